/*
 * Writes a small client build to a temporary folder, serves it with `buildApp` on a real port and
 * checks the headers and bytes that come back. `request` returns bodies still encoded and
 * `decoded` unpacks them, to be compared with `appFiles`, which is thus both the input and the
 * expected output. The app and its folders are set up once per dialect and shared by the tests.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { seedDemoCatalog } from '../src/catalog/demo.js';
import { loadConfig } from '../src/config.js';
import { dialects, freshDatabase, RecordingMailer } from './harness.js';

/**
 * Written into the page's meta tag below and expected again as the start of the page's policy
 * header.
 */
const PAGE_POLICY = "default-src 'self'; img-src 'self' data:";
/** A built client as the app build leaves it: hashed bundles under static/, the rest fixed names. */
const script = `export const greeting = ${JSON.stringify('hello shop '.repeat(400))};\n`;
/**
 * The texts are padded by repetition so that compression clearly pays: `script` repeats 11
 * characters 400 times, about 4,400 bytes.
 */
const appFiles: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /><title>Shop</title>${'<p>shell</p>'.repeat(200)}`,
  'sw.js': `const SHELL_FILES = [];\n${'// worker\n'.repeat(300)}`,
  'manifest.webmanifest': JSON.stringify({ name: 'Shop', pad: 'x'.repeat(2000) }),
  'static/index-Ab12Cd34.js': script,
  'static/index-Ef56Gh78.css': `body{color:#f27860}\n`.repeat(200),
  'icons/icon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(500)}</svg>`,
  'icons/icon-192.png': Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(4096, 7),
  ]),
};

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request with exactly the headers given: no client-side decompression in the way. */
function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  // Settles once the whole body is in, whatever the status, so a 4xx is an answer too; only
  // transport errors reject.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      // A connection that breaks in the middle of the body is reported on the response, not on the
      // request.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

function decoded(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    // No header means the body came as it is.
    case undefined:
      return answer.body;
    default:
      // Throws, so an encoding the tests don't expect fails by name and not as a puzzling
      // difference in bytes.
      throw new Error(`unexpected encoding ${answer.headers['content-encoding']}`);
  }
}

describe.each(dialects)('the built client and compression on %s', (dialect) => {
  let app: FastifyInstance;
  let base: string;
  let drop: () => Promise<void>;
  const dirs: string[] = [];

  beforeAll(async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-app-'));
    const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-media-'));
    // Noted before anything else can fail, so `afterAll` removes both folders even after a broken
    // setup.
    dirs.push(appDir, mediaDir);
    for (const [file, content] of Object.entries(appFiles)) {
      // Creates `static/` and `icons/` when their first file comes and accepts them as they are
      // after that.
      fs.mkdirSync(path.dirname(path.join(appDir, file)), { recursive: true });
      fs.writeFileSync(path.join(appDir, file), content);
    }
    const database = await freshDatabase(dialect);
    // Kept before seeding, so the database is dropped even if a later step of the setup throws.
    drop = database.drop;
    await seedDemoCatalog(database);
    app = await buildApp({
      db: database.db,
      dialect,
      config: { ...loadConfig({}), databaseUrl: 'test', appDir, mediaDir },
      mailer: new RecordingMailer(),
      now: Date.now,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // A TCP listener gives an address object; the check satisfies the type, which also allows a
    // string or null.
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  // The app closes before its database is dropped.
  afterAll(async () => {
    await app?.close();
    await drop?.();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  // Bundles with a hash in their name may be cached for 31,536,000 seconds, which is 365 days,
  // since changed content gets a new name. Files with fixed names get `no-cache`: a browser may
  // store them but has to ask again before each reuse.
  it.each([
    ['/', 'index.html', /^text\/html/, 'no-cache'],
    ['/index.html', 'index.html', /^text\/html/, 'no-cache'],
    ['/sw.js', 'sw.js', /javascript/, 'no-cache'],
    ['/manifest.webmanifest', 'manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['/icons/icon.svg', 'icons/icon.svg', /^image\/svg\+xml/, 'no-cache'],
    [
      '/static/index-Ab12Cd34.js',
      'static/index-Ab12Cd34.js',
      /javascript/,
      'public, max-age=31536000, immutable',
    ],
    [
      '/static/index-Ef56Gh78.css',
      'static/index-Ef56Gh78.css',
      /^text\/css/,
      'public, max-age=31536000, immutable',
    ],
  ])(
    'GET %s serves %s as %s with Cache-Control "%s", compressed',
    async (url, file, type, caching) => {
      const answer = await request(base + url, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(type);
      expect(answer.headers['cache-control']).toBe(caching);
      expect(answer.headers['content-encoding']).toBe('br');
      // Tells caches to keep the encodings apart, so a client without Brotli is not handed a
      // Brotli body.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.body.length).toBeLessThan(Buffer.byteLength(appFiles[file]!));
      expect(decoded(answer).toString()).toBe(appFiles[file]);
    },
  );

  it('sends the page its own policy, unframeable, and every file unsniffed', async () => {
    const page = await request(`${base}/`);
    // `frame-ancestors` is ignored in a meta tag, so it can only work from the header, which adds
    // it to the page's policy.
    expect(page.headers['content-security-policy']).toBe(`${PAGE_POLICY}; frame-ancestors 'none'`);
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const bundle = await request(`${base}/static/index-Ab12Cd34.js`);
    expect(bundle.headers['x-content-type-options']).toBe('nosniff');
    expect(bundle.headers['content-security-policy']).toBeUndefined();
  });

  // Without Brotli on offer gzip is used. Deflate alone gets the plain file, as do `identity` and
  // a request with no such header, which is what the undefined row sends.
  it.each([
    ['gzip, deflate', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %s the bundle comes as %s', async (accept, encoding) => {
    const answer = await request(`${base}/static/index-Ab12Cd34.js`, {
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(answer).toString()).toBe(script);
  });

  it('sends pictures as they are: PNG does not shrink', async () => {
    const answer = await request(`${base}/icons/icon-192.png`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(answer.status).toBe(200);
    // Most of this file is 4,096 equal bytes that would shrink well, so the missing encoding can't
    // come from a try that gained nothing.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(appFiles['icons/icon-192.png'] as Buffer)).toBe(true);
  });

  it('compresses a large JSON answer, which the client still decodes to the same object', async () => {
    const post = (headers: Record<string, string>) =>
      request(`${base}/api//home.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: '',
      });
    // Sent without Accept-Encoding, as the baseline for both the size and the content of the
    // packed answer.
    const plain = await post({});
    const packed = await post({ 'accept-encoding': 'gzip, br' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The request names gzip first, yet Brotli is chosen: the order in the header does not decide.
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.body.length).toBeLessThan(plain.body.length);
    const body = JSON.parse(decoded(packed).toString()) as Record<string, unknown>;
    expect(body.status).toBe('success');
    expect(body).toEqual(JSON.parse(plain.body.toString()));
  });

  it('refuses a compressed request body instead of unpacking it', async () => {
    // The body is valid gzip of a valid form, so the refusal is due to its Content-Encoding and
    // not to damaged data.
    const answer = await request(`${base}/api//home.php`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'content-encoding': 'gzip',
      },
      body: zlib.gzipSync('a=1'),
    });
    // Any error status will do, but the body has to be the API's usual failure object.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(JSON.parse(decoded(answer).toString())).toEqual({ status: 'failure' });
  });
});
