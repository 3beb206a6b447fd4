import type { AccountData } from '@shop/contract';
import type { AccountsContext, Caller } from './context.js';
import { checkPassword } from './password-check.js';
import { startSession } from './session.js';
import { accountData, rememberLanguage, replacePasswordHash, userByEmail } from './users.js';

/**
 * Signs a customer in: the account's data, and a session when the account is confirmed (one
 * waiting for its code gets none). Null for a wrong e-mail or password, or past the limits. A
 * hash of an earlier form is replaced once the answer has gone.
 */
export async function logIn(
  ctx: AccountsContext,
  caller: Caller,
  email: string,
  password: string,
): Promise<{ account: AccountData; session: string | null } | null> {
  const { db, passwords } = ctx;
  const check = await checkPassword(
    ctx,
    { email, password, ip: caller.ip },
    () => userByEmail(db, email),
    (user) => user.users_password,
  );
  if (check.outcome !== 'right') return null;
  const user = check.account;
  if (passwords.outdated(user.users_password)) {
    ctx.later('upgrading a password hash', async () =>
      replacePasswordHash(db, user.users_id, user.users_password, await passwords.hash(password)),
    );
  }
  await rememberLanguage(db, user.users_id, caller.language);
  const session =
    user.users_approve === 1 ? await startSession(db, user.users_id, ctx.now()) : null;
  return { account: accountData(user), session };
}
