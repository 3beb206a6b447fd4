import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startChild } from './child-server.mjs';
import { CONNECTIONS, load, postOnce } from './load.mjs';
import { repoRoot, serverDir, versionFrom } from './paths.mjs';
import { benchShop } from './shop-data.mjs';
import { startShopServer } from './shop-server.mjs';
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
const WRITE = {
  path: 'cart/putItem.php',
  form: 'userid={userId}&itemid={itemId}&itemCount={count}',
  signedIn: true,
};
const COLD_STARTS = 5;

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
  return {
    fastify: versionFrom(serverDir, 'fastify'),
    connections: CONNECTIONS,
    catalogues,
  };
}

async function benchCatalogue(catalogue) {
  const shop = await benchShop(catalogue.items, CONNECTIONS);
  try {
    const server = await startShopServer(shop);
    const runs = [];
    let peakRssMiB;
    try {
      const fill = (form) =>
        form
          .replace('{categoryId}', String(shop.categoryId))
          .replace('{itemId}', String(shop.itemId));
      for (const endpoint of [...READS, WRITE]) {
        runs.push(
          await sideBySide(server, { ...endpoint, form: fill(endpoint.form) }, shop.shoppers),
        );
      }
      peakRssMiB = peakRss(server.pid);
    } finally {
      await server.stop();
    }
    return {
      name: catalogue.name,
      items: shop.items,
      categoryItems: shop.categoryItems,
      runs,
      peakRssMiB,
      coldStartMs: await coldStart(shop),
    };
  } finally {
    shop.remove();
  }
}

/** The bare route first, then the shop, so both see the machine in the same state. */
async function sideBySide(server, endpoint, shoppers) {
  const shopUrl = `${server.url}api//${endpoint.path}`;
  const signedIn = endpoint.signedIn ? shoppers : null;
  const answer = await postOnce(shopUrl, endpoint.form, signedIn?.[0]);
  const bare = await startBare(endpoint.path, answer);
  let bareRun;
  try {
    bareRun = await load(`${bare.url}${endpoint.path}`, endpoint.form, signedIn);
  } finally {
    await bare.stop();
  }
  const shopRun = await load(shopUrl, endpoint.form, signedIn);
  return {
    endpoint: endpoint.path,
    goal: endpoint.goal ?? null,
    bare: bareRun,
    shop: shopRun,
    shopToBare: round(shopRun.requestsPerSecond / bareRun.requestsPerSecond, 3),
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

/** Process start to the first home answer on the existing database: the median of a few starts. */
async function coldStart(shop) {
  const times = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    const started = performance.now();
    const server = await startShopServer(shop);
    try {
      const answer = await postOnce(`${server.url}api//home.php`, '');
      if (answer.statusCode !== 200) throw new Error(`home.php answered ${answer.statusCode}`);
      times.push(performance.now() - started);
    } finally {
      await server.stop();
    }
  }
  times.sort((a, b) => a - b);
  return round(times[Math.floor(times.length / 2)], 0);
}
