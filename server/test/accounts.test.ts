/*
 * Drives the account endpoints through a running test server, once for each database dialect, and
 * checks replies, cookies, mailed codes and stored rows. The helpers build on each other: a new
 * account is signed up, then approved with its mailed code, then given a reset grant, and a test
 * starts from the stage it needs. A table covers single requests, and the blocks after it follow
 * longer sequences. Server, mailer and account counter are shared by the tests of a dialect, so
 * isolation comes from unused accounts and from moving the server's clock forward by hand. Work
 * that may go on after a reply has to be awaited with server.settled() before mail or rows are
 * inspected.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { wrongCodeKey } from '../src/accounts/rate-limit.js';
import { hashToken } from '../src/accounts/tokens.js';
import {
  dialects,
  RecordingMailer,
  startTestServer,
  type Answer,
  type TestServer,
} from './harness.js';

/**
 * In milliseconds, the unit of server.clock.now, so 10 * MINUTE - 1000 is one second short of ten
 * minutes.
 */
const MINUTE = 60_000;
/** A code refused with nothing left to check against: the app offers a new one. */
const CODE_EXPIRED = { status: 'failure', reason: 'expired' };

/**
 * The field names are those of the sign-up form, so an account can be posted as it is. Callers
 * spread it, because TypeScript does not accept an interface value where a Record<string, string>
 * is expected, but does accept the plain object made by the spread.
 */
interface Account {
  username: string;
  password: string;
  email: string;
  phone: string;
}

/** Keeps the codes like the real mailer, but its server can be made unreachable. */
class FlakyMailer extends RecordingMailer {
  /**
   * While true, a send rejects before the recording parent is reached, so the failed mail leaves
   * no trace in what the mailer has kept.
   */
  down = false;
  /** While set, sending waits for it. */
  held: Promise<void> | null = null;
  /**
   * The wait comes first and the flag is read after it, so the state of down at release time
   * decides the outcome. With held at null the await passes straight on. Taking the parameters
   * from the parent keeps both signatures in step.
   */
  override async send(...args: Parameters<RecordingMailer['send']>) {
    await this.held;
    if (this.down) throw new Error('connect ECONNREFUSED 127.0.0.1:25');
    await super.send(...args);
  }
}

/**
 * Cuts a Set-Cookie line down to its name=value pair, which can be sent back as a Cookie header:
 * "shop_session=abc; Path=/; HttpOnly" gives "shop_session=abc". The "=" in the prefix keeps a
 * longer name with the same beginning from matching. The result is undefined if the reply does not
 * set the cookie.
 */
const cookieFrom = (answer: Answer, name: string) =>
  answer.setCookie.find((c) => c.startsWith(`${name}=`))?.split(';')[0];

describe.each(dialects)('account endpoints on %s', (dialect) => {
  let server: TestServer;
  let mailer: FlakyMailer;
  // Not reset between tests: they share one server, and a repeated user name, e-mail or phone
  // would collide with rows left by an earlier test.
  let serial = 0;

  // One server and one mailer serve all tests of the dialect, so rows and sent mail pile up. Tests
  // therefore compare mail counts with a value taken beforehand, or filter by their own account,
  // instead of expecting absolute numbers.
  beforeAll(async () => {
    mailer = new FlakyMailer();
    // One proxy hop is trusted, so tests can speak for several clients.
    server = await startTestServer(dialect, { seed: false, mailer, env: { TRUST_PROXY: '1' } });
  });
  // If startup throws, server is still undefined, and the optional call keeps the teardown from
  // adding a second error that hides the first.
  afterAll(async () => server?.close());
  // Each test starts in fresh rate-limit windows.
  beforeEach(() => {
    // Two hours exceed the 15 minutes after which the tests below find a window open again. They
    // do not outlast the day-long pause on an account's codes, which does no harm because that
    // pause belongs to one account and tests create their own. The clock is only ever moved
    // forward.
    server.clock.now += 2 * 60 * MINUTE;
    mailer.down = false;
  });

  // Only builds the data; nothing is sent. The mixed-case e-mail lets later tests change the case
  // and still expect a match. The shortest password, "secret-1", has eight characters, one more
  // than the seven that the reset case below expects to be refused as malformed.
  function newAccount(): Account {
    serial += 1;
    return {
      username: `shopper${serial}`,
      password: `secret-${serial}`,
      email: `Shopper.${serial}@Example.com`,
      phone: `+4930${1_000_000 + serial}`,
    };
  }

  // Sends no forwarded address, so requests made this way count as one client and use up the same
  // rate-limit windows within a test.
  const post = (endpoint: string, fields: Record<string, string>, cookie?: string) =>
    server.post(endpoint, fields, cookie);
  // Speaks for a chosen client through the forwarded header, which the server heeds because of the
  // TRUST_PROXY setting above. No cookie is sent.
  const postFrom = (client: string, endpoint: string, fields: Record<string, string>) =>
    server.post(endpoint, fields, undefined, { 'x-forwarded-for': client });

  /** An account just signed up: unapproved, its first code mailed. */
  async function signedUp(account = newAccount()) {
    // The helpers check their own replies, so a broken sign-up fails here and not later in a test
    // that merely needed an account. The code can be read without waiting for background work,
    // since sign-up answers only after its mail has gone out: with the mail server down it answers
    // 503.
    const answer = await post('auth/signup.php', { ...account });
    expect(answer.body).toEqual({ status: 'success' });
    return { account, code: mailer.lastCode(account.email, 'signup')! };
  }

  // Spends the sign-up code, so tests that need an unused one must start from signedUp. The
  // session cookie comes from the code check itself; no login is involved.
  async function approved() {
    const { account, code } = await signedUp();
    const answer = await post('auth/verifycode.php', { email: account.email, verifycode: code });
    expect(answer.body.status).toBe('success');
    return { account, cookie: cookieFrom(answer, 'shop_session')! };
  }

  /** An approved account whose client has proved a reset code: the grant cookie. */
  async function resetGranted() {
    // Approval has to come first, because a reset request for an unconfirmed account is answered
    // with failure and mails no code to prove.
    const { account } = await approved();
    await post('forgetpassword/checkemail.php', { email: account.email });
    const code = mailer.lastCode(account.email, 'reset')!;
    const answer = await post('forgetpassword/verifycode.php', {
      email: account.email,
      verifycode: code,
    });
    expect(answer.body).toEqual({ status: 'success' });
    return { account, grant: cookieFrom(answer, 'shop_reset')! };
  }

  // Adds one and wraps at 100,000, so the result differs from the code but keeps its five-digit
  // form and is refused as wrong, not as malformed. "00041" gives "00042" and "99999" gives
  // "00000". Applied twice, it gives a second wrong code.
  const wrongCode = (code: string) => String((Number(code) + 1) % 100_000).padStart(5, '0');

  type Request = { fields: Record<string, string>; cookie?: string };
  // Each row holds endpoint, case name, preparation, HTTP status and expected answer. The
  // preparation is a function because the table is built while tests are being collected, before
  // beforeAll has started the server. A refused request still has HTTP status 200 and says failure
  // in its body; a malformed one has 400. The answer 'expired' stands for the failure body that
  // also carries a reason.
  it.each<[string, string, () => Promise<Request>, number, 'success' | 'failure' | 'expired']>([
    [
      'auth/login.php',
      'accepted',
      async () => {
        const { account } = await approved();
        return { fields: { email: account.email, password: account.password } };
      },
      200,
      'success',
    ],
    [
      'auth/login.php',
      'refused: wrong password',
      async () => {
        const { account } = await approved();
        return { fields: { email: account.email, password: 'not-the-password' } };
      },
      200,
      'failure',
    ],
    [
      'auth/login.php',
      'refused: unknown e-mail',
      async () => ({
        fields: { email: 'nobody@example.com', password: 'whatever-it-is' },
      }),
      200,
      'failure',
    ],
    [
      'auth/login.php',
      'malformed: no password',
      async () => ({
        fields: { email: 'nobody@example.com' },
      }),
      400,
      'failure',
    ],
    ['auth/signup.php', 'accepted', async () => ({ fields: { ...newAccount() } }), 200, 'success'],
    [
      'auth/signup.php',
      'refused: e-mail of a confirmed account, in other letter case',
      async () => {
        const { account } = await approved();
        // The other fields come from an unused account, so the e-mail alone can cause the refusal.
        // The phone case below works the same way.
        return { fields: { ...newAccount(), email: account.email.toUpperCase() } };
      },
      200,
      'failure',
    ],
    [
      'auth/signup.php',
      'refused: phone of a confirmed account',
      async () => {
        const { account } = await approved();
        return { fields: { ...newAccount(), phone: account.phone } };
      },
      200,
      'failure',
    ],
    [
      'auth/signup.php',
      'malformed: a two-letter user name',
      async () => ({
        fields: { ...newAccount(), username: 'ab' },
      }),
      400,
      'failure',
    ],
    [
      'auth/signup.php',
      'malformed: an e-mail of 41 characters',
      async () => ({
        fields: { ...newAccount(), email: `${'x'.repeat(29)}@example.com` },
      }),
      400,
      'failure',
    ],
    [
      'auth/signup.php',
      'malformed: an SQL-shaped user name',
      async () => ({
        fields: { ...newAccount(), username: "x'); DROP TABLE users;--" },
      }),
      400,
      'failure',
    ],
    [
      'auth/signup.php',
      'malformed: an empty password',
      async () => ({
        fields: { ...newAccount(), password: '' },
      }),
      400,
      'failure',
    ],
    [
      'auth/verifycode.php',
      'accepted',
      async () => {
        // Starts from signedUp, since approved would already have spent the code.
        const { account, code } = await signedUp();
        return { fields: { email: account.email, verifycode: code } };
      },
      200,
      'success',
    ],
    [
      'auth/verifycode.php',
      'refused: wrong code',
      async () => {
        const { account, code } = await signedUp();
        return { fields: { email: account.email, verifycode: wrongCode(code) } };
      },
      200,
      'failure',
    ],
    [
      'auth/verifycode.php',
      'refused: unknown e-mail',
      async () => ({
        fields: { email: 'nobody@example.com', verifycode: '12345' },
      }),
      200,
      'expired',
    ],
    [
      'auth/verifycode.php',
      'malformed: no code',
      async () => ({
        fields: { email: 'nobody@example.com' },
      }),
      400,
      'failure',
    ],
    [
      'auth/resendcode.php',
      'accepted',
      async () => {
        // No time passes after sign-up, so this request falls within the 30-second cooldown: it is
        // answered with success although no second mail goes out.
        const { account } = await signedUp();
        return { fields: { email: account.email } };
      },
      200,
      'success',
    ],
    [
      'auth/resendcode.php',
      'accepted, sending nothing, for an unknown e-mail',
      async () => ({
        fields: { email: 'nobody@example.com' },
      }),
      200,
      'success',
    ],
    [
      'auth/resendcode.php',
      'malformed: not an e-mail',
      async () => ({
        fields: { email: 'nobody' },
      }),
      400,
      'failure',
    ],
    [
      'forgetpassword/checkemail.php',
      'accepted',
      async () => {
        const { account } = await approved();
        return { fields: { email: account.email } };
      },
      200,
      'success',
    ],
    [
      'forgetpassword/checkemail.php',
      'refused: unknown e-mail',
      async () => ({
        fields: { email: 'nobody@example.com' },
      }),
      200,
      'failure',
    ],
    [
      'forgetpassword/checkemail.php',
      'refused: account not confirmed',
      async () => {
        const { account } = await signedUp();
        return { fields: { email: account.email } };
      },
      200,
      'failure',
    ],
    [
      'forgetpassword/checkemail.php',
      'malformed: no e-mail',
      async () => ({ fields: {} }),
      400,
      'failure',
    ],
    [
      'forgetpassword/verifycode.php',
      'accepted',
      async () => {
        const { account } = await approved();
        // Stops after the code has been mailed; resetGranted would go on to spend it.
        await post('forgetpassword/checkemail.php', { email: account.email });
        return {
          fields: { email: account.email, verifycode: mailer.lastCode(account.email, 'reset')! },
        };
      },
      200,
      'success',
    ],
    [
      'forgetpassword/verifycode.php',
      'refused: the sign-up code',
      async () => {
        // The code is right and unused but was issued for another purpose. No reset code exists
        // for this account, hence the same answer as for an unknown e-mail.
        const { account, code } = await signedUp();
        return { fields: { email: account.email, verifycode: code } };
      },
      200,
      'expired',
    ],
    [
      'forgetpassword/verifycode.php',
      'malformed: a code of 21 characters',
      async () => ({
        fields: { email: 'nobody@example.com', verifycode: '1'.repeat(21) },
      }),
      400,
      'failure',
    ],
    [
      'forgetpassword/resetpassword.php',
      'accepted',
      async () => {
        const { account, grant } = await resetGranted();
        return { fields: { email: account.email, password: 'brand-new-pass' }, cookie: grant };
      },
      200,
      'success',
    ],
    [
      'forgetpassword/resetpassword.php',
      'refused: no code proved',
      async () => {
        const { account } = await approved();
        return { fields: { email: account.email, password: 'brand-new-pass' } };
      },
      200,
      'failure',
    ],
    [
      'forgetpassword/resetpassword.php',
      'malformed: a password of 7',
      async () => {
        // The grant is valid, so the length of the password is the only thing wrong with the
        // request.
        const { account, grant } = await resetGranted();
        return { fields: { email: account.email, password: '1234567' }, cookie: grant };
      },
      400,
      'failure',
    ],
  ])('%s %s', async (endpoint, _case, prepare, status, answer) => {
    const { fields, cookie } = await prepare();
    const reply = await post(endpoint, fields, cookie);
    expect(reply.status).toBe(status);
    // Both kinds of failure are compared as whole bodies, so a reason appearing in a plain
    // failure, or missing from an expired one, breaks the test. For success only the status is
    // compared, because some endpoints return account data with it.
    if (answer === 'expired') expect(reply.body).toEqual(CODE_EXPIRED);
    else expect(reply.body.status).toBe(answer);
    if (answer === 'failure') expect(reply.body).toEqual({ status: 'failure' });
  });

  describe('login', () => {
    it('answers the account with the keys in order and starts a session when approved', async () => {
      const { account } = await approved();
      const answer = await post('auth/login.php', {
        email: account.email,
        password: account.password,
      });
      const data = answer.body.data as Record<string, unknown>;
      // Compares the list of keys because toEqual and toMatchObject ignore the order of
      // properties.
      expect(Object.keys(data)).toEqual([
        'users_id',
        'users_name',
        'users_email',
        'users_phone',
        'users_approve',
      ]);
      expect(data).toMatchObject({
        users_name: account.username,
        users_email: account.email,
        users_approve: 1,
      });
      // Looks at the full Set-Cookie line, since cookieFrom drops the attributes. A missing cookie
      // fails as well, because undefined does not match.
      expect(answer.setCookie.find((c) => c.startsWith('shop_session='))).toMatch(/HttpOnly/);
    });

    it('an unconfirmed account is answered with users_approve 0 and no session', async () => {
      const { account } = await signedUp();
      const answer = await post('auth/login.php', {
        email: account.email,
        password: account.password,
      });
      expect(answer.body).toMatchObject({ status: 'success', data: { users_approve: 0 } });
      expect(cookieFrom(answer, 'shop_session')).toBeUndefined();
    });

    it('e-mail addresses compare without regard to letter case', async () => {
      const { account } = await approved();
      const answer = await post('auth/login.php', {
        email: account.email.toLowerCase(),
        password: account.password,
      });
      expect(answer.body.status).toBe('success');
    });

    it('a quote-laden address is kept and found as plain data', async () => {
      // Properties are evaluated from left to right, so newAccount has already raised serial when
      // the address is built, and the address is as unique as the user name. The apostrophe and
      // the double dash are SQL's string and comment marks.
      const account = { ...newAccount(), email: `o'hara--${serial}@example.com` };
      const { code } = await signedUp(account);
      await post('auth/verifycode.php', { email: account.email, verifycode: code });
      const answer = await post('auth/login.php', {
        email: account.email,
        password: account.password,
      });
      expect(answer.body).toMatchObject({
        status: 'success',
        data: { users_email: account.email },
      });
    });

    it('after ten wrong passwords from a client in a window, it is refused even the right one', async () => {
      const { account } = await approved();
      for (let i = 0; i < 10; i++) {
        await post('auth/login.php', { email: account.email, password: `wrong-${i}-pass` });
      }
      const right = { email: account.email, password: account.password };
      expect((await post('auth/login.php', right)).body).toEqual({ status: 'failure' });
      // The same login that was just refused works once the window has passed, so the lockout ends
      // by itself and leaves the account unchanged.
      server.clock.now += 15 * MINUTE;
      expect((await post('auth/login.php', right)).body.status).toBe('success');
    });

    it('wrong passwords lock out only their client until a hundred come from anywhere', async () => {
      const { account } = await approved();
      const login = (client: string, password: string) =>
        postFrom(client, 'auth/login.php', { email: account.email, password });
      for (let i = 0; i < 10; i++) await login('10.0.0.1', 'wrong-password');
      expect((await login('10.0.0.1', account.password)).body.status).toBe('failure');
      expect((await login('10.0.0.2', account.password)).body.status).toBe('success');

      // An IPv6 client is its /64 network: other addresses in it are the same client.
      for (let i = 0; i < 10; i++) await login(`2001:db8:1:2::${i + 1}`, 'wrong-password');
      // Only the half of the address after the network part differs from the ten used above, so
      // their count applies. The next login changes the fourth group, which makes it another
      // network with a count of its own.
      expect((await login('2001:db8:1:2:ffff::9', account.password)).body.status).toBe('failure');
      expect((await login('2001:db8:1:3::1', account.password)).body.status).toBe('success');

      // Eight more clients with ten wrong passwords each add 80 to the 10 + 10 from above, which
      // makes 100 for the account. The client that logs in afterwards has no wrong password of its
      // own, so its refusal comes from the total across clients.
      for (let client = 3; client <= 10; client++) {
        for (let i = 0; i < 10; i++) await login(`10.0.0.${client}`, 'wrong-password');
      }
      const answer = await login('10.0.1.1', account.password);
      expect(answer).toMatchObject({ status: 200, body: { status: 'failure' } });
    });

    it('successful logins do not count towards the limits', async () => {
      const { account } = await approved();
      // Twelve is above the limit of ten wrong passwords, so the last two logins would be refused
      // if successes were counted too.
      for (let i = 0; i < 12; i++) {
        const answer = await post('auth/login.php', {
          email: account.email,
          password: account.password,
        });
        expect(answer.body.status).toBe('success');
      }
    });

    it('a client over its limit adds no rate-limit rows, whatever e-mails it names', async () => {
      const client = '10.9.9.9';
      for (let i = 0; i < 100; i++) {
        await postFrom(client, 'forgetpassword/checkemail.php', { email: `n${i}@example.com` });
      }
      // Database drivers differ in how they return a count, as a number, a string or a bigint.
      // Converting it lets toBe compare the two readings under each dialect.
      const rows = async () =>
        Number(
          (
            await server.deps.db
              .selectFrom('rate_limits')
              .select((eb) => eb.fn.countAll().as('count'))
              .executeTakeFirstOrThrow()
          ).count,
        );
      const before = await rows();
      // These addresses continue where the first loop stopped, n100 to n149, so none has been
      // named before. A row stored per e-mail would raise the count by up to 50; it has to stay
      // exactly the same.
      for (let i = 100; i < 150; i++) {
        const answer = await postFrom(client, 'forgetpassword/checkemail.php', {
          email: `n${i}@example.com`,
        });
        expect(answer.body).toEqual({ status: 'failure' });
      }
      expect(await rows()).toBe(before);
    });

    it('a password kept as scrypt still logs in, and is stored as Argon2id from then on', async () => {
      const { account } = await approved();
      const salt = randomBytes(16);
      // These parameters need about 128 * N * r bytes, which is 128 * 131072 * 8 or 128 MiB.
      // Node's default limit is 32 MiB and the call would throw, so maxmem is raised to 256 MiB.
      const key = scryptSync(account.password, salt, 32, {
        N: 2 ** 17,
        r: 8,
        p: 1,
        maxmem: 2 ** 28,
      });
      // The second part is the exponent of N, 17 for 2 ** 17, and not N itself. The parts are
      // joined with "$", which does not occur in base64url, so salt and key cannot break the
      // format.
      const legacy = ['scrypt', 17, 8, 1, salt.toString('base64url'), key.toString('base64url')];
      const stored = () =>
        server.deps.db
          .selectFrom('users')
          .select('users_password')
          .where('users_email_key', '=', account.email.toLowerCase())
          .executeTakeFirstOrThrow()
          .then((row) => row.users_password);
      // Writes the old format straight into the row, found by the lower-cased e-mail that
      // users_email_key holds.
      await server.deps.db
        .updateTable('users')
        .set({ users_password: legacy.join('$') })
        .where('users_email_key', '=', account.email.toLowerCase())
        .execute();
      const login = { email: account.email, password: account.password };
      expect((await post('auth/login.php', { ...login, password: 'wrong-one' })).body.status).toBe(
        'failure',
      );
      // The hash may be rewritten after the reply has gone out, so background work has to finish
      // before the row is read. Without the wait, the check that a wrong password changes nothing
      // could pass too early.
      await server.settled();
      expect(await stored()).toBe(legacy.join('$'));
      expect((await post('auth/login.php', login)).body.status).toBe('success');
      await server.settled();
      // Pins the cost parameters as well as the algorithm, so changing them on the server means
      // changing this pattern. The login after it shows that the new hash accepts the same
      // password.
      expect(await stored()).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      expect((await post('auth/login.php', login)).body.status).toBe('success');
    });
  });

  describe('sign-up codes', () => {
    it('sign-up mails one five-digit code, and the code check answers the account with a session', async () => {
      const before = mailer.sent.length;
      const { account, code } = await signedUp();
      expect(mailer.sent.length - before).toBe(1);
      expect(code).toMatch(/^\d{5}$/);
      const answer = await post('auth/verifycode.php', { email: account.email, verifycode: code });
      expect(answer.body).toEqual({
        status: 'success',
        data: {
          users_id: expect.any(Number),
          users_name: account.username,
          users_email: account.email,
          users_phone: account.phone,
          users_approve: 1,
        },
      });
      expect(cookieFrom(answer, 'shop_session')).toBeDefined();
      // A spent code is gone, so using it again gives the expired answer and not the plain failure
      // of a wrong code.
      const again = await post('auth/verifycode.php', { email: account.email, verifycode: code });
      expect(again.body).toEqual(CODE_EXPIRED);
    });

    it.each([
      ['just before ten minutes', 10 * MINUTE - 1000, 'success'],
      ['at ten minutes', 10 * MINUTE, 'failure'],
    ])('a code is good until it expires: %s', async (_name, age, expected) => {
      const { account, code } = await signedUp();
      // The limit itself is excluded: a code aged 599,000 ms is accepted, one aged 600,000 ms is
      // expired.
      server.clock.now += age;
      const answer = await post('auth/verifycode.php', { email: account.email, verifycode: code });
      expect(answer.body.status).toBe(expected);
      if (expected === 'failure') expect(answer.body).toEqual(CODE_EXPIRED);
    });

    it.each([
      [4, 'success'],
      [5, 'failure'],
    ])('after %i wrong tries the right code gives %s', async (tries, expected) => {
      const { account, code } = await signedUp();
      // Each wrong try gets the plain failure, the fifth included. That the code is used up shows
      // only on the next try, where even the right code is answered as expired.
      for (let i = 0; i < tries; i++) {
        const wrong = await post('auth/verifycode.php', {
          email: account.email,
          verifycode: wrongCode(code),
        });
        expect(wrong.body).toEqual({ status: 'failure' });
      }
      const answer = await post('auth/verifycode.php', { email: account.email, verifycode: code });
      expect(answer.body.status).toBe(expected);
      if (expected === 'failure') expect(answer.body).toEqual(CODE_EXPIRED);
    });

    it('within the 30-second cooldown nothing new is sent and the first code stays good', async () => {
      const { account, code } = await signedUp();
      const sent = mailer.sent.length;
      server.clock.now += 29_000;
      expect((await post('auth/resendcode.php', { email: account.email })).body.status).toBe(
        'success',
      );
      await server.settled();
      expect(mailer.sent.length).toBe(sent);
      // Brings the total to exactly 30 seconds, at which point the cooldown is over and a second
      // code is mailed.
      server.clock.now += 1_000;
      await post('auth/resendcode.php', { email: account.email });
      await server.settled();
      expect(mailer.sent.length).toBe(sent + 1);
      const second = mailer.lastCode(account.email, 'signup')!;
      const first = await post('auth/verifycode.php', { email: account.email, verifycode: code });
      // A new code replaces the first, but two random five-digit codes can be equal. In that case
      // the first check succeeds and spends the code, and the second check fails, so both
      // expectations depend on the comparison.
      expect(first.body.status).toBe(code === second ? 'success' : 'failure');
      const answer = await post('auth/verifycode.php', {
        email: account.email,
        verifycode: second,
      });
      expect(answer.body.status).toBe(code === second ? 'failure' : 'success');
    });

    it('a confirmed account gets no new sign-up code', async () => {
      const { account } = await approved();
      const sent = mailer.sent.length;
      // Steps past the cooldown, so that the missing mail can only be due to the account being
      // confirmed.
      server.clock.now += MINUTE;
      await post('auth/resendcode.php', { email: account.email });
      await server.settled();
      expect(mailer.sent.length).toBe(sent);
    });

    it('a hundred code checks from one client use up its window', async () => {
      const { account, code } = await signedUp();
      // The checks name a hundred different addresses, so no single account collects wrong tries
      // and only the client's own count fills up. The right code then gets the plain failure, not
      // the expired answer, because the client is refused while the code is still live.
      const checks = Array.from({ length: 100 }, (_, i) =>
        post('auth/verifycode.php', { email: `nobody${i}@example.com`, verifycode: '12345' }),
      );
      await Promise.all(checks);
      const answer = await post('auth/verifycode.php', { email: account.email, verifycode: code });
      expect(answer.body).toEqual({ status: 'failure' });
    });

    it('a resend is answered before anything is looked up or sent', async () => {
      const { account } = await signedUp();
      server.clock.now += MINUTE;
      const sent = mailer.sent.length;
      let release = () => {};
      // A promise runs its executor at once, so release is the real resolver before the request is
      // made. If the endpoint waited for the mail, the request below would not return until the
      // test timed out.
      mailer.held = new Promise((resolve) => (release = resolve));
      try {
        const answer = await post('auth/resendcode.php', { email: account.email });
        expect(answer.body).toEqual({ status: 'success' });
        expect(mailer.sent.length).toBe(sent);
      } finally {
        // Runs even when an expectation fails, since otherwise the background send would stay
        // pending. Clearing held is not enough, because a send already waiting holds on to the
        // promise. It is cleared as well because beforeEach resets only down.
        release();
        mailer.held = null;
      }
      await server.settled();
      expect(mailer.lastCode(account.email, 'signup')).toBe(
        /\b(\d{5})\b/.exec(mailer.sent.at(-1)!.text)?.[1],
      );
      expect(mailer.sent.length).toBe(sent + 1);
    });

    it('concurrent wrong codes are compared no more often than a code allows', async () => {
      const { account, code } = await signedUp();
      // Ten different wrong codes, the ten numbers after the right one with wrap-around: 99995
      // gives 99996 to 99999 and then 00000 to 00005. The right code cannot be among them.
      const guesses = Array.from({ length: 10 }, (_, i) =>
        String((Number(code) + 1 + i) % 100_000).padStart(5, '0'),
      );
      const answers = await Promise.all(
        guesses.map((guess) =>
          post('auth/verifycode.php', { email: account.email, verifycode: guess }),
        ),
      );
      expect(answers.every((a) => a.body.status === 'failure')).toBe(true);
      // The counter is keyed by the user's id, and no reply so far has contained it, so it is read
      // from the table.
      const user = await server.deps.db
        .selectFrom('users')
        .select('users_id')
        .where('users_email_key', '=', account.email.toLowerCase())
        .executeTakeFirstOrThrow();
      const compared = await server.deps.db
        .selectFrom('rate_limits')
        .select('limit_count')
        .where('limit_key', '=', wrongCodeKey(user.users_id))
        .executeTakeFirstOrThrow();
      // Ten guesses arrived at once, but the counter stops at the five a code allows. Reading the
      // count and raising it in separate steps could let more of them through.
      expect(compared.limit_count).toBe(5);
      server.clock.now += 15 * MINUTE;
      const right = await post('auth/verifycode.php', { email: account.email, verifycode: code });
      expect(right.body).toEqual(CODE_EXPIRED);
    });

    it('twenty wrong codes in a day pause every code of the account for a day, and say so', async () => {
      const { account } = await approved();
      // The 15 minutes also exceed the resend cooldown, so each round can get a code of its own.
      // The reply to the request is not looked at; the result is the latest reset code mailed to
      // the account.
      const resetCode = async () => {
        server.clock.now += 15 * MINUTE; // a fresh code-check window each round
        await post('forgetpassword/checkemail.php', { email: account.email });
        return mailer.lastCode(account.email, 'reset')!;
      };
      const check = (verifycode: string) =>
        post('forgetpassword/verifycode.php', { email: account.email, verifycode });
      for (let round = 0; round < 3; round++) {
        const code = await resetCode();
        for (let i = 0; i < 5; i++) await check(wrongCode(code));
      }
      // A right code in between resets nothing but that code.
      expect((await check(await resetCode())).body.status).toBe('success');
      // Three rounds of five made 15 wrong codes. Four more make 19, which sends no notice yet,
      // and the next one is the twentieth. It uses the code plus two, a guess not tried before in
      // this round.
      const code = await resetCode();
      for (let i = 0; i < 4; i++) await check(wrongCode(code));
      expect(mailer.pausedNotices).not.toContain(account.email);
      await check(wrongCode(wrongCode(code)));
      await server.settled();
      // The mailer is shared, so the list is filtered by this account. Comparing with a
      // one-element list demands exactly one notice.
      expect(mailer.pausedNotices.filter((to) => to === account.email)).toEqual([account.email]);

      expect((await check(await resetCode())).body).toEqual(CODE_EXPIRED);
      // With the 15 minutes added by resetCode before and after this step, the next check comes
      // 23.5 hours after the twentieth wrong code and is still refused. The first wrong code is
      // 24.5 hours old by then, so the day does not run from that one. The last check comes after
      // 24 hours and 45 minutes and succeeds.
      server.clock.now += 23 * 60 * MINUTE;
      expect((await check(await resetCode())).body).toEqual(CODE_EXPIRED);
      server.clock.now += 60 * MINUTE;
      expect((await check(await resetCode())).body).toEqual({ status: 'success' });
    });

    it('when the mail server is down, sign-up fails as a whole and can be repeated', async () => {
      const account = newAccount();
      mailer.down = true;
      const failed = await post('auth/signup.php', { ...account });
      expect(failed.status).toBe(503);
      expect(failed.body).toEqual({ status: 'failure' });
      mailer.down = false;
      // Repeats the same user name, e-mail and phone without moving the clock, so success shows
      // that the failed try left nothing behind that blocks a repeat.
      expect((await post('auth/signup.php', { ...account })).body).toEqual({ status: 'success' });
    });
  });

  describe('password recovery', () => {
    it('a new password works, the old one no longer does, and other sessions end', async () => {
      const { account, grant } = await resetGranted();
      const login = { email: account.email, password: account.password };
      // Opened before the reset, as a second session besides the one from approval, so that there
      // is one for the reset to end.
      const elsewhere = cookieFrom(await post('auth/login.php', login), 'shop_session')!;
      const answer = await post(
        'forgetpassword/resetpassword.php',
        { email: account.email, password: 'brand-new-pass' },
        grant,
      );
      expect(answer.body).toEqual({ status: 'success' });
      expect((await post('auth/login.php', login)).body).toEqual({ status: 'failure' });
      const renewed = await post('auth/login.php', { ...login, password: 'brand-new-pass' });
      expect(renewed.body.status).toBe('success');
      expect(await sessionExists(elsewhere)).toBe(false);
    });

    it.each<[string, (grant: string) => string | undefined, string]>([
      ['another client without the grant', () => undefined, 'failure'],
      ['another client with a made-up grant', () => 'shop_reset=made-up', 'failure'],
      ['the client that proved the code', (grant) => grant, 'success'],
    ])('the grant is bound to its client: %s', async (_name, cookieOf, expected) => {
      // The grant exists only once the test runs, so the table holds functions that turn it into
      // the cookie to send. The last row sends the real grant and shows that the refusals are due
      // to the cookie.
      const { account, grant } = await resetGranted();
      const answer = await post(
        'forgetpassword/resetpassword.php',
        { email: account.email, password: 'brand-new-pass' },
        cookieOf(grant),
      );
      expect(answer.body.status).toBe(expected);
    });

    it('the grant serves once, for its own account, and only for ten minutes', async () => {
      const other = await approved();
      const { account, grant } = await resetGranted();
      const reset = (email: string) =>
        post('forgetpassword/resetpassword.php', { email, password: 'brand-new-pass' }, grant);
      // The order matters: the refused try for another account must not use up the grant, since
      // the next call still succeeds with it. The third call then fails because the grant has been
      // spent.
      expect((await reset(other.account.email)).body.status).toBe('failure');
      expect((await reset(account.email)).body.status).toBe('success');
      expect((await reset(account.email)).body.status).toBe('failure');

      const late = await resetGranted();
      // Exactly ten minutes is already too late, as with the codes. A new grant is needed here
      // because the first one is spent and would be refused at any age.
      server.clock.now += 10 * MINUTE;
      const answer = await post(
        'forgetpassword/resetpassword.php',
        { email: late.account.email, password: 'brand-new-pass' },
        late.grant,
      );
      expect(answer.body.status).toBe('failure');
    });

    it('checking the e-mail twice within the cooldown keeps the code already mailed', async () => {
      const { account } = await approved();
      await post('forgetpassword/checkemail.php', { email: account.email });
      const sent = mailer.sent.length;
      const code = mailer.lastCode(account.email, 'reset')!;
      expect(
        (await post('forgetpassword/checkemail.php', { email: account.email })).body.status,
      ).toBe('success');
      // The clock has not moved, so the second request falls within the cooldown. It still answers
      // success, mails nothing and leaves the first code usable, which the check below confirms.
      expect(mailer.sent.length).toBe(sent);
      const answer = await post('forgetpassword/verifycode.php', {
        email: account.email,
        verifycode: code,
      });
      expect(answer.body.status).toBe('success');
    });
  });

  // Takes the name=value pair that cookieFrom returns. The table holds only the hash of a token,
  // so the token is hashed before the lookup. Splitting at "=" relies on the token containing no
  // "=" itself; the rest would be cut off and the session not found.
  async function sessionExists(cookie: string) {
    const token = cookie.split('=')[1]!;
    const row = await server.deps.db
      .selectFrom('sessions')
      .select('session_user_id')
      .where('session_token_hash', '=', hashToken(token))
      .executeTakeFirst();
    return row !== undefined;
  }

  it('logout ends the session and clears its cookie; without one it still succeeds', async () => {
    const { cookie } = await approved();
    expect(await sessionExists(cookie)).toBe(true);
    const answer = await post('auth/logout.php', {}, cookie);
    expect(answer.body).toEqual({ status: 'success' });
    // A cleared cookie is sent with an empty value, so its line starts with the name, "=" and ";"
    // directly after it.
    expect(answer.setCookie.find((c) => c.startsWith('shop_session=;'))).toBeDefined();
    expect(await sessionExists(cookie)).toBe(false);
    expect((await post('auth/logout.php', {})).body).toEqual({ status: 'success' });
  });

  it('no password, code, token or cookie reaches the log', async () => {
    const lines: string[] = [];
    // Collects the log output in memory. Calling done is required, because a Writable holds back
    // further chunks until the current one is reported as finished.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // A second app on the same dependencies, so database, clock and mailer are those of the other
    // tests and the mailed codes can be read as usual. The trace level makes the check cover the
    // most detailed log lines too.
    const app = await buildApp(server.deps, { logger: { level: 'trace', stream } });
    const inject = async (url: string, fields: Record<string, string>, cookie?: string) => {
      const reply = await app.inject({
        method: 'POST',
        url: `/api/${url}`,
        payload: new URLSearchParams(fields).toString(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(cookie ? { cookie } : {}),
        },
      });
      return reply;
    };
    try {
      const account = newAccount();
      await inject('auth/signup.php', { ...account });
      const code = mailer.lastCode(account.email, 'signup')!;
      const verified = await inject('auth/verifycode.php', {
        email: account.email,
        verifycode: code,
      });
      // Takes the bare value and not the name=value pair, because the log is searched for the
      // secret itself in whatever form it was written.
      const session = verified.cookies.find((c) => c.name === 'shop_session')!.value;
      await inject('auth/login.php', { email: account.email, password: account.password });
      await inject('forgetpassword/checkemail.php', { email: account.email });
      const resetCode = mailer.lastCode(account.email, 'reset')!;
      const granted = await inject('forgetpassword/verifycode.php', {
        email: account.email,
        verifycode: resetCode,
      });
      const grant = granted.cookies.find((c) => c.name === 'shop_reset')!.value;
      await inject(
        'forgetpassword/resetpassword.php',
        { email: account.email, password: 'brand-new-pass' },
        `shop_reset=${grant}; shop_session=${session}`,
      );
      // Drives the path on which sending fails, since an error report could carry the mail's
      // content into the log. The minute steps past the cooldown; within it no mail would be tried
      // and no error logged.
      mailer.down = true;
      server.clock.now += MINUTE;
      await inject('forgetpassword/checkemail.php', { email: account.email });
      const log = lines.join('\n');
      // These two checks come first to show that requests and the mail failure really were logged.
      // With an empty log, the checks for secrets below would pass without testing anything.
      expect(log).toContain('auth/login.php');
      expect(log).toContain('a code e-mail could not be sent');
      for (const secret of [account.password, 'brand-new-pass', session, grant]) {
        expect(log).not.toContain(secret);
      }
      // A code is five digits standing alone; longer numbers (times, ids) may contain them.
      for (const secret of [code, resetCode]) {
        // The lookarounds demand that no digit touches the code: 12345 is found in "code 12345."
        // but not in 1712345678. The backslashes are doubled because the pattern is built from a
        // template string.
        expect(log).not.toMatch(new RegExp(`(?<!\\d)${secret}(?!\\d)`));
      }
    } finally {
      await app.close();
    }
  });
});
