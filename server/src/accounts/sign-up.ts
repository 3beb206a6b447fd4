import { mailCode, type CodeSend } from './code-mail.js';
import { issueCode } from './codes.js';
import { allowed, type AccountsContext, type Caller } from './context.js';
import { accountLimits } from './rate-limit.js';
import { startSession } from './session.js';
import { checkTypedCode, type CodeRefused } from './typed-code.js';
import type { AccountData } from '@shop/contract';
import { accountData, deleteUser, signUp, userByEmail } from './users.js';

/** A new account waiting for its code, and the code mailed; refused when the e-mail or phone is taken. */
export async function startSignUp(
  ctx: AccountsContext,
  caller: Caller,
  form: { name: string; email: string; phone: string; password: string },
): Promise<CodeSend> {
  const { db } = ctx;
  if (!(await allowed(ctx, accountLimits.codeSend, form.email, caller))) return 'refused';
  const { password, ...account } = form;
  const passwordHash = await ctx.passwords.hash(password);
  const created = await signUp(db, { ...account, passwordHash }, ctx.now());
  if (!created) return 'refused';
  if (!(await mailCode(ctx, caller, created.user, 'signup', created.code))) {
    // Without its code the account could never be confirmed: undo it, so a retry can succeed.
    await deleteUser(db, created.user.users_id);
    return 'mail-failed';
  }
  return 'sent';
}

/** Confirms the sign-up with its code, and signs the new account in. */
export async function confirmSignUp(
  ctx: AccountsContext,
  caller: Caller,
  email: string,
  typed: string,
): Promise<CodeRefused | { outcome: 'accepted'; account: AccountData; session: string }> {
  const proved = await checkTypedCode(ctx, caller, email, 'signup', typed);
  if (proved.outcome !== 'accepted') return proved;
  const { user } = proved;
  return {
    outcome: 'accepted',
    account: accountData({ ...user, users_approve: 1 }),
    session: await startSession(ctx.db, user.users_id, ctx.now()),
  };
}

/**
 * Mails a sign-up waiting for its code a new one; false when refused by the limits. Nothing is
 * looked up or sent before the answer goes, so its timing cannot tell whether the e-mail belongs
 * to a sign-up waiting for its code.
 */
export async function resendSignUpCode(
  ctx: AccountsContext,
  caller: Caller,
  email: string,
): Promise<boolean> {
  if (!(await allowed(ctx, accountLimits.codeSend, email, caller))) return false;
  ctx.later('resending a sign-up code', async () => {
    const user = await userByEmail(ctx.db, email);
    if (!user || user.users_approve === 1) return; // nothing to send
    const code = await issueCode(ctx.db, user.users_id, 'signup', ctx.now());
    if (code !== null) await mailCode(ctx, caller, user, 'signup', code);
  });
  return true;
}
