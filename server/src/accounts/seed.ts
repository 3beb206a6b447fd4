import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { startSession } from './session.js';
import { insertUser } from './users.js';

export interface SeededUser {
  userId: number;
  name: string;
  email: string;
  phone: string;
  /** The session token, for the session cookie. */
  token: string;
}

/** A stored password no password matches: a seeded account is only ever used by its session. */
const NO_PASSWORD = 'seeded-without-password';

/**
 * An approved account with a live session, written through the account store, for tests and
 * tools that need a signed-in shopper without going through sign-up. Unnamed details are made
 * up, unique to this call.
 */
export async function seedSignedInUser(
  db: Kysely<Database>,
  who: { name?: string; email?: string; phone?: string } = {},
  now = Date.now(),
): Promise<SeededUser> {
  const tag = randomBytes(4).toString('hex');
  const account = {
    name: who.name ?? `shopper${tag}`,
    email: who.email ?? `shopper.${tag}@example.com`,
    phone: who.phone ?? `+4930${String(parseInt(tag, 16) % 10_000_000).padStart(7, '0')}`,
    passwordHash: NO_PASSWORD,
  };
  const user = await insertUser(db, account, true, now);
  const token = await startSession(db, user.users_id, now);
  return {
    userId: user.users_id,
    name: account.name,
    email: account.email,
    phone: account.phone,
    token,
  };
}
