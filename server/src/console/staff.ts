import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database, StaffRow } from '../db/schema.js';
import { hashToken, newToken } from '../accounts/tokens.js';
import { emailKey } from '../accounts/email-key.js';

export const ROLES = ['owner', 'staff'] as const;
export type Role = (typeof ROLES)[number];

export const isRole = (value: string): value is Role =>
  (ROLES as readonly string[]).includes(value);

/** How long a set-password link may be used, once. */
export const LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** A mailed password-reset link is used within the hour or not at all. */
export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

/** Staff passwords guard every order and customer: longer than a customer's minimum. */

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

/** Refused: the change would take the role from the shop's last owner. */
export class LastOwnerError extends Error {
  constructor() {
    super('the shop needs at least one owner');
  }
}

/**
 * Starts a change that may take an owner's role away by writing every owner's row (to what it
 * is): PostgreSQL then holds each row's lock until the end, so two such changes run one after
 * the other and the second sees the first's outcome; on SQLite the transaction is the one
 * writer from here on.
 */
async function holdOwners(trx: Kysely<Database>) {
  await trx
    .updateTable('staff')
    .set((eb) => ({ staff_role: eb.ref('staff_role') }))
    .where('staff_role', '=', 'owner')
    .execute();
}

/** The account is no owner, or another owner remains: it may lose the role. */
const anotherOwnerRemains = (staffId: number) => (eb: ExpressionBuilder<Database, 'staff'>) =>
  eb.or([
    eb('staff_role', '<>', 'owner'),
    eb.exists(
      eb
        .selectFrom('staff as other')
        .select('other.staff_id')
        .where('other.staff_role', '=', 'owner')
        .where('other.staff_id', '<>', staffId),
    ),
  ]);

/**
 * Creates the staff account, or gives an existing one the role, and issues a fresh one-time
 * set-password link for it (an earlier link is void). The link's token comes back once; only
 * its hash is stored. Taking the role from the last owner throws `LastOwnerError`, changing
 * nothing.
 */
export async function inviteStaff(
  db: Kysely<Database>,
  now: number,
  email: string,
  role: Role,
): Promise<{ staff: StaffRow; token: string; created: boolean }> {
  const token = newToken();
  return db.transaction().execute(async (trx) => {
    await holdOwners(trx);
    const existing = await staffByEmail(trx, email);
    const staff = existing
      ? await trx
          .updateTable('staff')
          .set({ staff_role: role })
          .where('staff_id', '=', existing.staff_id)
          .$if(role !== 'owner', (update) => update.where(anotherOwnerRemains(existing.staff_id)))
          .returningAll()
          .executeTakeFirst()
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
    if (!staff) throw new LastOwnerError();
    await replaceLink(trx, staff.staff_id, token, now + LINK_LIFETIME_MS);
    return { staff, token, created: !existing };
  });
}

/** The account's one set-password link from now on: an earlier one is void; only the hash is kept. */
async function replaceLink(
  trx: Kysely<Database>,
  staffId: number,
  token: string,
  expiresAt: number,
) {
  await trx.deleteFrom('staff_links').where('link_staff_id', '=', staffId).execute();
  await trx
    .insertInto('staff_links')
    .values({
      link_token_hash: hashToken(token),
      link_staff_id: staffId,
      link_expires_at: expiresAt,
    })
    .execute();
}

/**
 * A fresh one-time link for a staff member who forgot their password, valid for an hour and
 * redeemed as an invitation's is; an earlier link is void. Written in the caller's transaction.
 * The token, to be mailed; only its hash is stored.
 */
export async function issueResetLink(
  trx: Kysely<Database>,
  now: number,
  staffId: number,
): Promise<string> {
  const token = newToken();
  await replaceLink(trx, staffId, token, now + RESET_LINK_LIFETIME_MS);
  return token;
}

/** Voids the account's set-password link, as when the mail carrying it could not be sent. */
export async function withdrawLinks(db: Kysely<Database>, staffId: number): Promise<void> {
  await db.deleteFrom('staff_links').where('link_staff_id', '=', staffId).execute();
}

/**
 * Sets a signed-in staff member's new password and ends every other session of theirs (a
 * browser left signed in elsewhere, someone who learnt the old password); the session with
 * `keptSessionToken` stays. A pending set-password link is void too.
 */
export async function changePassword(
  db: Kysely<Database>,
  staffId: number,
  passwordHash: string,
  keptSessionToken: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('staff')
      .set({ staff_password: passwordHash })
      .where('staff_id', '=', staffId)
      .execute();
    await trx
      .deleteFrom('staff_sessions')
      .where('staff_session_staff_id', '=', staffId)
      .where('staff_session_token_hash', '<>', hashToken(keptSessionToken))
      .execute();
    await trx.deleteFrom('staff_links').where('link_staff_id', '=', staffId).execute();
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

/**
 * Deletes the staff account (its sessions and link with it); false when there was none.
 * Removing the last owner throws `LastOwnerError`, changing nothing.
 */
export async function removeStaff(db: Kysely<Database>, staffId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await holdOwners(trx);
    const removed = await trx
      .deleteFrom('staff')
      .where('staff_id', '=', staffId)
      .where(anotherOwnerRemains(staffId))
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 1) return true;
    const kept = await trx
      .selectFrom('staff')
      .select('staff_id')
      .where('staff_id', '=', staffId)
      .executeTakeFirst();
    if (kept) throw new LastOwnerError();
    return false;
  });
}

/** The address of the console page that takes the link's token (kept out of server logs in the fragment). */
export const setPasswordUrl = (publicUrl: string, token: string) =>
  `${publicUrl}admin/#/set-password/${token}`;
