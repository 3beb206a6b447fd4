/*
 * Moves the test server's clock by hand to check when a session ends, when its stored expiry moves
 * and when its cookie is sent again. Each test signs in a shopper of its own and gives times as
 * offsets from that sign-in, not as steps from the previous read. The clock is shared by the tests
 * of a dialect, so they have to run one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_LIFETIME_MS, SESSION_TOUCH_MS } from '../src/accounts/session.js';
import { hashToken } from '../src/accounts/tokens.js';
import { dialects, signedInUser, startTestServer, type TestServer } from './harness.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe.each(dialects)('session expiry on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect, { seed: false });
  });
  afterAll(async () => server?.close());

  /** A new shopper at the current clock; `read` posts a signed-in read `after` ms later. */
  async function shopper() {
    const user = await signedInUser(server);
    const start = server.clock.now;
    const read = async (after: number) => {
      server.clock.now = start + after;
      const answer = await server.post(
        'cart/getItems.php',
        { userid: String(user.userId) },
        user.cookie,
      );
      return answer;
    };
    const status = async (after: number) => (await read(after)).status;
    // Gives the stored expiry in milliseconds after sign-in. The row is found by the hash of the
    // token, which is the part of the cookie after the "=".
    const expiresAt = async () => {
      const row = await server.deps.db
        .selectFrom('sessions')
        .select('session_expires_at')
        .where('session_token_hash', '=', hashToken(user.cookie.split('=')[1]!))
        .executeTakeFirstOrThrow();
      return row.session_expires_at - start;
    };
    return { read: status, answer: read, expiresAt, cookie: user.cookie };
  }

  it('ends 30 days after the last use, also when that is long after sign-in', async () => {
    const { read } = await shopper();
    const uses = [10 * DAY, 25 * DAY, 50 * DAY];
    for (const at of uses) expect(await read(at)).toBe(200);
    // The use on day 50 sets the end to day 80. This read, a minute before it, still passes and
    // moves the end to a minute before day 110, which is exactly when the next read comes: the
    // expiry instant itself is already too late.
    expect(await read(50 * DAY + SESSION_LIFETIME_MS - MINUTE)).toBe(200);
    expect(await read(50 * DAY - MINUTE + 2 * SESSION_LIFETIME_MS)).toBe(401);
  });

  it('ends 30 days after sign-in when never used', async () => {
    const { read } = await shopper();
    expect(await read(SESSION_LIFETIME_MS)).toBe(401);
  });

  it('moves the expiry at most once an hour', async () => {
    const { read, expiresAt } = await shopper();
    expect(await expiresAt()).toBe(SESSION_LIFETIME_MS);
    for (const at of [MINUTE, 30 * MINUTE, SESSION_TOUCH_MS - MINUTE]) {
      expect(await read(at)).toBe(200);
      expect(await expiresAt()).toBe(SESSION_LIFETIME_MS);
    }
    // A minute past the touch interval the expiry moves; the read 29 minutes after that move
    // leaves it alone again.
    expect(await read(SESSION_TOUCH_MS + MINUTE)).toBe(200);
    expect(await expiresAt()).toBe(SESSION_TOUCH_MS + MINUTE + SESSION_LIFETIME_MS);
    expect(await read(SESSION_TOUCH_MS + 30 * MINUTE)).toBe(200);
    expect(await expiresAt()).toBe(SESSION_TOUCH_MS + MINUTE + SESSION_LIFETIME_MS);
  });

  it('renews the cookie with the expiry, so the browser keeps it as long as the server does', async () => {
    const { answer, cookie } = await shopper();
    expect((await answer(MINUTE)).setCookie).toEqual([]);
    const renewed = (await answer(SESSION_TOUCH_MS + MINUTE)).setCookie;
    expect(renewed).toHaveLength(1);
    expect(renewed[0]!.startsWith(`${cookie};`)).toBe(true);
    // Max-Age counts seconds, the constant milliseconds.
    expect(renewed[0]).toContain(`Max-Age=${SESSION_LIFETIME_MS / 1000}`);
    expect((await answer(SESSION_TOUCH_MS + 2 * MINUTE)).setCookie).toEqual([]);
  });
});
