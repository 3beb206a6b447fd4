/*
 * Checks over HTTP, once per database dialect, what becomes of an e-mail and phone held by a
 * sign-up whose code has run out, and that a confirmed account keeps them. Time is moved through
 * the server's clock, so nothing waits. The cases of a dialect share one server and its database,
 * so each uses addresses and numbers of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS } from '../src/accounts/codes.js';
import { dialects, startTestServer, type TestServer } from './harness.js';

const signUp = (server: TestServer, email: string, phone: string, username = 'first_owner') =>
  server.post('auth/signup.php', { username, password: 'secret123', email, phone });

describe.each(dialects)('a sign-up never confirmed, on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect, { seed: false });
  });
  afterAll(async () => server?.close());

  it.each([
    ['the same e-mail', 'held@example.com', '+49 30 1111111', 'HELD@example.com', '+49 30 2222222'],
    ['the same phone', 'a@example.com', '+49 30 3333333', 'b@example.com', '+49 30 3333333'],
  ])(
    'keeps %s while its code is live, then gives it up',
    async (_case, email, phone, email2, phone2) => {
      expect((await signUp(server, email, phone)).body.status).toBe('success');
      expect((await signUp(server, email2, phone2, 'second_try')).body.status).toBe('failure');

      // One millisecond past the lifetime. The clock is not set back, so later cases start from
      // this time.
      server.clock.now += CODE_LIFETIME_MS + 1;
      expect((await signUp(server, email2, phone2, 'second_try')).body.status).toBe('success');
      const users = await server.deps.db
        .selectFrom('users')
        .select('users_name')
        .where((eb) =>
          eb.or([eb('users_email_key', '=', email2.toLowerCase()), eb('users_phone', '=', phone2)]),
        )
        .execute();
      expect(users.map((u) => u.users_name)).toEqual(['second_try']);
    },
  );

  it('never gives up a confirmed account', async () => {
    await signUp(server, 'owner@example.com', '+49 30 4444444');
    const code = server.mailer.lastCode('owner@example.com', 'signup')!;
    const verified = await server.post('auth/verifycode.php', {
      email: 'owner@example.com',
      verifycode: code,
    });
    expect(verified.body.status).toBe('success');
    // The same step that lapses a pending sign-up must leave this one alone, because its code was
    // used.
    server.clock.now += CODE_LIFETIME_MS + 1;
    expect(
      (await signUp(server, 'owner@example.com', '+49 30 5555555', 'squatter')).body.status,
    ).toBe('failure');
  });
});
