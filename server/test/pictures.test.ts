import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DEMO_CATALOG_DIR } from '../src/catalog/demo.js';
import { dialects, startTestServer, type TestServer } from './harness.js';

describe.each(dialects)('pictures kept in the database on %s', (dialect) => {
  let server: TestServer;
  let other: Awaited<ReturnType<typeof buildApp>>;
  let otherRoot: string;
  const otherMedia = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-media-'));
  beforeAll(async () => {
    server = await startTestServer(dialect);
    // A second server of the same shop, on the same database, with a media folder of its own.
    other = await buildApp({
      ...server.deps,
      config: { ...server.deps.config, mediaDir: otherMedia },
    });
    await other.listen({ port: 0, host: '127.0.0.1' });
    const address = other.server.address();
    otherRoot = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/`;
  });
  afterAll(async () => {
    await other?.close();
    await server?.close();
    fs.rmSync(otherMedia, { recursive: true, force: true });
  });

  const demoPicture = async () => {
    const { body } = await server.post('home.php');
    const first = (body.items as { items_image: string; items_name: string }[])[0]!;
    const source = (
      JSON.parse(fs.readFileSync(path.join(DEMO_CATALOG_DIR, 'catalog.json'), 'utf8')) as {
        items: { name: string; image: string }[];
      }
    ).items.find((item) => item.name === first.items_name)!.image;
    return {
      image: first.items_image,
      bytes: fs.readFileSync(path.join(DEMO_CATALOG_DIR, source)),
    };
  };

  it("serves a picture from any server, kept once on each server's disk, cached for good", async () => {
    const { image, bytes } = await demoPicture();
    expect(image).toMatch(/^media\/pictures\/[0-9a-f]{32}\.svg$/);
    for (const root of [server.root, otherRoot, otherRoot]) {
      const answer = await fetch(root + image);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/svg+xml');
      expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(answer.headers.get('content-security-policy')).toContain('sandbox');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await answer.arrayBuffer())).toEqual(bytes);
    }
    const name = path.basename(image);
    expect(fs.readFileSync(path.join(otherMedia, 'pictures', name))).toEqual(bytes);
    const again = await fetch(otherRoot + image, { headers: { 'if-none-match': `"${name}"` } });
    expect(again.status).toBe(304);
  });

  it.each([
    ['an unknown picture', `media/pictures/${'0'.repeat(32)}.png`],
    ['a name that is no digest', 'media/pictures/lamp.png'],
    ['a way out of the folder', 'media/pictures/..%2f..%2fshop.sqlite'],
  ])('answers %s with 404 JSON', async (_name, image) => {
    const answer = await fetch(server.root + image);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ status: 'failure' });
  });

  it('still serves pictures kept as files by earlier imports', async () => {
    fs.mkdirSync(path.join(server.deps.config.mediaDir, 'items'), { recursive: true });
    fs.writeFileSync(path.join(server.deps.config.mediaDir, 'items', 'old.svg'), '<svg/>');
    const answer = await fetch(`${server.root}media/items/old.svg`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('<svg/>');
  });
});
