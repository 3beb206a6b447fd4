/*
 * Sends POSTs whose Host header names an upstream rather than the public site, and checks which
 * page origins the server accepts when it is configured with `PUBLIC_URL`. The server's log goes
 * into an array, so the second test can also check what is reported about refusals and how often.
 */
import http from 'node:http';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

/** What a proxy that passes its own upstream Host (nginx's default) sends on: a POST's status. */
function postThroughProxy(server: TestServer, headers: Record<string, string>): Promise<number> {
  // Only the address is taken from the root. The path is written out in the request.
  const { hostname, port } = new URL(server.root);
  return new Promise((resolve, reject) => {
    // The Fetch standard does not let a caller set Host, so the request is made with `http`.
    const request = http.request(
      {
        hostname,
        port,
        method: 'POST',
        path: '/api/home.php',
        headers: { host: 'shop_upstream:8080', 'content-length': '0', ...headers },
      },
      (response) => {
        // The body is of no interest, but it must be drained for the response to end and its
        // socket to be released.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('behind a proxy that passes its own Host', () => {
  let server: TestServer;
  const warnings: Record<string, unknown>[] = [];
  beforeAll(async () => {
    server = await startTestServer('sqlite', {
      env: { PUBLIC_URL: 'https://shop.example.com/', TRUST_PROXY: '1' },
      app: {
        logger: {
          level: 'warn',
          stream: new Writable({
            // The logger writes one JSON object at a time, so each chunk parses by itself. Without
            // `done` the stream would hold back all later entries.
            write(chunk: Buffer, _encoding, done) {
              warnings.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
              done();
            },
          }),
        },
      },
    });
  });
  afterAll(async () => server?.close());

  it.each([
    ["PUBLIC_URL's origin", 'https://shop.example.com', 200],
    ["PUBLIC_URL's host over plain http", 'http://shop.example.com', 403],
    ['a host that merely starts like it', 'https://shop.example.com.evil.example', 403],
    ['the upstream name the proxy gives', 'http://shop_upstream:8080', 200],
    ['another site', 'https://evil.example', 403],
  ])('a page of %s: %i', async (_name, origin, expected) => {
    expect(await postThroughProxy(server, { origin })).toBe(expected);
  });

  it('logs a refused origin at warn, with the host seen, once a minute', async () => {
    // Emptied in place, because the log stream keeps pushing to this same array and the refusals
    // above have already logged.
    warnings.length = 0;
    const origin = 'https://other.example';
    for (let i = 0; i < 3; i++) expect(await postThroughProxy(server, { origin })).toBe(403);
    expect(await postThroughProxy(server, { 'sec-fetch-site': 'cross-site' })).toBe(403);
    // Four refusals, two entries: the three from one origin share the first, and the request
    // without an Origin header is counted separately.
    expect(warnings).toEqual([
      expect.objectContaining({ level: 40, origin, host: 'shop_upstream:8080' }),
      expect.objectContaining({ level: 40, origin: null, secFetchSite: 'cross-site' }),
    ]);
    // The test's clock is moved on a minute instead of waiting for one, and the same origin is
    // then logged again.
    server.clock.now += 60_000;
    expect(await postThroughProxy(server, { origin })).toBe(403);
    expect(warnings).toHaveLength(3);
    expect(warnings[2]).toMatchObject({ origin, msg: expect.stringMatching(/PUBLIC_URL/) });
  });
});
