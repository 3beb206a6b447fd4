import { randomBytes, timingSafeEqual } from 'node:crypto';
import { ARGON2_OPTIONS, HashPoolBusy, hashPool, type HashPool } from './hash-pool.js';

// New passwords are stored as Argon2id PHC strings ("$argon2id$v=19$m=19456,t=2,p=1$salt$key").
// Hashes of an earlier version, scrypt as "scrypt$logN$r$p$salt$key", are still checked and
// replaced by the current form at the owner's next successful login.

const CURRENT_PREFIX = `$argon2id$v=19$m=${ARGON2_OPTIONS.memoryCost},t=${ARGON2_OPTIONS.timeCost},p=${ARGON2_OPTIONS.parallelism}$`;
const SCRYPT_KEY_LENGTH = 32;

/** Two hashes at a time (about 40 MiB), sixteen more waiting; more at once are refused. */
const POOL_SIZE = { workers: 2, queue: 16 };

export interface Passwords {
  hash(password: string): Promise<string>;
  /** Whether the password matches the stored hash; a hash in any other form matches nothing. */
  verify(password: string, stored: string): Promise<boolean>;
  /**
   * Spends the same work as checking a real password, for logins naming no account, so the
   * answer's timing does not tell whether the e-mail is registered. Always false.
   */
  verifyNone(password: string): Promise<false>;
  /** Whether a stored hash that just matched should be replaced by one of the current form. */
  outdated(stored: string): boolean;
  close(): Promise<void>;
}

/**
 * Runs the tasks given one after another, with at most `queue` waiting; more are refused. An
 * old scrypt check needs 128 MiB, so never two of them at once.
 */
function oneAtATime(queue: number) {
  let tail: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  return <T>(task: () => Promise<T>): Promise<T> => {
    if (waiting > queue) return Promise.reject(new HashPoolBusy());
    waiting += 1;
    const run = tail.then(task).finally(() => (waiting -= 1));
    tail = run.catch(() => {});
    return run;
  };
}

// Passwords typed on different keyboards may differ only in how accents are composed.
const normal = (password: string) => password.normalize('NFC');

export function passwords(pool: HashPool = hashPool(POOL_SIZE)): Passwords {
  let dummyHash: Promise<string> | undefined;
  const scryptTurn = oneAtATime(POOL_SIZE.queue);

  async function verifyScrypt(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6) return false;
    const [logN, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
    if (![logN, r, p].every(Number.isSafeInteger) || logN < 1 || logN > 20 || r < 1 || p < 1) {
      return false;
    }
    const expected = Buffer.from(parts[5]!, 'base64url');
    if (expected.length !== SCRYPT_KEY_LENGTH) return false;
    const key = await scryptTurn(() =>
      pool.run('scrypt', password, parts[4]!, 2 ** logN, r, p, SCRYPT_KEY_LENGTH),
    );
    return timingSafeEqual(Buffer.from(key, 'base64url'), expected);
  }

  const api: Passwords = {
    hash: (password) => pool.run('argon2Hash', normal(password)),
    async verify(password, stored) {
      if (stored.startsWith('$argon2id$')) {
        return pool.run('argon2Verify', stored, normal(password)).catch((error: Error) => {
          if (error.message.startsWith('password hashing failed')) return false; // a broken hash
          throw error;
        });
      }
      if (stored.startsWith('scrypt$')) return verifyScrypt(normal(password), stored);
      return false;
    },
    async verifyNone(password) {
      dummyHash ??= api.hash(randomBytes(16).toString('hex'));
      // A failed dummy is forgotten, so one busy moment does not break every later unknown login.
      await api.verify(
        password,
        await dummyHash.catch((error) => {
          dummyHash = undefined;
          throw error;
        }),
      );
      return false;
    },
    outdated: (stored) => !stored.startsWith(CURRENT_PREFIX),
    close: () => pool.close(),
  };
  return api;
}
