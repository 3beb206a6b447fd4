/*
 * Runs the server over real HTTP and checks the home catalogue, the refusal of malformed or
 * foreign requests, and the behaviour during shutdown. The first suite starts one server per
 * dialect and shares it among its tests, so rows written by one test are visible to the next. Most
 * requests go through fetch or the harness's post; the ones that must break HTTP rules or share
 * one connection are written to a plain socket. Refusals are checked twice where it matters: by
 * the answer sent, and by the tables left without new rows.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { ITEM_ENTRY_KEYS } from './wire-keys.js';
import {
  dialects,
  RecordingMailer,
  signedInUser,
  startTestServer,
  type TestServer,
} from './harness.js';

/** Sends raw bytes as one HTTP request and answers what came back, as text. */
function rawExchange(root: string, bytes: string): Promise<string> {
  // Just the host and port are taken from the root; the path has to be written in the bytes
  // themselves.
  const { hostname, port } = new URL(root);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.end(bytes));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // The answer counts as complete when the connection closes. After an error, close follows too,
    // but the promise is already rejected by then and the late resolve does nothing.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe.each(dialects)('home.php and refusals on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  // If beforeAll fails, server is still undefined; the optional call keeps that failure from being
  // joined by a second one here.
  afterAll(async () => server?.close());

  it('answers the demo catalogue with the client keys in order', async () => {
    const { status, body } = await server.post('home.php');
    expect(status).toBe(200);
    expect(body.status).toBe('success');
    const categories = body.categories as Record<string, unknown>[];
    const items = body.items as Record<string, unknown>[];
    expect(categories.length).toBeGreaterThanOrEqual(5);
    // JSON.parse keeps these keys in the order they were sent and toEqual compares arrays by
    // position, so a reordered column fails here as much as a missing one.
    expect(Object.keys(categories[0]!)).toEqual([
      'categories_id',
      'categories_name',
      'categories_image',
      'categories_creationdate',
    ]);
    expect(items.length).toBeGreaterThan(0);
    expect(Object.keys(items[0]!)).toEqual(ITEM_ENTRY_KEYS);
    // The request names no user, so no item can be marked as a favourite.
    for (const item of items) {
      expect(Number.isInteger(item.items_price)).toBe(true);
      expect(item.favorite).toBe(0);
    }
  });

  it('serves the item pictures under the server root, unable to run anything', async () => {
    const { body } = await server.post('home.php');
    // Items may have an empty picture path, which gives nothing to fetch, so the first one with a
    // path is used.
    const item = (body.items as { items_image: string }[]).find((i) => i.items_image !== '')!;
    const picture = await fetch(server.root + item.items_image);
    expect(picture.status).toBe(200);
    // A picture format such as SVG can carry script. The sandbox directive restricts it when it is
    // opened as a page, and nosniff keeps the browser to the declared content type.
    expect(picture.headers.get('content-security-policy')).toContain('sandbox');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The third column describes the request by which key it has: body, json, raw or method, with an
  // empty object meaning a POST without a body. The oversized form is 65,536 characters plus the
  // four of "big=", so 65,540 bytes. The bytes FF, FE and C0 cannot occur in valid UTF-8.
  it.each([
    ['an unknown path', 'nothing/here.php', {}, 404],
    ['a body over the limit', 'home.php', { body: 'x'.repeat(64 * 1024) }, 413],
    ['a JSON body', 'home.php', { json: '{"a":1}' }, 415],
    ['a form that is not UTF-8', 'home.php', { raw: 'email=%FF%FE' }, 400],
    ['a path that is not UTF-8', 'home.php%c0', {}, 400],
    ['a GET of an endpoint', 'home.php', { method: 'GET' }, 404],
  ] as const)('refuses %s with a JSON failure', async (_name, endpoint, kind, expected) => {
    const init: RequestInit = { method: 'method' in kind ? kind.method : 'POST' };
    // fetch sets the form content type by itself for URLSearchParams; the two string bodies below
    // would go out as text/plain, so they name their type.
    if ('body' in kind) init.body = new URLSearchParams({ big: kind.body });
    if ('json' in kind) {
      init.body = kind.json;
      init.headers = { 'content-type': 'application/json' };
    }
    // Sent as a ready-made string because URLSearchParams would escape the percent signs again,
    // turning %FF into %25FF, which is valid text.
    if ('raw' in kind) {
      init.body = kind.raw;
      init.headers = { 'content-type': 'application/x-www-form-urlencoded' };
    }
    const response = await fetch(`${server.root}/${endpoint}`, init);
    expect(response.status).toBe(expected);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // toEqual compares the whole body, so a refusal that also carried a reason or a stack trace
    // would fail.
    expect(await response.json()).toEqual({ status: 'failure' });
  });

  // fetch would not send a Content-Length of "abc", hence the raw socket. The parser gives up
  // before any endpoint is chosen, so this answer takes another way than the refusals above.
  it('answers a request the HTTP parser refuses with the failure envelope', async () => {
    const answer = await rawExchange(
      server.root,
      'POST /api/home.php HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The body must follow the blank line directly and be the last thing sent.
    expect(answer.endsWith('\r\n\r\n{"status":"failure"}')).toBe(true);
  });

  it('sends API answers uncached and unsniffed', async () => {
    const response = await fetch(`${server.root}/home.php`, { method: 'POST' });
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // A valid address form in which each case replaces one field, so that field alone can cause the
  // refusal.
  const address = (fields: Record<string, string>) => ({
    userid: 'me',
    addressName: 'Home',
    street: 'Main 1',
    city: 'Berlin',
    long: '13',
    lat: '52',
    ...fields,
  });
  // NUL, ESC, DEL, a C1 control and a line break; PostgreSQL cannot even store the first.
  it.each([
    ['login', 'auth/login.php', { email: 'a\u0000b@example.com', password: 'secret-1' }],
    [
      'sign-up',
      'auth/signup.php',
      {
        username: 'shopper',
        password: 'secret-1',
        email: 'a\u0000@example.com',
        phone: '+4930123456',
      },
    ],
    ['password recovery', 'forgetpassword/checkemail.php', { email: 'a\u001b@example.com' }],
    ['search', 'search.php', { userID: 'me', searchWord: 'phone\u0000' }],
    ['search', 'search.php', { userID: 'me', searchWord: 'two\r\nlines' }],
    ['search', 'search.php', { userID: 'me', searchWord: 'bell\u0007' }],
    ['a new address', 'address/add.php', address({ addressName: 'Home\u007f' })],
    ['a new address', 'address/add.php', address({ street: 'Main\u00851' })],
    ['a new address', 'address/add.php', address({ city: 'Berlin\n' })],
  ])(
    'refuses a control character in %s (400) and stores nothing',
    async (_name, endpoint, fields) => {
      const user = await signedInUser(server);
      // The table is built before the server runs, when no user id is known yet. The value "me"
      // marks the place, and is swapped here for the id of the signed-in user.
      const form = Object.fromEntries(
        Object.entries(fields).map(([key, value]) => [
          key,
          value === 'me' ? String(user.userId) : value,
        ]),
      );
      const answer = await server.post(endpoint, form, user.cookie);
      expect(answer).toMatchObject({ status: 400, body: { status: 'failure' } });
      const users = await server.deps.db.selectFrom('users').select('users_email').execute();
      const addresses = await server.deps.db.selectFrom('addresses').select('address_id').execute();
      // The signed-in user is in this table as well, so just e-mails with a control character are
      // looked for. The address table must be wholly empty, so no earlier test of this suite may
      // leave an address behind.
      expect(users.filter((u) => /\p{Cc}/u.test(u.users_email))).toEqual([]);
      expect(addresses).toEqual([]);
    },
  );

  it('answers health and readiness', async () => {
    // The probes lie beside the API, not under it, so a root ending in "api/" loses that ending
    // first.
    const base = server.root.replace(/api\/$/, '');
    expect((await fetch(`${base}healthz`)).status).toBe(200);
    expect((await fetch(`${base}readyz`)).status).toBe(200);
  });

  describe('a state-changing request names a page of its own', () => {
    // A function, like the header column below, because the table is evaluated before beforeAll
    // has set the server.
    const own = () => new URL(server.root).origin;
    it.each<[string, () => Record<string, string>, number]>([
      ['no Origin (a tool, not a page)', () => ({}), 200],
      ["the shop's own origin", () => ({ origin: own() }), 200],
      [
        "the shop's own host, by https through a proxy",
        () => ({ origin: own().replace('http:', 'https:') }),
        200,
      ],
      ['the iOS shell', () => ({ origin: 'capacitor://localhost' }), 200],
      ['the Android shell', () => ({ origin: 'https://localhost' }), 200],
      ['another port of the same host', () => ({ origin: own().replace(/:\d+$/, ':8931') }), 403],
      ['another site', () => ({ origin: 'https://shop.example.net' }), 403],
      ['an opaque origin', () => ({ origin: 'null' }), 403],
      ['no Origin from another site', () => ({ 'sec-fetch-site': 'same-site' }), 403],
    ])('%s: %i', async (_name, headers, expected) => {
      const user = await signedInUser(server);
      // Item ids come from the database, so a real one is read from the catalogue instead of being
      // assumed.
      const item = (await server.post('home.php')).body.items as { items_id: number }[];
      const response = await fetch(`${server.root}/cart/putItem.php`, {
        method: 'POST',
        headers: { cookie: user.cookie, ...headers() },
        body: new URLSearchParams({
          userid: String(user.userId),
          itemid: String(item[0]!.items_id),
          itemCount: '2',
        }),
      });
      expect(response.status).toBe(expected);
      const lines = await server.deps.db
        .selectFrom('cart')
        .select('item_count')
        .where('cart_user_id', '=', user.userId)
        .execute();
      // A 403 must also leave the cart untouched. An accepted request gives one row, although
      // itemCount is 2: the count is kept within the line.
      expect(lines.length).toBe(expected === 200 ? 1 : 0);
    });

    it('takes the app origins from ALLOWED_ORIGINS', () => {
      // Blanks around an entry are dropped and the host is lowercased, the form in which browsers
      // send an origin. An entry with a path is no origin and stops the loading with an error.
      const config = loadConfig({
        ALLOWED_ORIGINS: ' https://App.example.com ,capacitor://localhost',
      });
      expect(config.allowedOrigins).toEqual(['https://app.example.com', 'capacitor://localhost']);
      expect(() => loadConfig({ ALLOWED_ORIGINS: 'https://app.example.com/shop' })).toThrow(
        ConfigError,
      );
    });
  });
});

describe('a server shutting down', () => {
  /** Holds every code e-mail until released, so a request stays in flight. */
  class HeldMailer extends RecordingMailer {
    release = () => {};
    /**
     * Field initialisers run in order, and the promise's executor runs at once, replacing the
     * empty release above with the real one. With the two fields swapped, the empty function would
     * win and release would free nothing.
     */
    private readonly held = new Promise<void>((resolve) => (this.release = resolve));
    override async send(...args: Parameters<RecordingMailer['send']>) {
      await this.held;
      await super.send(...args);
    }
  }

  it('finishes what it runs and answers what arrives after with the 503 envelope', async () => {
    const mailer = new HeldMailer();
    const server = await startTestServer('sqlite', { seed: false, mailer });
    const signup = new URLSearchParams({
      username: 'shopper',
      password: 'secret-1',
      email: 'late@example.com',
      phone: '+4930123456',
    }).toString();
    const { hostname, port } = new URL(server.root);
    const socket = net.connect(Number(port), hostname);
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    const ended = new Promise((resolve) => socket.on('close', resolve));
    // URLSearchParams yields plain ASCII, so the string's length is also its length in bytes.
    socket.write(
      `POST /api/auth/signup.php HTTP/1.1\r\nHost: x\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${signup.length}\r\n\r\n${signup}`,
    );
    // The user row shows that the sign-up is being handled. Closing sooner could catch the request
    // before the server had begun it.
    await vi.waitFor(async () => {
      expect(await server.deps.db.selectFrom('users').select('users_id').execute()).toHaveLength(1);
    });
    // Not awaited yet: the sign-up in flight waits for the release below, which would not be
    // reached if closing waits for it.
    const closed = server.close();
    // A request arriving on the open connection once the server has begun to close.
    await new Promise((resolve) => setTimeout(resolve, 50));
    socket.write(`POST /api/home.php HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    mailer.release();
    // The client does not end the socket itself, so this waits for the server to do so, after
    // which the text is complete.
    await ended;
    await closed;
    // Answers on one connection come in the order of their requests, so the sign-up is first even
    // though it was held. The lookahead splits before each status line without removing it.
    const [first, second] = text.split(/(?=HTTP\/1\.1 )/);
    expect(first).toMatch(/^HTTP\/1\.1 200 [^]*\{"status":"success"\}$/);
    expect(second).toMatch(/^HTTP\/1\.1 503 /);
    expect(second!.endsWith('\r\n\r\n{"status":"failure"}')).toBe(true);
  });
});
