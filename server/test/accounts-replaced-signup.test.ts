/*
 * Checks, once per database dialect, which unconfirmed sign-ups a newer one replaces and that a
 * confirmed account stays. Each case signs up over HTTP, takes codes from the test mailer and
 * reads the users table to see who is left. The cases share one server, so their e-mails and
 * phones must not overlap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness.js';

const signUp = (server: TestServer, email: string, phone: string, username = 'first_try') =>
  server.post('auth/signup.php', { username, password: 'secret123', email, phone });

const confirm = (server: TestServer, email: string, code: string | undefined) =>
  server.post('auth/verifycode.php', { email, verifycode: code ?? '' });

/**
 * Names of the users holding any of these e-mails or phones, oldest id first so the lists compare
 * exactly. A user matching on both counts is returned once.
 */
const namesHolding = (server: TestServer, emails: string[], phones: string[]) =>
  server.deps.db
    .selectFrom('users')
    .select('users_name')
    .where((eb) =>
      eb.or([
        eb(
          'users_email_key',
          'in',
          emails.map((e) => e.toLowerCase()),
        ),
        eb('users_phone', 'in', phones),
      ]),
    )
    .orderBy('users_id')
    .execute()
    .then((rows) => rows.map((row) => row.users_name));

describe.each(dialects)('a sign-up never confirmed, on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect, { seed: false });
  });
  afterAll(async () => server?.close());

  it.each([
    ['the same e-mail', 'held@example.com', '+49 30 1111111', 'HELD@example.com', '+49 30 2222222'],
    ['the same phone', 'typo@example.con', '+49 30 3333333', 'right@example.com', '+49 30 3333333'],
  ])(
    'gives way at once to a newer one with %s; its code stops working',
    async (_case, email, phone, email2, phone2) => {
      expect((await signUp(server, email, phone)).body.status).toBe('success');
      // Read before the second sign-up, which may mail its own code to the same address.
      const oldCode = server.mailer.lastCode(email, 'signup');

      expect((await signUp(server, email2, phone2, 'second_try')).body.status).toBe('success');
      expect(await namesHolding(server, [email, email2], [phone, phone2])).toEqual(['second_try']);

      // With the same e-mail, the lookup finds the second user and the old code does not match;
      // with the same phone, no user has the first e-mail any more. Both end in failure, and the
      // one wrong try must not spoil the new code confirmed next.
      expect((await confirm(server, email, oldCode)).body.status).toBe('failure');
      const confirmed = await confirm(server, email2, server.mailer.lastCode(email2, 'signup'));
      expect(confirmed.body).toMatchObject({ status: 'success', data: { users_phone: phone2 } });
    },
  );

  // The third sign-up takes its e-mail from 'one' and its phone from 'two', so it collides with
  // two rows and both have to go: three sign-ups leave one user.
  it('replaces two sign-ups at once when one held the e-mail and another the phone', async () => {
    await signUp(server, 'one@example.com', '+49 30 6000001', 'one');
    await signUp(server, 'two@example.com', '+49 30 6000002', 'two');
    expect((await signUp(server, 'one@example.com', '+49 30 6000002', 'three')).body.status).toBe(
      'success',
    );
    expect(
      await namesHolding(
        server,
        ['one@example.com', 'two@example.com'],
        ['+49 30 6000001', '+49 30 6000002'],
      ),
    ).toEqual(['three']);
  });

  it('never gives way to a confirmed account, nor lets one sharing it go', async () => {
    await signUp(server, 'owner@example.com', '+49 30 4444444', 'owner');
    const code = server.mailer.lastCode('owner@example.com', 'signup');
    expect((await confirm(server, 'owner@example.com', code)).body.status).toBe('success');
    await signUp(server, 'pending@example.com', '+49 30 5555555', 'pending');

    // The first pair collides with the owner by e-mail in another case, the second by phone.
    for (const [email, phone] of [
      ['OWNER@example.com', '+49 30 7777777'],
      ['new@example.com', '+49 30 4444444'],
      // The pending sign-up matches by e-mail, the owner by phone: neither may go.
      ['pending@example.com', '+49 30 4444444'],
    ] as const) {
      expect((await signUp(server, email, phone, 'squatter')).body.status).toBe('failure');
    }
    expect(
      await namesHolding(
        server,
        ['owner@example.com', 'pending@example.com', 'new@example.com'],
        ['+49 30 4444444', '+49 30 5555555', '+49 30 7777777'],
      ),
    ).toEqual(['owner', 'pending']);
    // A refused sign-up returns before any mail is sent, so this is still the code of the first
    // request. That it works shows the refusals left the pending row and its code untouched.
    const pendingCode = server.mailer.lastCode('pending@example.com', 'signup');
    expect((await confirm(server, 'pending@example.com', pendingCode)).body.status).toBe('success');
  });
});
