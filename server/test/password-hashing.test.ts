import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPool } from '../src/accounts/hash-pool.js';
import { passwords } from '../src/accounts/passwords.js';
import { dialects, startTestServer, type TestServer } from './harness.js';

describe('the password hashing pool', () => {
  it('runs a few hashes at once, queues a few more and refuses the rest at once', async () => {
    const pool = hashPool({ workers: 1, queue: 2 });
    try {
      const jobs = Array.from({ length: 6 }, (_, i) => pool.run('argon2Hash', `password-${i}`));
      const settled = await Promise.allSettled(jobs);
      expect(settled.map((s) => s.status)).toEqual([
        'fulfilled',
        'fulfilled',
        'fulfilled',
        'rejected',
        'rejected',
        'rejected',
      ]);
      expect(settled[3]).toMatchObject({ reason: { statusCode: 503 } });
      // Once the queue has drained, it takes work again.
      await expect(pool.run('argon2Hash', 'later')).resolves.toMatch(/^\$argon2id\$/);
    } finally {
      await pool.close();
    }
  });

  it('checks what it hashed, and nothing else', async () => {
    const hashing = passwords();
    try {
      const stored = await hashing.hash('Crème brûlée');
      // The same letters typed with combining accents are the same password.
      expect(await hashing.verify('Cre\u0300me bru\u0302le\u0301e', stored)).toBe(true);
      expect(await hashing.verify('creme brulee', stored)).toBe(false);
      expect(await hashing.verify('Crème brûlée', '$argon2id$v=19$m=19456,t=2,p=1$broken')).toBe(
        false,
      );
      expect(await hashing.verify('Crème brûlée', 'plain text')).toBe(false);
      expect(hashing.outdated(stored)).toBe(false);
    } finally {
      await hashing.close();
    }
  });
});

describe.each(dialects)('a burst of logins on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(async () => server?.close());

  it('is answered success or a quick 503, and the shop keeps answering meanwhile', async () => {
    // A hundred shoppers behind one address, each with an account of the same password.
    const password = 'burst-secret';
    const hashing = passwords();
    const stored = await hashing.hash(password).finally(() => hashing.close());
    const emails = Array.from({ length: 100 }, (_, i) => `burst${i}@example.com`);
    await server.deps.db
      .insertInto('users')
      .values(
        emails.map((email, i) => ({
          users_name: `burst_${i}`,
          users_email: email,
          users_email_key: email,
          users_phone: `+49 30 77${String(i).padStart(5, '0')}`,
          users_password: stored,
          users_approve: 1,
          users_created: server.clock.now,
        })),
      )
      .execute();

    let loginsDone = 0;
    const logins = emails.map((email) =>
      server.post('auth/login.php', { email, password }).finally(() => (loginsDone += 1)),
    );
    // Pictures and pages are not stuck behind the hashes: the home answer (compressed, so it
    // needs libuv's pool) comes back while logins are still waiting for theirs.
    const home = await server.post('home.php');
    expect(home.body.status).toBe('success');
    expect(loginsDone).toBeLessThan(100);

    const answers = await Promise.all(logins);
    // How many find the queue full depends on how fast they arrive; the pool's own test above
    // shows the refusal itself.
    const outcomes = answers.map((a) => `${a.status} ${String(a.body.status)}`);
    expect(outcomes.filter((o) => o !== '200 success' && o !== '503 failure')).toEqual([]);
    expect(outcomes.filter((o) => o === '200 success').length).toBeGreaterThanOrEqual(18);
  });
});
