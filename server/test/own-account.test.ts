import { sql, type RawBuilder } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/http/cookies.js';
import {
  consoleRequest,
  dialects,
  signedInUser,
  startTestServer,
  type Answer,
  type TestServer,
} from './harness.js';
import { anItem, consoleOf, placeOrder, type Shopper } from './order-fixtures.js';
import { ACCOUNT_KEYS } from './wire-keys.js';

const HOUR = 60 * 60_000;

const sessionCookie = (answer: Answer) =>
  answer.setCookie.find((c) => c.startsWith(`${SESSION_COOKIE}=`))?.split(';')[0];

describe.each(dialects)("the shopper's own account on %s", (dialect) => {
  let server: TestServer;
  let serial = 0;

  beforeAll(async () => {
    server = await startTestServer(dialect, { env: { SHOP_NOTIFY_EMAIL: 'owner@example.com' } });
  });
  afterAll(async () => server?.close());
  // Each test starts in fresh rate-limit windows.
  beforeEach(() => {
    server.clock.now += 2 * HOUR;
  });

  /** A confirmed account made through sign-up and its code, signed in. */
  async function signUp() {
    serial += 1;
    const account = {
      username: `erin${serial}${dialect}`,
      password: 'first-secret',
      email: `Erin.${serial}.${dialect}@Example.com`,
      phone: `+49301234${String(serial).padStart(3, '0')}${dialect === 'sqlite' ? 1 : 2}`,
    };
    expect((await server.post('auth/signup.php', account)).body.status).toBe('success');
    const confirmed = await server.post('auth/verifycode.php', {
      email: account.email,
      verifycode: server.mailer.lastCode(account.email, 'signup')!,
    });
    expect(confirmed.body.status).toBe('success');
    const userId = (confirmed.body.data as { users_id: number }).users_id;
    return { ...account, userId, cookie: sessionCookie(confirmed)! };
  }
  type Account = Awaited<ReturnType<typeof signUp>>;

  const login = (account: Account, password = account.password) =>
    server.post('auth/login.php', { email: account.email, password });
  const ask = (endpoint: string, user: Shopper, fields: Record<string, string> = {}) =>
    server.post(endpoint, { userid: String(user.userId), ...fields }, user.cookie);
  const signedIn = async (cookie: string | undefined) =>
    (await server.post('orders/list.php', { userid: '' }, cookie)).status !== 401;

  it('answer only for the session user, and refuse fields that break their rules', async () => {
    const ana = await signedInUser(server);
    const ben = await signedInUser(server);
    const forms: Record<string, Record<string, string>> = {
      'auth/updateprofile.php': { username: 'ana.b', phone: '+49 30 1234567' },
      'auth/changepassword.php': { password: 'whatever', newpassword: 'new-secret' },
      'auth/deleteaccount.php': { password: 'whatever' },
      'push/register.php': { token: 'device-token' },
    };
    const bad: [string, Record<string, string>][] = [
      ['auth/updateprofile.php', { username: 'a b', phone: '+49 30 1234567' }],
      ['auth/updateprofile.php', { username: 'ana.b', phone: 'call me' }],
      ['auth/updateprofile.php', { username: 'ana.b' }],
      ['auth/changepassword.php', { password: 'whatever', newpassword: 'shrt' }],
      ['auth/changepassword.php', { password: 'whatever', newpassword: 'x'.repeat(101) }],
      ['auth/changepassword.php', { newpassword: 'new-secret' }],
      ['auth/deleteaccount.php', {}],
      ['push/register.php', { token: '' }],
      ['push/register.php', { token: 't'.repeat(4097) }],
    ];
    const cases: [string, Record<string, string>, string | undefined, number][] = [
      ...Object.entries(forms).flatMap(([endpoint, form]) => [
        [endpoint, { userid: String(ana.userId), ...form }, undefined, 401] as const,
        [endpoint, { userid: String(ana.userId), ...form }, ben.cookie, 403] as const,
        [endpoint, form, ana.cookie, 400] as const,
      ]),
      ...bad.map(([endpoint, form]) => [
        endpoint,
        { userid: String(ana.userId), ...form },
        ana.cookie,
        400,
      ]),
    ] as [string, Record<string, string>, string | undefined, number][];
    for (const [endpoint, form, cookie, status] of cases) {
      const answer = await server.post(endpoint, form, cookie);
      expect([answer.status, answer.body], `${endpoint} ${JSON.stringify(form)}`).toEqual([
        status,
        { status: 'failure' },
      ]);
    }
    expect(await signedIn(ana.cookie)).toBe(true);
  });

  it('change the name and phone by the sign-up rules, a phone of another account refused', async () => {
    const erin = await signUp();
    const other = await signUp();
    const changed = await ask('auth/updateprofile.php', erin, {
      username: 'erin.new',
      phone: '+44 20 7946 0000',
    });
    expect(changed.body).toEqual({
      status: 'success',
      data: {
        users_id: erin.userId,
        users_name: 'erin.new',
        users_email: erin.email,
        users_phone: '+44 20 7946 0000',
        users_approve: 1,
      },
    });
    expect(Object.keys(changed.body.data as object)).toEqual(ACCOUNT_KEYS);
    expect((await login(erin)).body.data).toEqual(changed.body.data);
    const taken = await ask('auth/updateprofile.php', erin, {
      username: 'erin.new',
      phone: other.phone,
    });
    expect([taken.status, taken.body]).toEqual([200, { status: 'failure', reason: 'phone_taken' }]);
    // Keeping one's own phone is no clash.
    const same = await ask('auth/updateprofile.php', erin, {
      username: 'erin.again',
      phone: '+44 20 7946 0000',
    });
    expect(same.body.status).toBe('success');
  });

  it('change the password: this session stays, the others end; a wrong one counts as a failed login', async () => {
    const erin = await signUp();
    const elsewhere = sessionCookie(await login(erin));
    const wrong = await ask('auth/changepassword.php', erin, {
      password: 'not-the-one',
      newpassword: 'second-secret',
    });
    expect([wrong.status, wrong.body]).toEqual([200, { status: 'failure' }]);
    expect(await signedIn(elsewhere)).toBe(true);

    const changed = await ask('auth/changepassword.php', erin, {
      password: erin.password,
      newpassword: 'second-secret',
    });
    expect(changed.body).toEqual({ status: 'success' });
    expect(await signedIn(erin.cookie)).toBe(true);
    expect(await signedIn(elsewhere)).toBe(false);
    expect((await login(erin)).body.status).toBe('failure');
    expect((await login(erin, 'second-secret')).body.status).toBe('success');

    // Wrong current passwords use up the account's login attempts from this client.
    for (let attempt = 1; attempt < 10; attempt += 1) {
      const again = await ask('auth/changepassword.php', erin, {
        password: 'not-the-one',
        newpassword: 'third-secret',
      });
      expect(again.body.status).toBe('failure');
    }
    expect((await login(erin, 'second-secret')).body.status).toBe('failure');
    server.clock.now += HOUR;
    expect((await login(erin, 'second-secret')).body.status).toBe('success');
  });

  it('delete the account: every trace of the person erased, the orders kept, the e-mail free again', async () => {
    const erin = await signUp();
    const street = `Erin's lane ${dialect}`;
    const elsewhere = sessionCookie(await login(erin));
    const shop = await consoleOf(server);
    const itemId = await anItem(server);
    const closed = await placeOrder(server, erin, {
      itemId,
      count: 2,
      shipping: 'delivery',
      street,
    });
    expect((await shop.move(closed, 'cancelled')).status).toBe(200);
    const open = await placeOrder(server, erin, {
      itemId,
      shipping: 'delivery',
      street,
    });
    // Something of every kind the account holds.
    await ask('favorite/addremove.php', erin, { itemid: String(itemId) });
    await ask('cart/putItem.php', erin, { itemid: String(itemId), itemCount: '1' });
    await ask('push/register.php', erin, { token: `token-of-${erin.username}` });
    await login(erin, 'a-wrong-one');
    await server.post('forgetpassword/checkemail.php', { email: erin.email });
    const grant = await server.post('forgetpassword/verifycode.php', {
      email: erin.email,
      verifycode: server.mailer.lastCode(erin.email, 'reset')!,
    });
    expect(grant.body.status).toBe('success');
    server.clock.now += 60_000;
    await server.post('forgetpassword/checkemail.php', { email: erin.email });
    const books = async () =>
      server.deps.db
        .selectFrom('orders')
        .innerJoin('order_lines', 'line_order_id', 'orders_id')
        .select(['orders_id', 'orders_total_cents', 'line_item_id', 'line_count'])
        .select(['line_unit_price', 'line_total_cents', 'orders_status'])
        .where('orders_id', 'in', [closed, open])
        .orderBy('line_id')
        .execute();
    const booksBefore = await books();

    const { db } = server.deps;
    const count = async (table: string, where: RawBuilder<unknown>) =>
      Number(
        (
          await sql<{
            n: number;
          }>`select count(*) as n from ${sql.table(table)} where ${where}`.execute(db)
        ).rows[0]!.n,
      );
    // Every column that could hold something of the person, with what it would hold.
    const userColumns: [string, string][] = [
      ['users', 'users_id'],
      ['codes', 'code_user_id'],
      ['sessions', 'session_user_id'],
      ['reset_grants', 'grant_user_id'],
      ['addresses', 'address_user_id'],
      ['favorites', 'favorite_user_id'],
      ['cart', 'cart_user_id'],
      ['push_tokens', 'push_user_id'],
      ['orders', 'orders_user_id'],
    ];
    const textColumns: [string, string][] = [
      ['users', 'users_name'],
      ['users', 'users_email'],
      ['users', 'users_email_key'],
      ['users', 'users_phone'],
      ['addresses', 'address_street'],
      ['orders', 'orders_address_street'],
      ['push_tokens', 'push_token'],
      ['rate_limits', 'limit_key'],
      ['mail_queue', 'mail_to'],
      ['mail_queue', 'mail_subject'],
      ['mail_queue', 'mail_text'],
      ['mail_queue', 'mail_html'],
    ];
    const traces = [erin.username, erin.email, erin.email.toLowerCase(), erin.phone, street];
    const traceCounts = async () => {
      const found: Record<string, number> = {};
      for (const [table, column] of userColumns) {
        found[`${table}.${column}`] = await count(table, sql`${sql.ref(column)} = ${erin.userId}`);
      }
      for (const [table, column] of textColumns) {
        for (const trace of traces) {
          const n = await count(table, sql`${sql.ref(column)} like ${`%${trace}%`}`);
          if (n > 0) found[`${table}.${column} ~ ${trace}`] = n;
        }
      }
      return found;
    };
    const before = await traceCounts();
    expect(Object.values(before).every((n) => n > 0)).toBe(true);
    expect(Object.keys(before)).toEqual(
      expect.arrayContaining([
        'users.users_name ~ ' + erin.username,
        `mail_queue.mail_to ~ ${erin.email}`,
        `rate_limits.limit_key ~ ${erin.email.toLowerCase()}`,
        `push_tokens.push_token ~ ${erin.username}`,
        `orders.orders_address_street ~ ${street}`,
      ]),
    );

    const refused = await ask('auth/deleteaccount.php', erin, { password: 'not-the-one' });
    expect([refused.status, refused.body]).toEqual([200, { status: 'failure' }]);
    expect(await traceCounts()).toEqual({
      ...before,
      [`rate_limits.limit_key ~ ${erin.email.toLowerCase()}`]: expect.any(Number),
    });

    const deleted = await ask('auth/deleteaccount.php', erin, { password: erin.password });
    expect(deleted.body).toEqual({ status: 'success' });
    expect(deleted.setCookie.join()).toMatch(new RegExp(`^${SESSION_COOKIE}=;`));
    expect(await signedIn(erin.cookie)).toBe(false);
    expect(await signedIn(elsewhere)).toBe(false);
    // The open order still knows where it goes, and nothing else is left.
    expect(await traceCounts()).toEqual({
      ...Object.fromEntries(userColumns.map(([table, column]) => [`${table}.${column}`, 0])),
      [`orders.orders_address_street ~ ${street}`]: 1,
    });
    const kept = await books();
    expect(kept).toEqual(booksBefore);

    // The console shows a deleted account, and the closed order without its delivery copy.
    for (const orderId of [closed, open]) {
      expect((await shop.order(orderId)).customer).toEqual({
        id: expect.any(Number),
        name: 'Deleted account',
        email: '',
        phone: '',
        deleted: true,
      });
    }
    expect((await shop.order(closed)).delivery).toBeNull();
    const keeper = (await shop.order(open)).customer.id as number;
    const page = await consoleRequest(server, 'GET', `customers/${keeper}`, {
      cookie: shop.cookie,
    });
    expect(page.body.customer).toMatchObject({
      name: 'Deleted account',
      deleted: true,
      addresses: [],
      orders: [{ id: open }, { id: closed }],
    });
    const search = await consoleRequest(server, 'GET', `customers?q=deleted`, {
      cookie: shop.cookie,
    });
    expect(search.body.customers).toEqual([]);
    // Once the open order is over, its delivery copy goes too, and nobody is mailed of it.
    for (const status of ['preparing', 'out_for_delivery', 'completed']) {
      expect((await shop.move(open, status)).status).toBe(200);
    }
    expect((await shop.order(open)).delivery).toBeNull();
    expect(await count('orders', sql`orders_address_street like ${`%${street}%`}`)).toBe(0);
    expect(await count('mail_queue', sql`mail_to = ''`)).toBe(0);

    // The e-mail and phone may sign up again, as a new account without the old orders.
    const again = await server.post('auth/signup.php', {
      username: erin.username,
      password: 'new-start',
      email: erin.email,
      phone: erin.phone,
    });
    expect(again.body).toEqual({ status: 'success' });
    const confirmed = await server.post('auth/verifycode.php', {
      email: erin.email,
      verifycode: server.mailer.lastCode(erin.email, 'signup')!,
    });
    const newcomer = {
      userId: (confirmed.body.data as { users_id: number }).users_id,
      cookie: sessionCookie(confirmed)!,
    };
    expect(newcomer.userId).not.toBe(erin.userId);
    expect((await ask('orders/list.php', newcomer)).body.data).toEqual([]);
  });
});
