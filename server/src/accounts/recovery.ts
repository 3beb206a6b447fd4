import { mailCode, type CodeSend } from './code-mail.js';
import { issueCode } from './codes.js';
import { allowed, type AccountsContext, type Caller } from './context.js';
import { accountLimits } from './rate-limit.js';
import { grantReset, holdsResetGrant } from './reset-grants.js';
import { endOtherSessions } from './session.js';
import { checkTypedCode, type CodeRefused } from './typed-code.js';
import { resetPassword, userByEmail } from './users.js';

// A forgotten password: a code mailed to a confirmed account, the code proved for a short-lived
// grant, and the grant spent on a new password.

/** Mails a reset code; within the cooldown the code mailed moments ago stays and nothing is sent. */
export async function sendResetCode(
  ctx: AccountsContext,
  caller: Caller,
  email: string,
): Promise<CodeSend> {
  if (!(await allowed(ctx, accountLimits.emailCheck, email, caller))) return 'refused';
  const user = await userByEmail(ctx.db, email);
  if (!user || user.users_approve !== 1) return 'refused';
  const code = await issueCode(ctx.db, user.users_id, 'reset', ctx.now());
  if (code !== null && !(await mailCode(ctx, caller, user, 'reset', code))) return 'mail-failed';
  return 'sent';
}

/** Proves a reset code; the grant's token, for the client's own cookie. */
export async function checkResetCode(
  ctx: AccountsContext,
  caller: Caller,
  email: string,
  typed: string,
): Promise<CodeRefused | { outcome: 'accepted'; grant: string }> {
  const proved = await checkTypedCode(ctx, caller, email, 'reset', typed);
  if (proved.outcome !== 'accepted') return proved;
  return { outcome: 'accepted', grant: await grantReset(ctx.db, proved.user.users_id, ctx.now()) };
}

/**
 * Sets a new password with the grant; every other session of the account ends, the one asking
 * (`keptSession`) stays. False, and nothing changed, without a live grant of the account.
 */
export async function setNewPassword(
  ctx: AccountsContext,
  change: { email: string; password: string; grant?: string; keptSession?: string },
): Promise<boolean> {
  const { db } = ctx;
  const { grant } = change;
  const user = await userByEmail(db, change.email);
  if (!user || !grant || !(await holdsResetGrant(db, grant, user.users_id, ctx.now()))) {
    return false;
  }
  const passwordHash = await ctx.passwords.hash(change.password);
  if (!(await resetPassword(db, grant, user.users_id, passwordHash, ctx.now()))) return false;
  await endOtherSessions(db, user.users_id, change.keptSession);
  return true;
}
