import type { AccountData } from '@shop/contract';
import type { UserRow } from '../db/schema.js';
import type { AccountsContext, Caller } from './context.js';
import { eraseAccount } from './erase.js';
import { checkPassword } from './password-check.js';
import { endOtherSessions } from './session.js';
import { accountData, setPasswordHash, updateProfile, userById } from './users.js';

// The signed-in shopper's own account: its name and phone, its password, its deletion.

/**
 * The user's account if the password is theirs, checked within the login limits (a wrong one
 * counts as a failed login for the account's e-mail); null otherwise.
 */
async function provePassword(
  ctx: AccountsContext,
  caller: Caller,
  userId: number,
  password: string,
): Promise<UserRow | null> {
  const user = await userById(ctx.db, userId);
  if (!user) return null;
  const check = await checkPassword(
    ctx,
    { email: user.users_email, password, ip: caller.ip },
    async () => user,
    (account) => account.users_password,
  );
  return check.outcome === 'right' ? check.account : null;
}

/** Sets the name and phone by the sign-up rules; 'phone_taken' when another account has it. */
export async function changeProfile(
  ctx: AccountsContext,
  userId: number,
  profile: { name: string; phone: string },
): Promise<AccountData | 'phone_taken'> {
  const user = await updateProfile(ctx.db, userId, profile);
  return user ? accountData(user) : 'phone_taken';
}

/**
 * Replaces the password when the current one is given; every other session of the account
 * ends, the one asking (`keptSession`) stays. False, and nothing changed, otherwise.
 */
export async function changePassword(
  ctx: AccountsContext,
  caller: Caller,
  change: { userId: number; password: string; newPassword: string; keptSession: string },
): Promise<boolean> {
  const user = await provePassword(ctx, caller, change.userId, change.password);
  if (!user) return false;
  await setPasswordHash(ctx.db, user.users_id, await ctx.passwords.hash(change.newPassword));
  await endOtherSessions(ctx.db, user.users_id, change.keptSession);
  return true;
}

/** Erases the account (`eraseAccount`) when its password is given; false otherwise. */
export async function deleteAccount(
  ctx: AccountsContext,
  caller: Caller,
  userId: number,
  password: string,
): Promise<boolean> {
  const user = await provePassword(ctx, caller, userId, password);
  if (!user) return false;
  const account = { userId, email: user.users_email, created: user.users_created };
  await eraseAccount(ctx.db, ctx.dialect, account, ctx.now());
  return true;
}
