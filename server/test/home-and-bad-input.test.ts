import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ITEM_ENTRY_KEYS } from './wire-keys.js';
import { dialects, startTestServer, type TestServer } from './harness.js';

describe.each(dialects)('home.php and refusals on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(async () => server?.close());

  it('answers the demo catalogue with the client keys in order', async () => {
    const { status, body } = await server.post('home.php');
    expect(status).toBe(200);
    expect(body.status).toBe('success');
    const categories = body.categories as Record<string, unknown>[];
    const items = body.items as Record<string, unknown>[];
    expect(categories.length).toBeGreaterThanOrEqual(5);
    expect(Object.keys(categories[0]!)).toEqual([
      'categories_id',
      'categories_name',
      'categories_image',
      'categories_creationdate',
    ]);
    expect(items.length).toBeGreaterThan(0);
    expect(Object.keys(items[0]!)).toEqual(ITEM_ENTRY_KEYS);
    for (const item of items) {
      expect(Number.isInteger(item.items_price)).toBe(true);
      expect(item.favorite).toBe(0);
    }
  });

  it('serves the item pictures under the server root, unable to run anything', async () => {
    const { body } = await server.post('home.php');
    const item = (body.items as { items_image: string }[]).find((i) => i.items_image !== '')!;
    const picture = await fetch(server.root + item.items_image);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-security-policy')).toContain('sandbox');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['an unknown path', 'nothing/here.php', {}, 404],
    ['a body over the limit', 'home.php', { body: 'x'.repeat(64 * 1024) }, 413],
    ['a JSON body', 'home.php', { json: '{"a":1}' }, 415],
    ['a form that is not UTF-8', 'home.php', { raw: 'email=%FF%FE' }, 400],
  ] as const)('refuses %s with a JSON failure', async (_name, endpoint, kind, expected) => {
    const init: RequestInit = { method: 'POST' };
    if ('body' in kind) init.body = new URLSearchParams({ big: kind.body });
    if ('json' in kind) {
      init.body = kind.json;
      init.headers = { 'content-type': 'application/json' };
    }
    if ('raw' in kind) {
      init.body = kind.raw;
      init.headers = { 'content-type': 'application/x-www-form-urlencoded' };
    }
    const response = await fetch(`${server.root}/${endpoint}`, init);
    expect(response.status).toBe(expected);
    expect(await response.json()).toEqual({ status: 'failure' });
  });

  it('answers health and readiness', async () => {
    const base = server.root.replace(/api\/$/, '');
    expect((await fetch(`${base}healthz`)).status).toBe(200);
    expect((await fetch(`${base}readyz`)).status).toBe(200);
  });
});
