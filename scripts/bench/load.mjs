import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import formTemplate from './form-template.cjs';
import { round } from './table.mjs';

const { formFor } = formTemplate;

export const CONNECTIONS = 50;
const WORKERS = 4;
const WARM_UP_SECONDS = 2;
const MEASURE_SECONDS = 4;
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };
const SETUP_CLIENT = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'connection-shopper.cjs',
);

/**
 * One POST as the load sends it (node:http with only the headers given: fetch would ask for
 * gzip and hand back other bytes than the load gets): the status, the headers and the answer's
 * bytes as they came, compressed or not.
 */
export function postOnce(url, form, shopper, extraHeaders = {}) {
  const body = formFor(form, shopper);
  const headers = {
    ...FORM_HEADERS,
    ...extraHeaders,
    'content-length': Buffer.byteLength(body),
    ...(shopper ? { cookie: shopper.cookie } : {}),
  };
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers, timeout: 30_000 }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          statusCode: response.statusCode,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error(`POST ${url} timed out`)));
    request.on('error', reject);
    request.end(body);
  });
}

const DECODERS = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

/** The text of an answer that came as `postOnce` gives it, decompressed when it came so. */
export function answerText(answer) {
  const decode = DECODERS[answer.headers['content-encoding']];
  return (decode ? decode(answer.body) : answer.body).toString();
}

/**
 * A load of CONNECTIONS keep-alive connections from WORKERS threads on `url`, each request with
 * `extraHeaders` too; with shoppers, each connection is one shopper with its own session.
 * `warmUp()` runs it unmeasured, `measure()` gives requests/s and latency.
 */
export async function loadOn(url, form, shoppers = null, extraHeaders = {}) {
  const autocannon = (await import('autocannon')).default;
  const headers = { ...FORM_HEADERS, ...extraHeaders };
  // One request first: a refused or failing endpoint must not be timed as if it worked.
  const probe = await postOnce(url, form, shoppers?.[0], extraHeaders);
  const text = answerText(probe);
  if (probe.statusCode !== 200 || !text.startsWith('{"status":"success"')) {
    throw new Error(`POST ${url} answered ${probe.statusCode}: ${text.slice(0, 200)}`);
  }
  const run = async (duration) => {
    if (!shoppers) {
      return autocannon({
        url,
        method: 'POST',
        headers,
        body: form,
        connections: CONNECTIONS,
        workers: WORKERS,
        duration,
      });
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-load-'));
    try {
      const claimDir = path.join(dir, 'claims');
      fs.mkdirSync(claimDir);
      const planFile = path.join(dir, 'plan.json');
      fs.writeFileSync(planFile, JSON.stringify({ shoppers, form, headers, claimDir }));
      process.env.SHOP_BENCH_LOAD = planFile;
      return await autocannon({
        url,
        method: 'POST',
        connections: CONNECTIONS,
        workers: WORKERS,
        duration,
        setupClient: SETUP_CLIENT,
      });
    } finally {
      delete process.env.SHOP_BENCH_LOAD;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  return {
    warmUp: () => run(WARM_UP_SECONDS),
    async measure() {
      const result = await run(MEASURE_SECONDS);
      return {
        requestsPerSecond: round(result.requests.average, 0),
        latencyP50Ms: result.latency.p50,
        latencyP99Ms: result.latency.p99,
        answerBytes: probe.body.length,
        requests: result.requests.total,
        non2xx: result.non2xx,
        errors: result.errors + result.timeouts,
      };
    },
  };
}
