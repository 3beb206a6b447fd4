/*
 * Starts two server processes on one PostgreSQL database and checks that a change is soon seen by
 * both, although each keeps what it has read for a while. The tests first make b keep a read, then
 * make the change through a or directly in the database, and ask b until its answer changes. The
 * last two suppress the announcement of the change, leaving the age limit or a lost listening
 * connection to clear what b kept. Servers and database are shared, so each test creates its own
 * shopper or staff member.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwords } from '../src/accounts/passwords.js';
import { startSession } from '../src/accounts/session.js';
import { insertUser } from '../src/accounts/users.js';
import { STAFF_COOKIE } from '../src/admin/staff-cookie.js';
import { startStaffSession } from '../src/console/staff-session.js';
import { KEPT_READ_LIFE_MS } from '../src/db/kept-reads.js';
import { SESSION_COOKIE } from '../src/http/cookies.js';
import { freshDatabase } from './harness.js';
import { startServerProcess, type ServerProcess } from './server-process.js';

// Servers on PostgreSQL keep sessions read for a moment; every server must see a session end
// within milliseconds of another ending it.

/** How soon every server must refuse a session another has ended. */
const SEEN_WITHIN_MS = 100;
const PASSWORD = 'first-secret';

describe('two servers on one PostgreSQL database', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let a: ServerProcess;
  let b: ServerProcess;
  let passwordHash: string;
  // Keeps names, e-mails and phone numbers distinct, since shoppers stay in the shared database:
  // the first is erin1 with a phone number ending in 0001.
  let serial = 0;

  beforeAll(async () => {
    database = await freshDatabase('postgres');
    [a, b] = await Promise.all([
      startServerProcess({ DATABASE_URL: database.url }),
      startServerProcess({ DATABASE_URL: database.url }),
    ]);
    // One hash serves all shoppers, which spares each test the deliberately slow hashing.
    const hasher = passwords();
    passwordHash = await hasher.hash(PASSWORD);
    await hasher.close();
  }, 60_000);
  afterAll(async () => {
    // Both servers must be stopped before the database they use is dropped.
    await Promise.all([a?.stop(), b?.stop()]);
    await database?.drop();
  });

  /** A shopper with a password and two sessions, as if signed in on two phones. */
  async function shopper() {
    serial += 1;
    const user = await insertUser(
      database.db,
      {
        name: `erin${serial}`,
        email: `erin.${serial}@example.com`,
        phone: `+4930555${String(serial).padStart(4, '0')}`,
        passwordHash,
      },
      true,
      Date.now(),
    );
    // Each call starts a separate session, so a test can act with `here` and watch what becomes of
    // `there`.
    const cookie = async () =>
      `${SESSION_COOKIE}=${await startSession(database.db, user.users_id, Date.now())}`;
    return { userId: String(user.users_id), here: await cookie(), there: await cookie() };
  }
  type Shopper = Awaited<ReturnType<typeof shopper>>;

  const post = (server: ServerProcess, endpoint: string, fields: object, cookie: string) =>
    fetch(`${server.url}api/${endpoint}`, {
      method: 'POST',
      headers: { cookie },
      body: new URLSearchParams(fields as Record<string, string>),
    });
  /** Whether the server takes the shopper's session (reading their favourites). */
  const shopperTaken = async (server: ServerProcess, who: Shopper, cookie: string) =>
    (await post(server, 'favorite/gettable.php', { user_id: who.userId }, cookie)).status !== 401;

  /** How long after `since` `holds` first answers false, asking again and again; else Infinity. */
  async function noLongerAfter(holds: () => Promise<boolean>, since: number, ms: number) {
    // The requests run one after another, so the measured time includes the request that first got
    // the new answer. Infinity makes the callers' toBeLessThan fail instead of asking forever.
    while (performance.now() - since < ms) {
      if (!(await holds())) return performance.now() - since;
    }
    return Infinity;
  }

  // The table is built before beforeAll has run, when `a` is still unset. Wrapping each request in
  // a function delays reading `a` until the test calls it.
  it.each([
    {
      name: 'a logout',
      end: (who: Shopper) => post(a, 'auth/logout.php', {}, who.there),
    },
    {
      name: 'a password change on the other phone',
      // Here the acting session is not the one watched: the request comes from `here`, and `there`
      // has to end with it.
      end: (who: Shopper) =>
        post(
          a,
          'auth/changepassword.php',
          { userid: who.userId, password: PASSWORD, newpassword: 'second-secret' },
          who.here,
        ),
    },
    {
      name: "the account's deletion",
      end: (who: Shopper) =>
        post(a, 'auth/deleteaccount.php', { userid: who.userId, password: PASSWORD }, who.here),
    },
  ])('$name on one is refused by the other within 100 ms', async ({ end }) => {
    const who = await shopper();
    expect(await shopperTaken(b, who, who.there)).toBe(true); // now kept by b
    const ended = await end(who);
    expect(ended.status).toBe(200);
    // The clock starts once a has answered. The 2000 ms only bound the asking; the limit tested is
    // SEEN_WITHIN_MS.
    expect(
      await noLongerAfter(() => shopperTaken(b, who, who.there), performance.now(), 2000),
    ).toBeLessThan(SEEN_WITHIN_MS);
  });

  it("a heart given on one is in this one's list at once and the other's within 100 ms", async () => {
    const who = await shopper();
    const item = await database.db.selectFrom('items').select('items_id').executeTakeFirstOrThrow();
    const favorites = async (server: ServerProcess) => {
      const answer = await post(server, 'favorite/gettable.php', { user_id: who.userId }, who.here);
      return ((await answer.json()) as { data: unknown[] }).data.length;
    };
    expect([await favorites(a), await favorites(b)]).toEqual([0, 0]); // kept by both
    const hearted = await post(
      a,
      'favorite/addremove.php',
      { userid: who.userId, itemid: String(item.items_id) },
      who.here,
    );
    expect(hearted.status).toBe(200);
    // Asked once, without polling: a has kept the empty list too and must not answer from it after
    // its own write.
    expect(await favorites(a)).toBe(1);
    const startedAt = performance.now();
    // The condition watched is "still empty", so the time measured ends with b's first list that
    // holds the heart.
    expect(
      await noLongerAfter(async () => (await favorites(b)) === 0, startedAt, 2000),
    ).toBeLessThan(SEEN_WITHIN_MS);
  });

  it("a staff sign-out on one is refused by the other's console within 100 ms", async () => {
    const staff = await database.db
      .insertInto('staff')
      .values({
        staff_email: 'owner@example.com',
        staff_email_key: 'owner@example.com',
        staff_role: 'owner',
        staff_password: null,
        staff_created: Date.now(),
      })
      .returning('staff_id')
      .executeTakeFirstOrThrow();
    // The session is created directly in the database, so no sign-in is needed and the member can
    // do without a password.
    const cookie = `${STAFF_COOKIE}=${await startStaffSession(database.db, staff.staff_id, Date.now())}`;
    const consoleTaken = async () =>
      (await fetch(`${b.url}api/admin/session`, { headers: { cookie } })).status === 200;
    expect(await consoleTaken()).toBe(true);
    const ended = await fetch(`${a.url}api/admin/session/end`, {
      method: 'POST',
      headers: { cookie, 'x-shop-console': '1' },
    });
    expect(ended.status).toBe(200);
    expect(await noLongerAfter(consoleTaken, performance.now(), 2000)).toBeLessThan(SEEN_WITHIN_MS);
  });

  /** Ends the shopper's sessions in the database without a word to the servers, as if unheard. */
  async function endSilently(who: Shopper) {
    // The trigger is off only inside this transaction, so other connections do not see it
    // disabled, and their writes to the table wait until the commit. If a step fails, closing the
    // connection rolls everything back and the trigger stays on.
    await asAdmin(async (client) => {
      const trigger = 'sessions_delete_announces_change';
      await client.query('BEGIN');
      await client.query(`ALTER TABLE sessions DISABLE TRIGGER ${trigger}`);
      await client.query('DELETE FROM sessions WHERE session_user_id = $1', [who.userId]);
      await client.query(`ALTER TABLE sessions ENABLE TRIGGER ${trigger}`);
      await client.query('COMMIT');
    });
  }

  // Gives the work one connection of its own, as BEGIN and COMMIT must run on the same one, and
  // closes it even when the work throws.
  async function asAdmin(work: (client: pg.Client) => Promise<void>) {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      await work(client);
    } finally {
      await client.end();
    }
  }

  it('an end no server heard of is seen once what was kept has aged out', async () => {
    const who = await shopper();
    expect(await shopperTaken(b, who, who.there)).toBe(true);
    // Taken before the delete, so the time measured covers the whole span in which b could still
    // accept the session.
    const endedAt = performance.now();
    await endSilently(who);
    expect(await shopperTaken(b, who, who.there)).toBe(true); // still kept
    const after = await noLongerAfter(
      () => shopperTaken(b, who, who.there),
      endedAt,
      KEPT_READ_LIFE_MS + 2000,
    );
    // The lower bound shows that b was not told of the end. The upper one holds only if the
    // constant asking does not renew what is kept; its 500 ms are slack for the requests.
    expect(after).toBeGreaterThan(SEEN_WITHIN_MS);
    expect(after).toBeLessThan(KEPT_READ_LIFE_MS + 500);
  }, 20_000);

  it('a lost listening connection drops all that was kept', async () => {
    const who = await shopper();
    expect(await shopperTaken(b, who, who.there)).toBe(true);
    await endSilently(who);
    await asAdmin(async (client) => {
      const listeners = async () =>
        (
          await client.query<{ pid: number }>(`SELECT pid FROM pg_stat_activity
            WHERE datname = current_database() AND application_name = 'shop change listener'
              AND query LIKE 'LISTEN%'`)
        ).rows.map((row) => row.pid);
      // Both servers' and this test's own connection's.
      const lost = await listeners();
      // At least one listener for each of the two servers must be found, or ending the connections
      // would prove nothing.
      expect(lost.length).toBeGreaterThanOrEqual(2);
      await client.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [lost]);
      // A process id that is not among the ended ones belongs to a new listener. The wait is over
      // when as many new ones listen as were ended, and only the test's own timeout bounds it.
      const heardAgain = async () =>
        (await listeners()).filter((pid) => !lost.includes(pid)).length === lost.length;
      while (!(await heardAgain())) await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // No announcement was sent for this delete, so b must have dropped its kept session for
    // another reason and read the database again.
    expect(await shopperTaken(b, who, who.there)).toBe(false);
  });
});
