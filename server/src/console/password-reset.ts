import type { Kysely } from 'kysely';
import { shopAddress, type Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { emailKey } from '../accounts/email-key.js';
import { withinLimit, type LimitRule } from '../accounts/rate-limit.js';
import { staffPasswordResetMail } from '../mail/messages.js';
import type { Mailer } from '../mail/mailer.js';
import { issueResetLink, setPasswordUrl, staffByEmail, withdrawLinks } from './staff.js';

/**
 * Reset mails asked for, per e-mail address (known or not, so the limit tells nothing) and per
 * client, in an hour: enough for a mail that went astray, too few to flood a mailbox.
 */
export const RESET_LIMIT: LimitRule = {
  name: 'staff-reset',
  windowMs: 60 * 60 * 1000,
  perEmail: 3,
  perClient: 20,
};

/** What asking for a reset link came to. */
export type ResetAsk = 'asked' | 'limited';

/**
 * Mails a one-time link to a new password to the staff account with the e-mail, if there is
 * one; an unknown address gets nothing. Only the limits are checked before the answer: the
 * account is looked up and the mail sent after it (`later`), so neither the answer nor its
 * timing tells whether the address is a staff member's. The link's address is the shop's own
 * (never the request's Host, which the asker chooses). Like a sign-up code it is sent at once,
 * not queued, so no live link waits in the database in the clear; when sending fails the link
 * is withdrawn.
 */
export async function askResetLink(
  db: Kysely<Database>,
  mailer: Mailer,
  config: Config,
  ask: { email: string; ip: string },
  now: number,
  later: (what: string, task: () => Promise<void>) => void,
): Promise<ResetAsk> {
  if (!(await withinLimit(db, RESET_LIMIT, emailKey(ask.email), ask.ip, now))) return 'limited';
  later('mailing a console password reset link', () => {
    const mailed = resetsSoFar
      .catch(() => undefined)
      .then(() => mailResetLink(db, mailer, config, ask.email, now));
    resetsSoFar = mailed;
    return mailed;
  });
  return 'asked';
}

/**
 * The reset mails asked of this server, made one after another in the order they were asked:
 * each link voids the one before, so the newest mail must carry the link that is kept.
 */
let resetsSoFar: Promise<void> = Promise.resolve();

async function mailResetLink(
  db: Kysely<Database>,
  mailer: Mailer,
  config: Config,
  email: string,
  now: number,
): Promise<void> {
  const issued = await db.transaction().execute(async (trx) => {
    const staff = await staffByEmail(trx, email);
    if (!staff) return null;
    return { staff, token: await issueResetLink(trx, now, staff.staff_id) };
  });
  if (!issued) return;
  const link = setPasswordUrl(shopAddress(config), issued.token);
  try {
    await mailer.send(staffPasswordResetMail(config.shopName, issued.staff.staff_email, link));
  } catch {
    await withdrawLinks(db, issued.staff.staff_id);
    // The mail library's words may name the address: the log gets none of them.
    throw new Error('the mail server did not take it, and its link was withdrawn');
  }
}
