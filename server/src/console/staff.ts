import type { Kysely } from 'kysely';
import type { Database, StaffRow } from '../db/schema.js';
import { hashToken, newToken } from '../accounts/tokens.js';
import { emailKey } from '../accounts/email-key.js';

export const ROLES = ['owner', 'staff'] as const;
export type Role = (typeof ROLES)[number];

export const isRole = (value: string): value is Role =>
  (ROLES as readonly string[]).includes(value);

/** How long a set-password link may be used, once. */
export const LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Staff passwords guard every order and customer: longer than a customer's minimum. */
export const STAFF_PASSWORD = { min: 10, max: 128 };

/** Every staff account, oldest first, as the owner's list shows it. */
export async function listStaff(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('staff')
    .select(['staff_id', 'staff_email', 'staff_role', 'staff_password', 'staff_created'])
    .orderBy('staff_id')
    .execute();
  return rows.map((row) => ({
    id: row.staff_id,
    email: row.staff_email,
    role: row.staff_role,
    passwordSet: row.staff_password !== null,
    created: row.staff_created,
  }));
}

export async function staffByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<StaffRow | undefined> {
  return db
    .selectFrom('staff')
    .selectAll()
    .where('staff_email_key', '=', emailKey(email))
    .executeTakeFirst();
}

/**
 * Creates the staff account, or gives an existing one the role, and issues a fresh one-time
 * set-password link for it (an earlier link is void). The link's token comes back once; only
 * its hash is stored.
 */
export async function inviteStaff(
  db: Kysely<Database>,
  now: number,
  email: string,
  role: Role,
): Promise<{ staff: StaffRow; token: string; created: boolean }> {
  const token = newToken();
  return db.transaction().execute(async (trx) => {
    const existing = await staffByEmail(trx, email);
    const staff = existing
      ? await trx
          .updateTable('staff')
          .set({ staff_role: role })
          .where('staff_id', '=', existing.staff_id)
          .returningAll()
          .executeTakeFirstOrThrow()
      : await trx
          .insertInto('staff')
          .values({
            staff_email: email,
            staff_email_key: emailKey(email),
            staff_role: role,
            staff_password: null,
            staff_created: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
    await trx.deleteFrom('staff_links').where('link_staff_id', '=', staff.staff_id).execute();
    await trx
      .insertInto('staff_links')
      .values({
        link_token_hash: hashToken(token),
        link_staff_id: staff.staff_id,
        link_expires_at: now + LINK_LIFETIME_MS,
      })
      .execute();
    return { staff, token, created: !existing };
  });
}

/**
 * Sets the password of the link's account and uses the link up: deleting its row is the use, so
 * of two requests with one link only one succeeds. Every session of the account ends. The
 * account, or null for a link that is unknown, used or expired.
 */
export async function redeemLink(
  db: Kysely<Database>,
  now: number,
  token: string,
  passwordHash: string,
): Promise<StaffRow | null> {
  return db.transaction().execute(async (trx) => {
    const link = await trx
      .deleteFrom('staff_links')
      .where('link_token_hash', '=', hashToken(token))
      .where('link_expires_at', '>', now)
      .returning('link_staff_id')
      .executeTakeFirst();
    if (!link) return null;
    await trx
      .deleteFrom('staff_sessions')
      .where('staff_session_staff_id', '=', link.link_staff_id)
      .execute();
    return trx
      .updateTable('staff')
      .set({ staff_password: passwordHash })
      .where('staff_id', '=', link.link_staff_id)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** Deletes the staff account (its sessions and link with it); false when there was none. */
export async function removeStaff(db: Kysely<Database>, staffId: number): Promise<boolean> {
  const removed = await db.deleteFrom('staff').where('staff_id', '=', staffId).executeTakeFirst();
  return Number(removed.numDeletedRows) === 1;
}

/** The address of the console page that takes the link's token (kept out of server logs in the fragment). */
export const setPasswordUrl = (publicUrl: string, token: string) =>
  `${publicUrl}admin/#/set-password/${token}`;
