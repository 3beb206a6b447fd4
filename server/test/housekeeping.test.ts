import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeExpired } from '../src/accounts/housekeeping.js';
import { dialects, signedInUser, startTestServer, type TestServer } from './harness.js';

describe.each(dialects)('removing expired rows on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect, { seed: false });
  });
  afterAll(async () => server?.close());

  it('deletes only what has expired', async () => {
    const { db } = server.deps;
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
    expect(sessions).toHaveLength(1);
    expect(sessions[0]!.session_token_hash).not.toBe('old');
    const grants = await db.selectFrom('reset_grants').select('grant_token_hash').execute();
    expect(grants.map((g) => g.grant_token_hash)).toEqual(['live']);
    expect(await db.selectFrom('codes').selectAll().execute()).toEqual([]);
    const limits = await db.selectFrom('rate_limits').select('limit_key').execute();
    expect(limits.map((l) => l.limit_key)).toEqual(['login:ip:new']);
  });
});
