import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { CODE_LIFETIME_MS } from './codes.js';
import { removeEndedWindows } from './rate-limit.js';

/** How long a sign-up is kept after its code lapsed, so a late resend can still save it. */
export const UNCONFIRMED_GRACE_MS = 24 * 60 * 60 * 1000;

/**
 * Deletes the customers' records that can no longer be used: expired sessions, reset grants and
 * codes, rate-limit windows that have ended, and sign-ups never confirmed whose code lapsed a
 * day ago.
 */
export async function removeExpiredAccounts(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('session_expires_at', '<=', now).execute();
  await db.deleteFrom('reset_grants').where('grant_expires_at', '<=', now).execute();
  const lapsedLongAgo = now - UNCONFIRMED_GRACE_MS;
  await db
    .deleteFrom('users')
    .where('users_approve', '=', 0)
    .where('users_created', '<=', lapsedLongAgo - CODE_LIFETIME_MS)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('codes')
            .select('codes.code_id')
            .whereRef('codes.code_user_id', '=', 'users.users_id')
            .where('codes.code_purpose', '=', 'signup')
            .where('codes.code_expires_at', '>', lapsedLongAgo),
        ),
      ),
    )
    .execute();
  // A lapsed sign-up code stays as long as its account, which the purge above goes by.
  await db
    .deleteFrom('codes')
    .where('code_expires_at', '<=', now)
    .where((eb) =>
      eb.or([eb('code_purpose', '!=', 'signup'), eb('code_expires_at', '<=', lapsedLongAgo)]),
    )
    .execute();
  await removeEndedWindows(db, now);
}
