import type { UserRow } from '../db/schema.js';
import { languageOf } from '../mail/language.js';
import type { CodePurpose } from '../mail/mailer.js';
import { codeMail } from '../mail/messages.js';
import { withdrawCode } from './codes.js';
import type { AccountsContext, Caller } from './context.js';
import { rememberLanguage } from './users.js';

/**
 * Mails a code, in the language the app asked in (kept with the account for later mails). It is
 * sent at once, not queued, so a failure is told to the user and no code waits in the database
 * in the clear; when sending fails the code is withdrawn, so nobody waits for a mail that never
 * comes. False when it could not be sent.
 */
export async function mailCode(
  ctx: AccountsContext,
  caller: Caller,
  user: UserRow,
  purpose: CodePurpose,
  code: string,
): Promise<boolean> {
  await rememberLanguage(ctx.db, user.users_id, caller.language);
  const language = caller.language ?? languageOf(user.users_language);
  try {
    await ctx.mailer.send(codeMail(ctx.shopName, language, user.users_email, purpose, code));
    return true;
  } catch (error) {
    caller.log.warn(
      { purpose, reason: error instanceof Error ? error.message : 'unknown' },
      'a code e-mail could not be sent',
    );
    await withdrawCode(ctx.db, user.users_id, purpose);
    return false;
  }
}

/** A mail with a code was asked for: on its way (or sent moments ago), refused, or failed. */
export type CodeSend = 'sent' | 'refused' | 'mail-failed';
