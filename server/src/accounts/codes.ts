import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { CodePurpose } from '../mail/mailer.js';
import { countHit, exhausted, restartWindow, wrongCodeKey, wrongCodeLimit } from './rate-limit.js';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const RESEND_COOLDOWN_MS = 30_000;
/** Wrong tries after which a code is void. */
export const MAX_CODE_TRIES = 5;

// Five digits are quickly guessed by brute force even when hashed: the attempt limit is what
// protects a code; the hash only keeps it out of a database dump's plain sight.
function codeHash(userId: number, purpose: CodePurpose, code: string): string {
  return createHmac('sha256', `${purpose}:${userId}`).update(code).digest('hex');
}

const newCode = () => String(randomInt(0, 100_000)).padStart(5, '0');

/**
 * Makes a new code for the user, replacing (and voiding) the old one, unless one was sent less
 * than the cooldown ago: then that one stays and null comes back, so nothing new is mailed.
 */
export async function issueCode(
  db: Kysely<Database>,
  userId: number,
  purpose: CodePurpose,
  now: number,
): Promise<string | null> {
  const code = newCode();
  const values = {
    code_hash: codeHash(userId, purpose, code),
    code_sent_at: now,
    code_expires_at: now + CODE_LIFETIME_MS,
    code_failed_tries: 0,
  };
  const result = await db
    .insertInto('codes')
    .values({ code_user_id: userId, code_purpose: purpose, ...values })
    .onConflict((oc) =>
      oc
        .columns(['code_user_id', 'code_purpose'])
        .doUpdateSet(values)
        .where('codes.code_sent_at', '<=', now - RESEND_COOLDOWN_MS),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0 ? code : null;
}

/** Withdraws a code whose e-mail could not be sent, so the next request may send a new one at once. */
export async function withdrawCode(db: Kysely<Database>, userId: number, purpose: CodePurpose) {
  await db
    .deleteFrom('codes')
    .where('code_user_id', '=', userId)
    .where('code_purpose', '=', purpose)
    .execute();
}

/** What a code check came to; `locked` is a wrong code that used up the account's day. */
export type CodeCheck = 'accepted' | 'refused' | 'wrong' | 'locked';

/**
 * Checks a code the user typed. Each check first counts a try with one conditional update, so
 * concurrent checks never compare more often than the tries allow; then the right code, live,
 * is used up (with `onAccepted` in the same transaction). A wrong code also counts towards the
 * account's daily allowance, past which no code is accepted for a day. Success resets nothing
 * but the code. `db` must not be a transaction: the try has to count even when the check fails.
 */
export async function checkCode(
  db: Kysely<Database>,
  userId: number,
  purpose: CodePurpose,
  typed: string,
  now: number,
  onAccepted: (trx: Kysely<Database>) => Promise<void> = async () => {},
): Promise<CodeCheck> {
  const dailyKey = wrongCodeKey(userId);
  if (await exhausted(db, dailyKey, wrongCodeLimit, now)) return 'refused';
  const row = await db
    .updateTable('codes')
    .set((eb) => ({ code_failed_tries: eb('code_failed_tries', '+', 1) }))
    .where('code_user_id', '=', userId)
    .where('code_purpose', '=', purpose)
    .where('code_failed_tries', '<', MAX_CODE_TRIES)
    .where('code_expires_at', '>', now)
    .returning(['code_id', 'code_hash'])
    .executeTakeFirst();
  if (!row) return 'refused';
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(codeHash(userId, purpose, typed), 'hex');
  if (timingSafeEqual(expected, given)) {
    const accepted = await db.transaction().execute(async (trx) => {
      // Deleting the very row read makes the code single-use even when two checks race, and
      // leaves a code resent in the meantime alone.
      const deleted = await trx
        .deleteFrom('codes')
        .where('code_id', '=', row.code_id)
        .where('code_hash', '=', row.code_hash)
        .executeTakeFirst();
      if (Number(deleted.numDeletedRows) !== 1) return false;
      await onAccepted(trx);
      return true;
    });
    return accepted ? 'accepted' : 'refused';
  }
  const wrongToday = await countHit(db, dailyKey, wrongCodeLimit, now);
  if (wrongToday !== wrongCodeLimit.limit) return 'wrong';
  // The day's allowance is used up: the pause lasts a whole day from now.
  await restartWindow(db, dailyKey, now);
  return 'locked';
}
