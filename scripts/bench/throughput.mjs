import path from 'node:path';
import { startChild } from './child-server.mjs';
import { repoRoot, serverDir, versionFrom } from './paths.mjs';
import { round } from './table.mjs';

const CONNECTIONS = 10;
const WARM_UP_SECONDS = 2;
const MEASURE_SECONDS = 10;

/** Requests/s and latency of the bare Fastify route and of the shop's home endpoint. */
export async function benchThroughput(shop) {
  const autocannon = (await import('autocannon')).default;
  const bare = await startChild(path.join(repoRoot, 'scripts', 'bench', 'bare-server.mjs'), {
    addressPattern: /Listening: (http:\/\/\S+)/,
  });
  let bareRun;
  try {
    bareRun = await load(autocannon, `${bare.url}home.php`);
  } finally {
    await bare.stop();
  }
  const shopRun = await load(autocannon, `${shop.url}api//home.php`);
  return {
    fastify: versionFrom(serverDir, 'fastify'),
    connections: CONNECTIONS,
    seconds: MEASURE_SECONDS,
    bare: bareRun,
    shop: shopRun,
    shopToBare: round(shopRun.requestsPerSecond / bareRun.requestsPerSecond, 3),
  };
}

async function load(autocannon, url) {
  // One request first: a refused or failing endpoint must not be timed as if it worked.
  const probe = await fetch(url, { method: 'POST', headers: FORM_HEADERS, body: '' });
  const text = await probe.text();
  if (!probe.ok || statusOf(text) !== 'success') {
    throw new Error(`POST ${url} answered ${probe.status}: ${text.slice(0, 200)}`);
  }
  await run(autocannon, url, WARM_UP_SECONDS);
  const result = await run(autocannon, url, MEASURE_SECONDS);
  return {
    url,
    requestsPerSecond: round(result.requests.average, 0),
    latencyMeanMs: round(result.latency.mean, 2),
    latencyP50Ms: result.latency.p50,
    latencyP99Ms: result.latency.p99,
    answerBytes: Math.round(result.throughput.total / Math.max(result.requests.total, 1)),
    requests: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

function statusOf(text) {
  try {
    return JSON.parse(text).status;
  } catch {
    return undefined;
  }
}

const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };

function run(autocannon, url, duration) {
  return autocannon({
    url,
    method: 'POST',
    headers: FORM_HEADERS,
    body: '',
    connections: CONNECTIONS,
    duration,
  });
}
