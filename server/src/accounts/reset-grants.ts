import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashToken, newToken } from './tokens.js';

export const RESET_GRANT_LIFETIME_MS = 10 * 60_000;

/**
 * Gives the client that proved a reset code the right to set a new password, once and shortly
 * after: the token for its own cookie, stored hashed. An earlier grant of the user is void.
 */
export async function grantReset(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<string> {
  const token = newToken();
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('reset_grants').where('grant_user_id', '=', userId).execute();
    await trx
      .insertInto('reset_grants')
      .values({
        grant_token_hash: hashToken(token),
        grant_user_id: userId,
        grant_expires_at: now + RESET_GRANT_LIFETIME_MS,
      })
      .execute();
  });
  return token;
}

/** Whether the token is a live grant for the user (checked before any costly work). */
export async function holdsResetGrant(
  db: Kysely<Database>,
  token: string,
  userId: number,
  now: number,
): Promise<boolean> {
  const grant = await db
    .selectFrom('reset_grants')
    .select('grant_user_id')
    .where('grant_token_hash', '=', hashToken(token))
    .where('grant_expires_at', '>', now)
    .executeTakeFirst();
  return grant?.grant_user_id === userId;
}

/**
 * Uses up the grant if it is live and belongs to the user; true when it did.
 * Deleting the row is the use, so a grant can never serve twice.
 */
export async function redeemResetGrant(
  db: Kysely<Database>,
  token: string,
  userId: number,
  now: number,
): Promise<boolean> {
  const deleted = await db
    .deleteFrom('reset_grants')
    .where('grant_token_hash', '=', hashToken(token))
    .where('grant_user_id', '=', userId)
    .where('grant_expires_at', '>', now)
    .executeTakeFirst();
  return Number(deleted.numDeletedRows) === 1;
}
