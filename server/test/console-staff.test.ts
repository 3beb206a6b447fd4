/*
 * Checks who may call which console endpoint, how staff accounts, links and sessions behave, and
 * that a shop keeps an owner. The access table drives two tests: one compares it with the routes
 * the server has registered, so a new endpoint fails until it is listed, and the other calls each
 * entry as nobody, a customer, a staff member and the owner. Those calls change shared rows, so
 * the entries depend on their order: versions and revisions count up from one entry to the next.
 * The last-owner tests use a server of their own, because they empty the staff table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import {
  inviteStaff,
  LastOwnerError,
  LINK_LIFETIME_MS,
  removeStaff,
} from '../src/console/staff.js';
import { openDatabase } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import {
  consoleFetch,
  consoleRequest,
  dialects,
  signedInStaff,
  signedInUser,
  startTestServer,
  type TestServer,
} from './harness.js';

/**
 * The lowest role let through: 'staff' admits owners as well, 'owner' admits owners only.
 */
type Access = 'staff' | 'owner';

/** Every console endpoint behind a session ("1" is an order and a customer that exist). */
const endpoints: {
  method: 'GET' | 'POST';
  path: string;
  /**
   * The pattern under which the router knows the path. It is needed where the path holds an id or
   * a query; left out, the path itself is the pattern.
   */
  route?: string;
  access: Access;
  /**
   * Sent as the form of a POST, hence all texts, numbers included.
   */
  fields?: Record<string, string>;
  /** What the owner gets when not 200: uploads sent as a form carry no file. */
  ownerStatus?: number;
  /** What a staff member let through gets when not 200. */
  staffStatus?: number;
}[] = [
  {
    method: 'GET',
    path: `dashboard?since=${Date.now() - 1000}`,
    route: 'dashboard',
    access: 'staff',
  },
  { method: 'GET', path: 'orders', access: 'staff' },
  { method: 'GET', path: 'orders/1', route: 'orders/:id', access: 'staff' },
  // Each change names the version the one before it left; the owner's, after the staff
  // member's, is a stale one: refused, not denied.
  {
    method: 'POST',
    path: 'orders/1/status',
    route: 'orders/:id/status',
    access: 'staff',
    fields: { status: 'preparing', version: '0' },
    ownerStatus: 409,
  },
  {
    method: 'POST',
    path: 'orders/1/lines/1',
    route: 'orders/:id/lines/:line',
    access: 'staff',
    fields: { count: '1', version: '1' },
    ownerStatus: 409,
  },
  {
    method: 'POST',
    path: 'orders/1/notes',
    route: 'orders/:id/notes',
    access: 'staff',
    fields: { note: 'Ring twice', version: '2' },
    ownerStatus: 409,
  },
  { method: 'POST', path: 'orders/1/seen', route: 'orders/:id/seen', access: 'staff' },
  { method: 'GET', path: 'pickup-locations', access: 'staff' },
  { method: 'GET', path: 'customers', access: 'staff' },
  { method: 'GET', path: 'customers/1', route: 'customers/:id', access: 'staff' },
  // The figures and the exports: staff see them; the answers of these two are CSV files.
  { method: 'GET', path: 'sales?range=7d', route: 'sales', access: 'staff' },
  { method: 'GET', path: 'orders/export?range=today', route: 'orders/export', access: 'staff' },
  { method: 'GET', path: 'customers/export', access: 'staff' },
  { method: 'GET', path: 'staff', access: 'owner' },
  {
    method: 'POST',
    path: 'staff',
    access: 'owner',
    fields: { email: 'new@example.com', role: 'staff' },
  },
  // Staff account 3 is made for this (1 and 2 are the staff member and owner who call).
  { method: 'POST', path: 'staff/3/remove', route: 'staff/:id/remove', access: 'owner' },
  { method: 'GET', path: 'settings', access: 'owner' },
  {
    method: 'POST',
    path: 'settings',
    access: 'owner',
    fields: { delivery_fee: '0', free_delivery_from: '0', minimum_order: '0' },
  },
  { method: 'GET', path: 'settings/currency', access: 'owner' },
  {
    method: 'POST',
    path: 'settings/currency',
    access: 'owner',
    fields: { currency_symbol: '$', currency_position: 'after' },
  },
  // These accounts have no password yet: the wrong current one, refused once let through.
  {
    method: 'POST',
    path: 'password/change',
    access: 'staff',
    fields: { current: 'not-the-password', password: 'a new long password' },
    staffStatus: 400,
    ownerStatus: 400,
  },
  { method: 'GET', path: 'settings/cards', access: 'owner' },
  {
    method: 'POST',
    path: 'settings/cards',
    access: 'owner',
    fields: { cards_text: 'Pay by card at the door.' },
  },
  ...catalogEndpoints(),
];

/** The catalogue's endpoints (the demo catalogue's item, category and location 1 exist). */
function catalogEndpoints() {
  const item = {
    name: 'Matrix lamp',
    description: '',
    price: '10',
    discount: '0',
    stock: '',
    active: '1',
    category: '1',
    sku: '',
    image: '',
  };
  const category = { name: 'Matrix', image: 'mobiles.svg', active: '1', key: '' };
  const location = {
    name: 'Matrix desk',
    city: 'Kiel',
    description: '',
    longitude: '10',
    latitude: '54',
    active: '1',
    key: '',
  };
  // A change to an entry that exists: the same fields with a new name, and the revision it is
  // based on. Revision 1 is what the demo entry starts with, and the owner's edit moves it on, so
  // deleting category 1 further down names revision 2.
  const edit = (fields: Record<string, string>, name: string) => ({
    ...fields,
    name: `${name} edited`,
    revision: '1',
  });
  // Written as short tuples of method, path, route, fields and the owner's status, then turned
  // into the table's objects. An undefined holds the place of a route equal to its path, or of
  // absent fields. Mixed tuples lose the type of each position, so the casts put it back.
  return [
    ['GET', 'catalog/items'],
    ['GET', 'catalog/items/1', 'catalog/items/:id'],
    ['POST', 'catalog/items', undefined, item],
    ['POST', 'catalog/items/1', 'catalog/items/:id', edit(item, 'Lamp')],
    ['GET', 'catalog/low-stock'],
    ['GET', 'catalog/categories'],
    ['POST', 'catalog/categories', undefined, category],
    ['POST', 'catalog/categories/1', 'catalog/categories/:id', edit(category, 'Phones')],
    // The demo's category 1 offers items: refused, but only once the role was let through.
    [
      'POST',
      'catalog/categories/1/delete',
      'catalog/categories/:id/delete',
      { revision: '2' },
      409,
    ],
    ['GET', 'catalog/pickup-locations'],
    ['POST', 'catalog/pickup-locations', undefined, location],
    ['POST', 'catalog/pickup-locations/1', 'catalog/pickup-locations/:id', edit(location, 'Desk')],
    ['GET', 'catalog/export'],
    ['POST', 'catalog/pictures', undefined, {}, 415],
    ['GET', 'catalog/pictures/none.png', 'catalog/pictures/:name', undefined, 404],
    ['POST', 'catalog/import', undefined, {}, 400],
  ].map(([method, path, route, fields, ownerStatus]) => ({
    method: method as 'GET' | 'POST',
    path: path as string,
    route: route as string | undefined,
    access: 'owner' as const,
    fields: fields as Record<string, string> | undefined,
    ownerStatus: ownerStatus as number | undefined,
  }));
}

/** Endpoints anyone may call: signing in and out, setting a password with a link, asking for one. */
const open = [
  'GET session',
  'POST session',
  'POST session/end',
  'POST password',
  'POST password/forgot',
];

describe.each(dialects)('console staff accounts on %s', (dialect) => {
  let server: TestServer;
  let customer: string;
  let staff: string;
  let owner: string;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    // The first customer and the first order of a fresh database get the id 1, which the paths of
    // the access table and the order line below rely on.
    const buyer = await signedInUser(server);
    customer = buyer.cookie;
    await server.deps.db
      .insertInto('orders')
      .values({
        orders_user_id: buyer.userId,
        orders_shipping: 1,
        orders_payment: 0,
        orders_address_id: null,
        orders_pickup_id: null,
        orders_total_cents: 100,
        orders_created: server.clock.now,
        orders_address_name: null,
        orders_address_city: null,
        orders_address_street: null,
        orders_address_long: null,
        orders_address_lat: null,
        orders_pickup_name: null,
        orders_pickup_city: null,
      })
      .execute();
    // Two units, so that the access table's change to a count of 1 really changes the line.
    await server.deps.db
      .insertInto('order_lines')
      .values({
        line_order_id: 1,
        line_item_id: 1,
        line_item_name: 'Lamp',
        line_unit_price: 1,
        line_discount: 0,
        line_count: 2,
        line_total_cents: 200,
      })
      .execute();
    // The order of these sign-ins sets the ids: the staff member is 1, the owner 2, and the third
    // account is the one that 'staff/3/remove' takes away. The check on 3 fails here, at the
    // cause, if that ever shifts.
    staff = (await signedInStaff(server, 'staff')).cookie;
    owner = (await signedInStaff(server, 'owner')).cookie;
    expect((await signedInStaff(server, 'staff')).staffId).toBe(3);
  });
  afterAll(async () => server?.close());

  it('lists every console endpoint in the access table', () => {
    // printRoutes draws a tree: a line's depth is its indent, its path the parents' joined.
    const stack: string[] = [];
    const routes = server.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .flatMap((line) => {
        // Captures the indent, the path's own part and the methods in brackets; lines without
        // methods, such as the empty last one, are skipped.
        const match = /^([│ ├└─]*)(\/\S*) \(([^)]*)\)/.exec(line);
        if (!match) return [];
        const depth = match[1]!.length / 4;
        // Cuts the stack back to the line's parents before adding its own part, so a sibling or a
        // deeper line drawn earlier doesn't leak into the path. An indent of 8 characters is depth
        // 2: two slots are kept and the third is filled. A slot never filled joins as nothing.
        stack.length = depth;
        stack.push(match[2]!);
        const path = stack.join('');
        // Checked only after the push, because a line outside the console can still be the parent
        // of later ones.
        if (!path.startsWith('/api/admin/')) return [];
        // Fastify adds a HEAD route to a GET one by itself, so HEAD is not listed in the table.
        return match[3]!
          .split(', ')
          .filter((method) => method !== 'HEAD')
          .map((method) => `${method} ${path.slice('/api/admin/'.length)}`);
      });
    const listed = [...endpoints.map((e) => `${e.method} ${e.route ?? e.path}`), ...open];
    // Both sides are sorted, as the tree's order differs from the table's. Comparing whole lists
    // catches a route missing from the table, an entry without a route and a duplicate alike.
    expect(routes.sort()).toEqual(listed.sort());
  });

  // The callers come in a fixed order. For a staff endpoint the staff member's change takes effect
  // and the owner's repeat of it may be stale; for an owner endpoint the staff member is turned
  // away first, so the owner's call is the one that acts. One entry run alone can fail for want of
  // the versions left by those before it.
  it.each(endpoints)('$method $path is for $access', async (endpoint) => {
    const { method, path, access, fields, ownerStatus, staffStatus } = endpoint;
    const as = (cookie?: string) => consoleFetch(server, method, path, { fields, cookie });
    expect((await as()).status).toBe(401);
    // A customer's cookie counts as not being signed in, so the answer is 401; 403 is for staff
    // whose role is too low.
    expect((await as(customer)).status).toBe(401);
    const byStaff = await as(staff);
    if (access === 'owner') {
      expect(byStaff.status).toBe(403);
      expect(((await byStaff.json()) as { message: string }).message).toBe(
        'Only the shop owner may do this.',
      );
    } else {
      expect(byStaff.status).toBe(staffStatus ?? 200);
    }
    expect((await as(owner)).status).toBe(ownerStatus ?? 200);
  });

  it('refuses a change that does not carry the console header, whoever sends it', async () => {
    // The list includes endpoints open to anyone, so the header is required apart from any
    // session. The owner's cookie is sent to show that even a valid session does not replace it.
    for (const path of ['staff', 'session', 'session/end', 'password']) {
      const answer = await consoleRequest(server, 'POST', path, {
        cookie: owner,
        marked: false,
        fields: { email: 'x@example.com', role: 'staff' },
      });
      expect(answer.status, path).toBe(403);
      expect(answer.body.message).toBe('This request did not come from the console.');
    }
    // The owner's session survived the refused sign-out.
    expect((await consoleRequest(server, 'GET', 'session', { cookie: owner })).status).toBe(200);
  });

  it('answers who is signed in: nobody without a console cookie, a refusal for an ended session', async () => {
    // A customer's cookie is no console cookie, so asking who is signed in gives the same answer
    // as having none: success, with nobody.
    for (const cookie of [undefined, customer]) {
      const answer = await consoleRequest(server, 'GET', 'session', { cookie });
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ status: 'success', staff: null });
    }
    const signedIn = await consoleRequest(server, 'GET', 'session', { cookie: staff });
    expect(signedIn.body.staff).toMatchObject({ role: 'staff' });
    // A console cookie that names no living session is refused instead, which tells an ended
    // session apart from never having signed in.
    const ended = await consoleRequest(server, 'GET', 'session', { cookie: 'shop_staff=ended' });
    expect(ended.status).toBe(401);
  });

  it('sets a password once through the link, then signs in and out with it', async () => {
    const email = `Clerk.${dialect}@Example.com`;
    const { token } = await inviteStaff(server.deps.db, server.clock.now, email, 'staff');
    const links = await server.deps.db.selectFrom('staff_links').selectAll().execute();
    // The database must not hold the token in readable form, so reading the table does not yield a
    // working link.
    expect(JSON.stringify(links)).not.toContain(token);

    const setPassword = (password: string, link = token) =>
      consoleRequest(server, 'POST', 'password', { fields: { token: link, password } });
    // Neither a password that is too short nor a wrong link uses up the real link: the third call
    // still succeeds with it.
    expect((await setPassword('short')).status).toBe(400);
    expect((await setPassword('a good long password', 'not-a-link')).status).toBe(410);
    const set = await setPassword('a good long password');
    expect(set.status).toBe(200);
    expect(set.body.staff).toMatchObject({ email, role: 'staff' });
    const cookie = set.setCookie.find((c) => c.startsWith('shop_staff='))!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/api\/admin\//);
    const again = await setPassword('another long password');
    expect(again.status).toBe(410);
    expect(again.body.message).toMatch(/expired or was already used/);

    // The account was invited with capitals in its address and signs in here in lower case, so the
    // case of an e-mail must not matter.
    const signIn = (password: string, who = email.toLowerCase()) =>
      consoleRequest(server, 'POST', 'session', { fields: { email: who, password } });
    const wrong = await signIn('a wrong long password');
    expect(wrong.status).toBe(401);
    expect(wrong.body.message).toBe('Wrong e-mail or password.');
    // An unknown address gets the same status as a wrong password.
    expect((await signIn('a good long password', 'nobody@example.com')).status).toBe(401);
    const signedIn = await signIn('a good long password');
    expect(signedIn.status).toBe(200);
    // Keeps the name and value alone, which is what a browser sends back; the attributes after the
    // first semicolon are instructions to the browser.
    const session = signedIn.setCookie.find((c) => c.startsWith('shop_staff='))!.split(';')[0]!;
    expect((await consoleRequest(server, 'GET', 'session', { cookie: session })).status).toBe(200);
    // A console session opens nothing of the customer API.
    const cart = await server.post('cart/getItems.php', { userid: '1' }, session);
    expect(cart.status).toBe(401);

    await consoleRequest(server, 'POST', 'session/end', { cookie: session });
    // The same cookie is sent again after signing out, so the session has to be ended on the
    // server, not just forgotten by the browser.
    expect((await consoleRequest(server, 'GET', 'session', { cookie: session })).status).toBe(401);
  });

  it('refuses a link after its day, and voids a link when a newer one is issued', async () => {
    const email = `late.${dialect}@example.com`;
    const first = await inviteStaff(server.deps.db, server.clock.now, email, 'staff');
    const second = await inviteStaff(server.deps.db, server.clock.now, email, 'owner');
    // The address already has an account from the first invitation, so the second makes a new link
    // for it and no second account.
    expect(second.created).toBe(false);
    const use = (token: string) =>
      consoleRequest(server, 'POST', 'password', {
        fields: { token, password: 'a good long password' },
      });
    // The clock has not moved yet, so this refusal comes from the newer link alone.
    expect((await use(first.token)).status).toBe(410);
    // Moves the clock by exactly the lifetime, so a link is already refused at the very moment its
    // time is up. The clock is shared with the other tests, so the finally block sets it back even
    // when the check fails.
    server.clock.now += LINK_LIFETIME_MS;
    try {
      expect((await use(second.token)).status).toBe(410);
    } finally {
      server.clock.now -= LINK_LIFETIME_MS;
    }
  });

  it('stops sign-ins after ten wrong tries for one address', async () => {
    const statuses: number[] = [];
    // Tries 0 to 9 are answered as wrong passwords, and the eleventh is stopped. The address is
    // used by no other test here, so none of their sign-ins add to its count.
    for (let i = 0; i < 11; i++) {
      const answer = await consoleRequest(server, 'POST', 'session', {
        fields: { email: `guess.${dialect}@example.com`, password: `guess number ${i}` },
      });
      statuses.push(answer.status);
    }
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses[10]).toBe(429);
  });

  it('lets the owner add staff and hands back a one-time link', async () => {
    const answer = await consoleRequest(server, 'POST', 'staff', {
      cookie: owner,
      fields: { email: `helper.${dialect}@example.com`, role: 'staff' },
    });
    // The address the owner reached the console at (no PUBLIC_URL here).
    expect(answer.body.link).toMatch(
      new RegExp(`^${new URL(server.root).origin}/admin/#/set-password/[\\w-]{40,}$`),
    );
    // The address exists by now, so it is the unknown role that is refused.
    const bad = await consoleRequest(server, 'POST', 'staff', {
      cookie: owner,
      fields: { email: `helper.${dialect}@example.com`, role: 'admin' },
    });
    expect(bad.status).toBe(400);
    expect(bad.body.message).toBe('The role must be owner or staff.');
    const list = await consoleRequest(server, 'GET', 'staff', { cookie: owner });
    // Neither a field ending in "password" nor a scrypt hash may reach the browser.
    expect(JSON.stringify(list.body)).not.toMatch(/password"|scrypt/);
  });

  it('lets the owner remove a staff member, whose session ends at once, but not themselves', async () => {
    // An owner and a staff member made for this test, so that the accounts shared by the others
    // stay untouched.
    const boss = await signedInStaff(server, 'owner');
    const clerk = await signedInStaff(server, 'staff');
    const remove = (id: number | string) =>
      consoleRequest(server, 'POST', `staff/${id}/remove`, { cookie: boss.cookie });
    // Shows that the session worked before the removal; otherwise the 401 after it would prove
    // nothing.
    expect((await consoleRequest(server, 'GET', 'session', { cookie: clerk.cookie })).status).toBe(
      200,
    );
    expect((await remove(clerk.staffId)).status).toBe(200);
    expect((await consoleRequest(server, 'GET', 'session', { cookie: clerk.cookie })).status).toBe(
      401,
    );
    const list = await consoleRequest(server, 'GET', 'staff', { cookie: boss.cookie });
    expect(JSON.stringify(list.body)).not.toContain(clerk.email);
    expect((await remove(clerk.staffId)).body).toEqual({
      status: 'failure',
      message: 'There is no such staff account.',
    });
    // The owner from beforeAll still exists, so this is not the last-owner rule: removing oneself
    // is refused however many owners there are.
    const self = await remove(boss.staffId);
    expect(self.status).toBe(409);
    expect(self.body.message).toBe('You cannot remove your own account.');
    expect((await consoleRequest(server, 'GET', 'session', { cookie: boss.cookie })).status).toBe(
      200,
    );
  });
});

describe.each(dialects)('the last owner on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect, { seed: false });
  });
  afterAll(async () => server?.close());

  type Member = Awaited<ReturnType<typeof signedInStaff>>;
  /** A shop whose staff are exactly this many owners, each signed in. */
  async function owners(count: number): Promise<Member[]> {
    // Clears out the accounts of the test or round before, so that the count of owners is exact.
    await server.deps.db.deleteFrom('staff').execute();
    return Promise.all(Array.from({ length: count }, () => signedInStaff(server, 'owner')));
  }
  const ownersLeft = async () =>
    (
      await server.deps.db
        .selectFrom('staff')
        .select('staff_id')
        .where('staff_role', '=', 'owner')
        .execute()
    ).length;
  // Adding staff with the address of an existing account changes that account's role, which is how
  // an owner is demoted.
  const demote = (by: Member, email: string) =>
    consoleRequest(server, 'POST', 'staff', {
      cookie: by.cookie,
      fields: { email, role: 'staff' },
    });

  it('refuses to make the only owner staff, and lets it go once another is owner', async () => {
    const [boss] = (await owners(1)) as [Member];
    const refused = await demote(boss, boss.email);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe(
      'The shop needs at least one owner: make someone else owner first.',
    );
    expect(await ownersLeft()).toBe(1);

    const heir = await consoleRequest(server, 'POST', 'staff', {
      cookie: boss.cookie,
      fields: { email: `heir.${dialect}@example.com`, role: 'owner' },
    });
    expect(heir.status).toBe(200);
    // With the heir as a second owner the change refused above goes through. One owner is left
    // afterwards: the heir.
    expect((await demote(boss, boss.email)).status).toBe(200);
    expect(await ownersLeft()).toBe(1);
  });

  // The changes are called directly, not over HTTP, so that a test can choose the database
  // connection for each.
  const changes = {
    demotes: (db: Kysely<Database>, whom: Member) =>
      inviteStaff(db, server.clock.now, whom.email, 'staff'),
    removes: (db: Kysely<Database>, whom: Member) => removeStaff(db, whom.staffId),
  };
  it.each<[keyof typeof changes, keyof typeof changes]>([
    ['demotes', 'demotes'],
    ['removes', 'removes'],
    ['demotes', 'removes'],
  ])('of two owners, one %s the other while that one %s it: one wins', async (first, second) => {
    // On PostgreSQL each change on a connection of its own, as two servers would make them.
    // SQLite's connections block the thread while they wait, so one process writes through one.
    const other = dialect === 'postgres' ? openDatabase(server.databaseUrl) : null;
    try {
      // How the two changes overlap varies from run to run, so the race is repeated, each round
      // with two new owners.
      for (let round = 0; round < 5; round++) {
        const [a, b] = (await owners(2)) as [Member, Member];
        // Both changes start before either is awaited, the first aimed at b and the second at a.
        // Each alone would be allowed; together they would leave no owner. Since one of them is
        // meant to fail, allSettled is needed: Promise.all would throw at that rejection and leave
        // the other unawaited.
        const outcomes = await Promise.allSettled([
          changes[first](server.deps.db, b),
          changes[second](other?.db ?? server.deps.db, a),
        ]);
        const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
        // Exactly one is refused, and for this reason: two successes, two refusals or a database
        // error such as a deadlock would all fail here.
        expect(refused).toEqual([{ status: 'rejected', reason: expect.any(LastOwnerError) }]);
        expect(await ownersLeft()).toBe(1);
      }
    } finally {
      // Closed even after a failed round, so that the extra connection does not outlive the test;
      // without one there is nothing to close.
      await other?.close();
    }
  });
});
