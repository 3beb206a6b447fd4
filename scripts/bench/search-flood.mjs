import http from 'node:http';
import { CONNECTIONS, loadOn } from './load.mjs';
import { startBenchPostgres, throwawayPostgresDatabase } from './private-postgres.mjs';
import { benchShop } from './shop-data.mjs';
import { startShopServer } from './shop-server.mjs';
import { round } from './table.mjs';

const ITEMS = 100_000;
/** Accounts the second flood spreads its searches over, as someone with many sign-ups would. */
const ACCOUNTS = 500;
const FLOOD_CONNECTIONS = 50;
/** Every pair of these is a word: more than the shop keeps ready at once. */
const LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';
const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };
/** The flood runs this long before home is measured, so the shop is already under it. */
const LEAD_MS = 1_000;

const randomWord = () =>
  Array.from({ length: 2 }, () => LETTERS[Math.floor(Math.random() * LETTERS.length)]).join('');

/**
 * Other shoppers' home page while FLOOD_CONNECTIONS connections search a new random two-letter
 * word at every turn, at ITEMS items, on SQLite and on PostgreSQL: once with one shopper per
 * connection, once spread over ACCOUNTS accounts (each shopper's allowance of searches per minute
 * then lasts far longer). Home is asked as Chromium asks, by the load of the throughput runs.
 */
export async function benchSearchFlood() {
  const runs = [await floodOn('sqlite')];
  const postgres = await startBenchPostgres();
  try {
    const database = await throwawayPostgresDatabase(postgres, 'shop_bench_flood');
    try {
      runs.push(await floodOn('postgres', database.url));
    } finally {
      await database.drop();
    }
  } finally {
    await postgres.close();
  }
  return { homeConnections: CONNECTIONS, floodConnections: FLOOD_CONNECTIONS, runs };
}

async function floodOn(dialect, databaseUrl = null) {
  const shop = await benchShop(ITEMS, ACCOUNTS, { databaseUrl });
  try {
    const server = await startShopServer(shop);
    try {
      const home = await loadOn(`${server.url}api//home.php`, '', null, BROWSER);
      await home.warmUp();
      const quiet = await home.measure();
      const floods = [];
      for (const [name, shoppers] of [
        ['one shopper per connection', shop.shoppers.slice(0, FLOOD_CONNECTIONS)],
        [`${ACCOUNTS} accounts`, shop.shoppers],
      ]) {
        const flood = startFlood(`${server.url}api//search.php`, shoppers);
        await new Promise((resolve) => setTimeout(resolve, LEAD_MS));
        let during;
        try {
          during = await home.measure();
        } finally {
          floods.push({ name, home: during, searches: await flood.stop() });
        }
      }
      return { dialect, items: shop.items, quiet, floods };
    } finally {
      await server.stop();
    }
  } finally {
    shop.remove();
  }
}

/**
 * FLOOD_CONNECTIONS keep-alive connections, each posting one search after another, the shoppers
 * taken in turn; `stop()` ends them and tells how the searches were answered.
 */
function startFlood(url, shoppers) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS });
  const counts = { answered: 0, refused: 0, failed: 0 };
  const times = [];
  let next = 0;
  let stopping = false;
  const started = performance.now();
  const searchOnce = () => {
    const shopper = shoppers[next++ % shoppers.length];
    const body = `userID=${shopper.userId}&searchWord=${randomWord()}`;
    const sent = performance.now();
    return new Promise((resolve) => {
      const request = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            ...BROWSER,
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            cookie: shopper.cookie,
          },
        },
        (response) => {
          let head = '';
          response.on('data', (chunk) => {
            if (head.length < 32) head += chunk.toString('latin1');
          });
          response.on('end', () => {
            times.push(performance.now() - sent);
            // A refusal is a few bytes, never compressed; any other 200 lists what was found.
            if (response.statusCode !== 200) counts.failed += 1;
            else if (head.startsWith('{"status":"failure"')) counts.refused += 1;
            else counts.answered += 1;
            resolve();
          });
        },
      );
      request.on('error', () => {
        counts.failed += 1;
        resolve();
      });
      request.end(body);
    });
  };
  const loops = Array.from({ length: FLOOD_CONNECTIONS }, async () => {
    while (!stopping) await searchOnce();
  });
  return {
    async stop() {
      stopping = true;
      await Promise.all(loops);
      agent.destroy();
      const seconds = (performance.now() - started) / 1000;
      times.sort((a, b) => a - b);
      const at = (p) =>
        round(times[Math.min(times.length - 1, Math.floor(p * times.length))] ?? 0, 1);
      return {
        ...counts,
        perSecond: round((counts.answered + counts.refused + counts.failed) / seconds, 0),
        answeredPerSecond: round(counts.answered / seconds, 0),
        p50Ms: at(0.5),
        p99Ms: at(0.99),
      };
    },
  };
}
