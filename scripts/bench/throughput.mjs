import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startChild } from './child-server.mjs';
import { CONNECTIONS, loadOn, postOnce } from './load.mjs';
import { startOrderStream } from './order-stream.mjs';
import { repoRoot, serverDir, versionFrom } from './paths.mjs';
import { benchShop } from './shop-data.mjs';
import { coldStartMs, startShopServer } from './shop-server.mjs';
import { startBenchPostgres, throwawayPostgresDatabase } from './private-postgres.mjs';
import { round } from './table.mjs';

/** The catalogues measured: the demo shop and a generated one of shop scale. */
const CATALOGUES = [
  { name: 'demo', items: 'demo' },
  { name: '100k', items: 100_000 },
];

/** The reads measured, each against a bare route answering its bytes; goals are shop/bare. */
const READS = [
  { path: 'home.php', form: '', signedIn: false, goal: 0.6 },
  {
    path: 'items/items.php',
    form: 'categoryID={categoryId}&userid={userId}',
    signedIn: true,
    goal: 0.6,
  },
  { path: 'search.php', form: 'userID={userId}&searchWord=phone', signedIn: true, goal: 0.6 },
  { path: 'favorite/gettable.php', form: 'user_id={userId}', signedIn: true, goal: 0.5 },
  { path: 'cart/getItems.php', form: 'userid={userId}', signedIn: true, goal: 0.5 },
];
/** The reads measured again while orders are placed: the pages whose answers stock changes. */
const READS_DURING_ORDERS = ['home.php', 'items/items.php', 'search.php'];
/** Orders placed per second during those runs, by shoppers of their own. */
const ORDERS_PER_SECOND = 4;
const ORDERERS = 20;
const WRITE = {
  path: 'cart/putItem.php',
  form: 'userid={userId}&itemid={itemId}&itemCount={count}',
  signedIn: true,
};
/**
 * How the reads are asked for: as tools ask, without Accept-Encoding, and as Chromium asks (it
 * gets brotli; Android's HTTP client asks for gzip alone). The bare route answers the very
 * bytes, compressed or not, that the shop answered the same request.
 */
const ACCEPTS = [
  { name: 'none', headers: {} },
  { name: 'browser', headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } },
];
/** Bare and shop take turns this many times; the ratio is the median of the rounds' ratios. */
const ROUNDS = 3;

// Headers that belong to one connection or one moment, not to the answer.
const HOP_HEADERS = new Set([
  'connection',
  'content-length',
  'date',
  'keep-alive',
  'transfer-encoding',
]);

/**
 * Every read endpoint of the shop side by side with a bare Fastify route in a process of its own
 * that answers the same bytes with the same headers, on each catalogue; then the write run,
 * peak resident memory and cold start.
 */
export async function benchThroughput() {
  const catalogues = [];
  for (const catalogue of CATALOGUES) catalogues.push(await benchCatalogue(catalogue));
  const postgres = await startBenchPostgres();
  try {
    for (const catalogue of CATALOGUES) {
      const database = await throwawayPostgresDatabase(postgres, 'shop_bench_throughput');
      try {
        catalogues.push(await benchCatalogue(catalogue, database.url));
      } finally {
        await database.drop();
      }
    }
  } finally {
    await postgres.close();
  }
  return {
    fastify: versionFrom(serverDir, 'fastify'),
    connections: CONNECTIONS,
    catalogues,
  };
}

/** The catalogue's runs on SQLite, or on the PostgreSQL database at `databaseUrl`. */
async function benchCatalogue(catalogue, databaseUrl = null) {
  const shop = await benchShop(catalogue.items, CONNECTIONS, { databaseUrl, orderers: ORDERERS });
  try {
    const server = await startShopServer(shop);
    const runs = [];
    // The high-water mark after the runs of each way of asking, in the order of ACCEPTS.
    const peakRssMiB = {};
    try {
      const fill = (form) =>
        form
          .replace('{categoryId}', String(shop.categoryId))
          .replace('{itemId}', String(shop.itemId));
      for (const accept of ACCEPTS) {
        // The write's answer is a few bytes, never compressed: it runs once, with the first.
        const endpoints = accept === ACCEPTS[0] ? [...READS, WRITE] : READS;
        for (const endpoint of endpoints) {
          const filled = { ...endpoint, form: fill(endpoint.form) };
          runs.push(await sideBySide(server, filled, shop.shoppers, accept));
        }
        for (const endpoint of READS.filter((read) => READS_DURING_ORDERS.includes(read.path))) {
          const filled = { ...endpoint, form: fill(endpoint.form) };
          const orders = () => startOrderStream(server.url, shop, ORDERS_PER_SECOND);
          runs.push(await sideBySide(server, filled, shop.shoppers, accept, orders));
        }
        peakRssMiB[accept.name] = peakRss(server.pid);
      }
    } finally {
      await server.stop();
    }
    return {
      name: catalogue.name,
      database: databaseUrl ? 'postgres' : 'sqlite',
      items: shop.items,
      categoryItems: shop.categoryItems,
      runs,
      peakRssMiB,
      coldStartMs: await coldStartMs(shop),
    };
  } finally {
    shop.remove();
  }
}

/**
 * The bare route and the shop take turns under the same load, ROUNDS times after one warm-up
 * each, so both see the machine in the same states; each figure is the median of its rounds.
 * With `startOrders`, orders are placed on the shop throughout, both turns (the machine's state).
 */
async function sideBySide(server, endpoint, shoppers, accept, startOrders = null) {
  const shopUrl = `${server.url}api//${endpoint.path}`;
  const signedIn = endpoint.signedIn ? shoppers : null;
  const answer = await postOnce(shopUrl, endpoint.form, signedIn?.[0], accept.headers);
  const bare = await startBare(endpoint.path, answer);
  const rounds = [];
  const orders = startOrders?.();
  let ordered = null;
  try {
    const bareUrl = `${bare.url}${endpoint.path}`;
    const bareLoad = await loadOn(bareUrl, endpoint.form, signedIn, accept.headers);
    const shopLoad = await loadOn(shopUrl, endpoint.form, signedIn, accept.headers);
    await bareLoad.warmUp();
    await shopLoad.warmUp();
    for (let round = 0; round < ROUNDS; round++) {
      rounds.push({ bare: await bareLoad.measure(), shop: await shopLoad.measure() });
    }
  } finally {
    ordered = await orders?.stop();
    await bare.stop();
  }
  return {
    endpoint: endpoint.path,
    accept: accept.name,
    ordersPerSecond: ordered?.perSecond ?? null,
    ordersFailed: ordered?.failed ?? null,
    contentEncoding: answer.headers['content-encoding'] ?? 'identity',
    goal: endpoint.goal ?? null,
    bare: medianRun(rounds.map((turn) => turn.bare)),
    shop: medianRun(rounds.map((turn) => turn.shop)),
    shopToBare: round(
      median(rounds.map((turn) => turn.shop.requestsPerSecond / turn.bare.requestsPerSecond)),
      3,
    ),
    rounds,
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Each figure the median of the runs; counts of failures added up. */
function medianRun(runs) {
  const of = (key) => median(runs.map((run) => run[key]));
  const sum = (key) => runs.reduce((total, run) => total + run[key], 0);
  return {
    requestsPerSecond: of('requestsPerSecond'),
    latencyP50Ms: of('latencyP50Ms'),
    latencyP99Ms: of('latencyP99Ms'),
    answerBytes: runs[0].answerBytes,
    requests: sum('requests'),
    non2xx: sum('non2xx'),
    errors: sum('errors'),
  };
}

async function startBare(endpointPath, answer) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-bare-'));
  const file = path.join(dir, 'answer.json');
  const headers = Object.fromEntries(
    Object.entries(answer.headers).filter(([name]) => !HOP_HEADERS.has(name)),
  );
  fs.writeFileSync(
    file,
    JSON.stringify({
      path: `/${endpointPath}`,
      statusCode: answer.statusCode,
      headers,
      body: answer.body.toString('base64'),
    }),
  );
  try {
    return await startChild(path.join(repoRoot, 'scripts', 'bench', 'bare-server.mjs'), {
      args: [file],
      addressPattern: /Listening: (http:\/\/\S+)/,
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The most memory the process has held resident (Linux's high-water mark), in MiB. */
function peakRss(pid) {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = Number(/^VmHWM:\s+(\d+) kB/m.exec(status)?.[1]);
    return Number.isFinite(kib) ? round(kib / 1024, 1) : null;
  } catch {
    return null;
  }
}
