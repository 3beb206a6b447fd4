import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashToken } from '../accounts/tokens.js';

/**
 * Keeps the device's push token for the session's user, for as long as that session lasts (a
 * logout, a password change elsewhere or the account's deletion ends both). A token registered
 * before, by this account or another on the same device, now belongs to this session.
 */
export async function registerPushToken(
  db: Kysely<Database>,
  device: { token: string; userId: number; sessionToken: string; now: number },
): Promise<void> {
  const values = {
    push_user_id: device.userId,
    push_session_hash: hashToken(device.sessionToken),
    push_registered_at: device.now,
  };
  await db
    .insertInto('push_tokens')
    .values({ push_token: device.token, ...values })
    .onConflict((oc) => oc.column('push_token').doUpdateSet(values))
    .execute();
}

export async function pushTokensOf(db: Kysely<Database>, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('push_tokens')
    .select('push_token')
    .where('push_user_id', '=', userId)
    .orderBy('push_registered_at')
    .execute();
  return rows.map((row) => row.push_token);
}

/** Forgets a token the push service no longer knows. */
export async function dropPushToken(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('push_token', '=', token).execute();
}
