import type { UserRow } from '../db/schema.js';
import { languageOf } from '../mail/language.js';
import type { CodePurpose } from '../mail/mailer.js';
import { codesPausedMail } from '../mail/messages.js';
import { checkCode } from './codes.js';
import { allowed, type AccountsContext, type Caller } from './context.js';
import { accountLimits } from './rate-limit.js';
import { confirmWithCode, userByEmail } from './users.js';

/**
 * A typed code as the app is told of it: a wrong one may be tried again, an expired one (used,
 * tried too often, or paused) calls for a new code; `limited` was refused before anything was
 * looked up.
 */
export type CodeRefused = { outcome: 'limited' | 'wrong' | 'expired' };

/**
 * Checks a code typed for the e-mail's account: a sign-up code confirms an account waiting for
 * it, a reset code belongs to a confirmed one. The account whose code it was, when accepted.
 */
export async function checkTypedCode(
  ctx: AccountsContext,
  caller: Caller,
  email: string,
  purpose: CodePurpose,
  typed: string,
): Promise<CodeRefused | { outcome: 'accepted'; user: UserRow }> {
  const { db } = ctx;
  if (!(await allowed(ctx, accountLimits.codeCheck, email, caller))) return { outcome: 'limited' };
  const user = await userByEmail(db, email);
  const forConfirmed = purpose === 'reset';
  if (!user || (user.users_approve === 1) !== forConfirmed) return { outcome: 'expired' };
  const check =
    purpose === 'signup'
      ? await confirmWithCode(db, user.users_id, typed, ctx.now())
      : await checkCode(db, user.users_id, purpose, typed, ctx.now());
  if (check === 'locked') pausedNotice(ctx, user);
  if (check === 'accepted') return { outcome: check, user };
  return { outcome: check === 'wrong' ? check : 'expired' };
}

/** Tells the owner once wrong codes have paused the account's codes for a day. */
function pausedNotice(ctx: AccountsContext, user: UserRow) {
  ctx.later('the codes-paused e-mail', () =>
    ctx.mailer.send(
      codesPausedMail(ctx.shopName, languageOf(user.users_language), user.users_email),
    ),
  );
}
