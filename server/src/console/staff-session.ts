import type { Kysely } from 'kysely';
import type { Database, StaffRow } from '../db/schema.js';
import { hashToken, newToken } from '../accounts/tokens.js';
import { SESSION_TOUCH_MS } from '../accounts/session.js';
import { keptOrRead } from '../db/kept-reads.js';

/** A console left alone for a working day asks for the password again. */
export const STAFF_SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

/** Starts a console session; the token its cookie carries (only the hash is stored). */
export async function startStaffSession(
  db: Kysely<Database>,
  staffId: number,
  now: number,
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('staff_sessions')
    .values({
      staff_session_token_hash: hashToken(token),
      staff_session_staff_id: staffId,
      staff_session_expires_at: now + STAFF_SESSION_LIFETIME_MS,
    })
    .execute();
  return token;
}

/**
 * The staff member of the session with this token, or null. A used session lives another 12
 * hours; as for shoppers' sessions, the expiry is written at most once an hour of use.
 */
export async function sessionStaff(
  db: Kysely<Database>,
  token: string,
  now: number,
): Promise<StaffRow | null> {
  const hash = hashToken(token);
  const staff = await staffSessionRow(db, hash);
  if (!staff || staff.staff_session_expires_at <= now) return null;
  const { staff_session_expires_at: expiresAt, ...member } = staff;
  if (expiresAt < now + STAFF_SESSION_LIFETIME_MS - SESSION_TOUCH_MS) {
    await db
      .updateTable('staff_sessions')
      .set({ staff_session_expires_at: now + STAFF_SESSION_LIFETIME_MS })
      .where('staff_session_token_hash', '=', hash)
      .execute();
  }
  return member;
}

/** The session's row with its staff member's, kept for a moment on PostgreSQL as shoppers' are. */
const staffSessionRow = (db: Kysely<Database>, hash: string) =>
  keptOrRead(
    db,
    'staff',
    hash,
    (row) => row.staff_id,
    () =>
      db
        .selectFrom('staff_sessions')
        .innerJoin('staff', 'staff_id', 'staff_session_staff_id')
        .selectAll('staff')
        .select('staff_session_expires_at')
        .where('staff_session_token_hash', '=', hash)
        .executeTakeFirst(),
  );

export async function endStaffSession(db: Kysely<Database>, token: string) {
  await db
    .deleteFrom('staff_sessions')
    .where('staff_session_token_hash', '=', hashToken(token))
    .execute();
}

/** Deletes staff sessions and set-password links that have expired. */
export async function removeExpiredStaffAccess(db: Kysely<Database>, now: number) {
  await db.deleteFrom('staff_sessions').where('staff_session_expires_at', '<=', now).execute();
  await db.deleteFrom('staff_links').where('link_expires_at', '<=', now).execute();
}
