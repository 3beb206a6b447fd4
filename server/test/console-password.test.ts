/*
 * Tests how console staff replace their own password, by mailed link or while signed in, against
 * an unseeded server for each dialect. `forgot` requests a link, `resetMails` waits for the mail,
 * `tokenOf` extracts the token and `setPassword` spends it. The tests build on each other: the
 * first gives the owner a new password and cookie, which the last one needs. Captured log lines
 * are searched for the token and for a staff address. Tests that move the clock put it back in a
 * `finally`, even when they fail.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RESET_LINK_LIFETIME_MS } from '../src/console/staff.js';
import { RESET_LIMIT } from '../src/console/password-reset.js';
import {
  consoleRequest,
  dialects,
  signedInStaff,
  startTestServer,
  type TestServer,
} from './harness.js';

/**
 * The owner's password before any reset, kept in clear so that a later sign-in with it can be
 * shown to fail.
 */
const PASSWORD = 'the owner first password';

describe.each(dialects)("the staff's own password on %s", (dialect) => {
  let server: TestServer;
  /** Every line the server logged, at its most talkative. */
  const logged: string[] = [];
  // The account shared by all tests. Its cookie is replaced after the reset, which ends the
  // session it started with.
  let owner: { staffId: number; email: string; cookie: string };

  beforeAll(async () => {
    // `done` must be called for each chunk, or the stream holds back the ones after it and
    // `logged` stays incomplete.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logged.push(chunk.toString());
        done();
      },
    });
    // PUBLIC_URL ends in a slash on purpose: the mailed link must not contain a doubled one. Trace
    // level makes the search for leaked tokens as wide as the logger allows.
    server = await startTestServer(dialect, {
      seed: false,
      env: { SHOP_NAME: 'Corner Shop', PUBLIC_URL: 'https://shop.example/' },
      app: { logger: { level: 'trace', stream } },
    });
    owner = await signedInStaff(server, 'owner');
    // Hashed by the server's own hasher, so the sign-in code can verify it.
    await server.deps.db
      .updateTable('staff')
      .set({ staff_password: await server.app.passwords.hash(PASSWORD) })
      .where('staff_id', '=', owner.staffId)
      .execute();
  });
  afterAll(async () => server?.close());

  // Returns the body as raw text, so answers for known and unknown addresses can be compared
  // character by character.
  const forgot = (email: string, headers: Record<string, string> = {}) =>
    fetch(`${server.root}admin/password/forgot`, {
      method: 'POST',
      headers: { 'x-shop-console': '1', ...headers },
      body: new URLSearchParams({ email }),
    }).then(async (response) => ({ status: response.status, body: await response.text() }));
  /** The reset mails sent, once the server has done what it does after answering. */
  const resetMails = async () => {
    // Mail goes out after the answer, so reading `sent` without waiting could miss it.
    await server.settled();
    return server.mailer.sent
      .filter((mail) => mail.subject.endsWith('reset your console password'))
      .map((mail) => ({ mail_to: mail.to, mail_subject: mail.subject, mail_text: mail.text }));
  };
  // Throws when the text holds no link, which fails the test at the mail itself.
  const tokenOf = (text: string) => /#\/set-password\/([\w-]+)/.exec(text)![1]!;
  const setPassword = (token: string, password: string) =>
    consoleRequest(server, 'POST', 'password', { fields: { token, password } });
  const signIn = (password: string) =>
    consoleRequest(server, 'POST', 'session', { fields: { email: owner.email, password } });
  const sessionOf = (cookie: string) => consoleRequest(server, 'GET', 'session', { cookie });

  it('answers a known and an unknown address alike, and mails the known one a link that works once', async () => {
    // Upper case still finds the account, and the mail goes to the address as stored.
    const known = await forgot(owner.email.toUpperCase());
    const unknown = await forgot(`nobody.${dialect}@example.com`);
    expect(known).toEqual({ status: 200, body: '{"status":"success"}' });
    expect(unknown).toEqual(known);
    const mails = await resetMails();
    expect(mails.map((mail) => mail.mail_to)).toEqual([owner.email]);
    const [mail] = mails;
    expect(mail!.mail_subject).toBe('Corner Shop: reset your console password');
    // The shop's own address, whatever Host the request named.
    expect(mail!.mail_text).toContain('https://shop.example/admin/#/set-password/');
    const token = tokenOf(mail!.mail_text);

    // Two requests but one row: the unknown address leaves nothing behind. The row must not
    // contain the token as mailed.
    const links = await server.deps.db.selectFrom('staff_links').selectAll().execute();
    expect(links).toHaveLength(1);
    expect(JSON.stringify(links)).not.toContain(token);

    const set = await setPassword(token, 'a brand new password');
    expect(set.status).toBe(200);
    expect(set.body.staff).toMatchObject({ email: owner.email, role: 'owner' });
    expect((await setPassword(token, 'another new password')).status).toBe(410);
    // The reset ended the sessions the old password had opened.
    expect((await sessionOf(owner.cookie)).status).toBe(401);
    expect((await signIn(PASSWORD)).status).toBe(401);
    const signedIn = await signIn('a brand new password');
    expect(signedIn.status).toBe(200);
    // Keeps only the name and value before the first ";", as a browser would send them back.
    owner.cookie = signedIn.setCookie.find((c) => c.startsWith('shop_staff='))!.split(';')[0]!;

    await server.settled();
    // Without this, an empty log would let the next check pass. Comparing with an empty list makes
    // a failure print the offending lines.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.filter((line) => line.includes(token))).toEqual([]);
  });

  it('makes a link unusable after its hour, and a newer link voids an older one', async () => {
    await forgot(owner.email);
    await forgot(owner.email);
    // The mailer still holds mail from the test before, so only the last two count, older first.
    const [older, newer] = (await resetMails()).slice(-2).map((mail) => tokenOf(mail.mail_text));
    expect((await setPassword(older!, 'a brand new password')).status).toBe(410);
    // Moves exactly one lifetime on, so a link is already dead at the moment it ends, not just
    // after.
    server.clock.now += RESET_LINK_LIFETIME_MS;
    try {
      expect((await setPassword(newer!, 'a brand new password')).status).toBe(410);
    } finally {
      server.clock.now -= RESET_LINK_LIFETIME_MS;
    }
  });

  it('mails an address at most a few times an hour, known or not, and says so alike', async () => {
    const clerk = await signedInStaff(server, 'staff');
    const answers = [];
    for (const email of [clerk.email, `flood.${dialect}@example.com`]) {
      const tries = [];
      // `<=` makes one try more than the limit. With a limit of 3, the tries would answer 200,
      // 200, 200, 429.
      for (let i = 0; i <= RESET_LIMIT.perEmail; i++) tries.push(await forgot(email));
      expect(tries.map((answer) => answer.status)).toEqual([
        ...Array<number>(RESET_LIMIT.perEmail).fill(200),
        429,
      ]);
      answers.push(tries.at(-1));
    }
    expect(answers[0]).toEqual(answers[1]);
    // The refused try sends nothing, so the mails stop at the limit as well.
    expect((await resetMails()).filter((mail) => mail.mail_to === clerk.email)).toHaveLength(
      RESET_LIMIT.perEmail,
    );
    const before = (await resetMails()).length;
    // Once a whole window has passed, the owner's earlier requests no longer count and exactly one
    // more mail goes out.
    server.clock.now += RESET_LIMIT.windowMs;
    try {
      expect((await forgot(owner.email)).status).toBe(200);
      expect(await resetMails()).toHaveLength(before + 1);
    } finally {
      server.clock.now -= RESET_LIMIT.windowMs;
    }
  });

  it('keeps no live link in the database: sent at once, withdrawn when the mail fails', async () => {
    const clerk = await signedInStaff(server, 'staff');
    // Only the next send fails. Its error message carries the address, to check that the log line
    // about the failure leaves it out.
    const send = vi
      .spyOn(server.mailer, 'send')
      .mockRejectedValueOnce(new Error(`mail server away, refusing ${clerk.email}`));
    try {
      // The answer comes before the mail is tried: it cannot tell a staff address either.
      const failed = await forgot(clerk.email);
      expect(failed).toEqual(await forgot(`nobody.else.${dialect}@example.com`));
      expect(failed.status).toBe(200);
      await server.settled();
    } finally {
      send.mockRestore();
    }
    const told = logged.filter((line) => line.includes('reset link failed'));
    expect(told).toHaveLength(1);
    expect(told[0]).not.toContain(clerk.email);
    // The link's row is gone once its mail has failed, so no unsent token stays usable.
    const links = await server.deps.db
      .selectFrom('staff_links')
      .select('link_staff_id')
      .where('link_staff_id', '=', clerk.staffId)
      .execute();
    expect(links).toEqual([]);
    // Reset mails must not pass through the queue table either, where their text would hold a live
    // token. This looks at every queued mail, not just this clerk's.
    const queued = await server.deps.db
      .selectFrom('mail_queue')
      .select('mail_text')
      .where('mail_text', 'like', '%set-password%')
      .execute();
    expect(queued).toEqual([]);
  });

  it('changes the password with the current one, ending every other session but this one', async () => {
    // A second session for the owner, opened with the password the first test set.
    const elsewhere = (await signIn('a brand new password')).setCookie
      .find((c) => c.startsWith('shop_staff='))!
      .split(';')[0]!;
    const change = (current: string, password: string) =>
      consoleRequest(server, 'POST', 'password/change', {
        cookie: owner.cookie,
        fields: { current, password },
      });

    const wrong = await change('not my password at all', 'the third password');
    expect(wrong.status).toBe(400);
    expect(wrong.body.fields).toEqual({ current: 'That is not your current password.' });
    // The current password is right here, so the refusal is for the new one being too short.
    expect((await change('a brand new password', 'short')).status).toBe(400);
    // Neither refused attempt may end a session.
    expect((await sessionOf(elsewhere)).status).toBe(200);

    expect((await change('a brand new password', 'the third password')).status).toBe(200);
    // The session that made the change survives it, while the other one is signed out.
    expect((await sessionOf(owner.cookie)).status).toBe(200);
    expect((await sessionOf(elsewhere)).status).toBe(401);
    expect((await signIn('a brand new password')).status).toBe(401);
    expect((await signIn('the third password')).status).toBe(200);
  });
});
