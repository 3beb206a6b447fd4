import { execFile } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { serverDir } from './paths.mjs';
import { startBenchPostgres, throwawayPostgresDatabase } from './private-postgres.mjs';
import { coldStartMs, shopFolder, startShopServer } from './shop-server.mjs';
import { round } from './table.mjs';

const CONSOLE_SHOP = path.join(serverDir, 'bench', 'console-shop.ts');
const SIZES = [10_000, 100_000];
const WARM_UP = 20;
const RUNS = 300;
/** A slow read (a large download) stops sooner, with at least MIN_RUNS timings. */
const READ_BUDGET_MS = 4_000;
const MIN_RUNS = 20;
const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };

/**
 * The console's reads over HTTP against the built server, signed in as staff, at 10,000 and
 * 100,000 orders on SQLite and on PostgreSQL: p50 and p99 of each, asked one after another on a
 * kept-alive connection as a browser asks them, and the plan of the statements behind each.
 */
export async function benchConsole() {
  const runs = [];
  for (const orders of SIZES) runs.push(await consoleOn('sqlite', orders));
  const postgres = await startBenchPostgres();
  try {
    for (const orders of SIZES) {
      const database = await throwawayPostgresDatabase(postgres, 'shop_bench_console');
      try {
        runs.push(await consoleOn('postgres', orders, database.url));
      } finally {
        await database.drop();
      }
    }
  } finally {
    await postgres.close();
  }
  return { runsPerRead: RUNS, readBudgetMs: READ_BUDGET_MS, runs };
}

/** A shop folder filled by server/bench/console-shop.ts (on `databaseUrl` when given). */
async function consoleShop(orders, databaseUrl) {
  const folder = shopFolder();
  if (databaseUrl) folder.databaseFile = databaseUrl;
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', CONSOLE_SHOP, '--database', folder.databaseFile, '--orders', orders],
      { cwd: serverDir, timeout: 300_000, maxBuffer: 16 * 1024 * 1024 },
    );
    return { folder, shop: JSON.parse(stdout) };
  } catch (error) {
    folder.remove();
    throw error;
  }
}

/**
 * The built server on a shop filled with `orders` orders (on `databaseUrl` when given): its
 * address, the staff member's cookie, the shop as console-shop.ts tells it, and `stop()`.
 */
export async function startConsoleShop(orders, databaseUrl = null) {
  const { folder, shop } = await consoleShop(String(orders), databaseUrl);
  try {
    const server = await startShopServer(folder);
    return {
      url: server.url,
      shop,
      async stop() {
        await server.stop();
        folder.remove();
      },
    };
  } catch (error) {
    folder.remove();
    throw error;
  }
}

/** The console's reads on a shop of `orders` orders, then its cold start, the server stopped. */
async function consoleOn(dialect, orders, databaseUrl = null) {
  const { folder, shop } = await consoleShop(String(orders), databaseUrl);
  try {
    const server = await startShopServer(folder);
    let reads;
    try {
      reads = await timeReads(server.url, shop);
    } finally {
      await server.stop();
    }
    return {
      dialect,
      orders: shop.orders,
      customers: shop.customers,
      fillMs: shop.fillMs,
      reads,
      coldStartMs: await coldStartMs(folder),
    };
  } finally {
    folder.remove();
  }
}

/** Each of the console's reads timed, one after another on a kept-alive connection. */
async function timeReads(url, shop) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const reads = [];
    for (const read of shop.reads) {
      const { plan, ...about } = read;
      const timing = await timeRead(agent, `${url}api/admin/${read.path}`, shop.cookie);
      reads.push({ ...about, ...timing, plan });
    }
    return reads;
  } finally {
    agent.destroy();
  }
}

/** One GET as the console's browser sends it: the time to the answer's last byte, its size. */
function getOnce(agent, url, cookie) {
  return new Promise((resolve, reject) => {
    const sent = performance.now();
    const request = http.get(
      url,
      { agent, headers: { ...BROWSER, cookie }, timeout: 30_000 },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk) => (bytes += chunk.length));
        response.on('end', () =>
          response.statusCode === 200
            ? resolve({
                ms: performance.now() - sent,
                bytes,
                coding: response.headers['content-encoding'] ?? 'none',
              })
            : reject(new Error(`GET ${url} answered ${response.statusCode}`)),
        );
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error(`GET ${url} timed out`)));
    request.on('error', reject);
  });
}

async function timeRead(agent, url, cookie) {
  for (let n = 0; n < WARM_UP; n++) await getOnce(agent, url, cookie);
  const times = [];
  let last;
  const started = performance.now();
  while (
    times.length < RUNS &&
    (times.length < MIN_RUNS || performance.now() - started < READ_BUDGET_MS)
  ) {
    last = await getOnce(agent, url, cookie);
    times.push(last.ms);
  }
  times.sort((a, b) => a - b);
  const at = (p) => round(times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)], 2);
  return {
    runs: times.length,
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    bytes: last.bytes,
    coding: last.coding,
  };
}
