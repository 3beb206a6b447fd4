/*
 * Checks which lines the app logs for a request at two log levels. The tests share one server's
 * dependencies, while each call of the helper builds a fresh app around them with its own
 * in-memory log stream, injects three requests without opening a port and hands back the parsed
 * lines.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer('sqlite', { seed: false });
});
afterAll(() => server.close());

/** What the server logs for a 200, a 404 and a 415 at the given level. */
async function linesAt(level: string) {
  const lines: { level: number; msg: string }[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Each chunk is parsed whole, which relies on the logger writing one complete JSON line per
      // write.
      lines.push(JSON.parse(chunk.toString()) as { level: number; msg: string });
      done();
    },
  });
  const app = await buildApp(server.deps, { logger: { level, stream } });
  try {
    await app.inject({ method: 'GET', url: '/healthz' });
    await app.inject({ method: 'GET', url: '/nowhere' });
    await app.inject({
      method: 'POST',
      url: '/api/home.php',
      payload: '{}',
      headers: { 'content-type': 'application/json' },
    });
  } finally {
    await app.close();
  }
  return lines;
}

describe('the request log', () => {
  it('writes one line per request at info, naming method, path and status', async () => {
    const lines = await linesAt('info');
    // The duration differs from run to run, so 'GET /healthz 200 3.1 ms' is cut to 'GET /healthz
    // 200' before comparing.
    expect(lines.map((line) => line.msg.replace(/ [\d.]+ ms$/, ''))).toEqual([
      'GET /healthz 200',
      'GET /nowhere 404',
      'POST /api/home.php 415',
    ]);
  });

  it('writes none of them at warn', async () => {
    expect(await linesAt('warn')).toEqual([]);
  });
});
