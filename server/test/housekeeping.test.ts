/*
 * Checks which rows removeExpired deletes and which it leaves, given a moment to count from. Each
 * test inserts rows on both sides of a time limit, runs the removal once with the server's own
 * clock value, then reads the tables back. Both tests of a dialect share one database, so the
 * second also sees the user left by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeExpired } from '../src/housekeeping.js';
import { dialects, signedInUser, startTestServer, type TestServer } from './harness.js';

describe.each(dialects)('removing expired rows on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect, { seed: false });
  });
  afterAll(async () => server?.close());

  it('deletes only what has expired', async () => {
    const { db } = server.deps;
    // All times below are offsets from this one value, so the result does not depend on how long
    // the test runs.
    const now = server.clock.now;
    const { userId } = await signedInUser(server);
    await db
      .insertInto('sessions')
      .values({ session_token_hash: 'old', session_user_id: userId, session_expires_at: now - 1 })
      .execute();
    await db
      .insertInto('reset_grants')
      .values([
        { grant_token_hash: 'old', grant_user_id: userId, grant_expires_at: now - 1 },
        { grant_token_hash: 'live', grant_user_id: userId, grant_expires_at: now + 60_000 },
      ])
      .execute();
    await db
      .insertInto('codes')
      .values({
        code_user_id: userId,
        code_purpose: 'reset',
        code_hash: 'x',
        code_sent_at: now - 700_000,
        code_expires_at: now - 100_000,
        code_failed_tries: 0,
      })
      .execute();
    await db
      .insertInto('rate_limits')
      .values([
        { limit_key: 'login:ip:old', limit_window_start: now - 2 * 60 * 60 * 1000, limit_count: 3 },
        { limit_key: 'login:ip:new', limit_window_start: now - 60_000, limit_count: 3 },
      ])
      .execute();

    await removeExpired(db, now);

    const sessions = await db.selectFrom('sessions').select('session_token_hash').execute();
    // The session left is the one signedInUser made; the inserted one expired a millisecond ago.
    expect(sessions).toHaveLength(1);
    expect(sessions[0]!.session_token_hash).not.toBe('old');
    const grants = await db.selectFrom('reset_grants').select('grant_token_hash').execute();
    expect(grants.map((g) => g.grant_token_hash)).toEqual(['live']);
    expect(await db.selectFrom('codes').selectAll().execute()).toEqual([]);
    const limits = await db.selectFrom('rate_limits').select('limit_key').execute();
    expect(limits.map((l) => l.limit_key)).toEqual(['login:ip:new']);
  });

  it('removes sign-ups never confirmed once their code has lapsed for a day', async () => {
    const { db } = server.deps;
    const now = server.clock.now;
    const HOUR = 60 * 60 * 1000;
    // Phone numbers are made distinct from the name's length, its first letter's code and the
    // approval: "lapsedlongago" ends in 131080, "lapsedtoday" in 111080.
    const account = async (name: string, approve: number, createdAgo: number) =>
      (
        await db
          .insertInto('users')
          .values({
            users_name: name,
            users_email: `${name}@example.com`,
            users_email_key: `${name}@example.com`,
            users_phone: `+49 30 ${name.length}${name.charCodeAt(0)}${approve}`,
            users_password: 'x',
            users_approve: approve,
            users_created: now - createdAgo,
          })
          .returning('users_id')
          .executeTakeFirstOrThrow()
      ).users_id;
    // The code is dated as sent ten minutes before it expired.
    const signupCode = async (userId: number, expiredAgo: number) =>
      db
        .insertInto('codes')
        .values({
          code_user_id: userId,
          code_purpose: 'signup',
          code_hash: 'x',
          code_sent_at: now - expiredAgo - 10 * 60_000,
          code_expires_at: now - expiredAgo,
          code_failed_tries: 0,
        })
        .execute();
    // The cases differ in one respect each: a code lapsed for 25 hours against 12, no code on an
    // account 30 hours old against one hour, and a confirmed account, which stays however old it
    // is.
    await signupCode(await account('lapsedlongago', 0, 30 * HOUR), 25 * HOUR);
    await signupCode(await account('lapsedtoday', 0, 30 * HOUR), 12 * HOUR);
    await account('nocode', 0, 30 * HOUR);
    await account('justnow', 0, HOUR);
    await account('confirmed', 1, 300 * HOUR);

    await removeExpired(db, now);

    const names = await db.selectFrom('users').select('users_name').execute();
    // arrayContaining leaves room for the first test's user, who is still in the table.
    expect(names.map((u) => u.users_name).sort()).toEqual(
      expect.arrayContaining(['confirmed', 'justnow', 'lapsedtoday']),
    );
    expect(names.map((u) => u.users_name)).not.toContain('nocode');
    expect(names.map((u) => u.users_name)).not.toContain('lapsedlongago');
    const codes = await db.selectFrom('codes').select('code_purpose').execute();
    // The remaining code is that of "lapsedtoday": a sign-up code is kept for a while after it
    // expires, as the account's removal depends on it, and the 25-hour one is gone with its
    // account.
    expect(codes).toEqual([{ code_purpose: 'signup' }]);
  });
});
