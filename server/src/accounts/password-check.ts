import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Passwords } from './passwords.js';
import { reserveLogin } from './rate-limit.js';
import { emailKey } from './email-key.js';

/** What a password sign-in came to; `limited` checked nothing. */
export type PasswordCheck<Account> =
  { outcome: 'limited' } | { outcome: 'wrong' } | { outcome: 'right'; account: Account };

/**
 * Checks a password within the login limits (customers' and staff's, counted apart by `action`).
 * The same answer, after the same work, whether the account is unknown, has no password or a
 * wrong one; only failures count against the limits.
 */
export async function checkPassword<Account>(
  ctx: { db: Kysely<Database>; now: () => number; passwords: Passwords },
  attempt: { email: string; password: string; ip: string; action?: string },
  find: () => Promise<Account | undefined>,
  storedHash: (account: Account) => string | null,
): Promise<PasswordCheck<Account>> {
  const { passwords } = ctx;
  const reserved = await reserveLogin(
    ctx.db,
    emailKey(attempt.email),
    attempt.ip,
    ctx.now(),
    attempt.action,
  );
  if (!reserved) return { outcome: 'limited' };
  const account = await find();
  const stored = account === undefined ? null : storedHash(account);
  let matches: boolean;
  try {
    matches = stored
      ? await passwords.verify(attempt.password, stored)
      : await passwords.verifyNone(attempt.password);
  } catch (error) {
    await reserved.refund(); // not checked (the server was busy), so not a failed sign-in
    throw error;
  }
  if (account === undefined || !matches) return { outcome: 'wrong' };
  await reserved.refund();
  return { outcome: 'right', account };
}
