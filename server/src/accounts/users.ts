import type { Kysely } from 'kysely';
import type { AccountData } from '@shop/contract';
import type { Database, UserRow } from '../db/schema.js';
import type { Language } from '../mail/language.js';
import { checkCode, issueCode, type CodeCheck } from './codes.js';
import { redeemResetGrant } from './reset-grants.js';
import { emailKey } from './email-key.js';

export async function userByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('users_email_key', '=', emailKey(email))
    .executeTakeFirst();
}

export async function userById(db: Kysely<Database>, userId: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('users_id', '=', userId).executeTakeFirst();
}

/** Who the mails about the user's orders go to, and in which language. */
export function userContact(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('users')
    .select(['users_name', 'users_email', 'users_phone', 'users_language'])
    .where('users_id', '=', userId)
    .executeTakeFirstOrThrow();
}

/** Keeps the language the app asked in with the account, for the mails sent to it later. */
export async function rememberLanguage(
  db: Kysely<Database>,
  userId: number,
  language: Language | null,
): Promise<void> {
  if (!language) return;
  await db
    .updateTable('users')
    .set({ users_language: language })
    .where('users_id', '=', userId)
    .where('users_language', '!=', language)
    .execute();
}

/** The account as the login, code and profile answers carry it under "data", keys in this order. */
export function accountData(user: UserRow): AccountData {
  return {
    users_id: user.users_id,
    users_name: user.users_name,
    users_email: user.users_email,
    users_phone: user.users_phone,
    users_approve: user.users_approve === 1 ? 1 : 0,
  };
}

export interface NewAccount {
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
}

/** Writes an account; `approved` ones can sign in at once, others wait for their code. */
export function insertUser(
  db: Kysely<Database>,
  account: NewAccount,
  approved: boolean,
  now: number,
): Promise<UserRow> {
  return db
    .insertInto('users')
    .values({
      users_name: account.name,
      users_email: account.email,
      users_email_key: emailKey(account.email),
      users_phone: account.phone,
      users_password: account.passwordHash,
      users_approve: approved ? 1 : 0,
      users_created: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * A new unconfirmed account with its sign-up code, in one transaction; null when the e-mail or
 * phone belongs to a confirmed account (or one made at the same moment).
 */
export async function signUp(
  db: Kysely<Database>,
  account: NewAccount,
  now: number,
): Promise<{ user: UserRow; code: string } | null> {
  const key = emailKey(account.email);
  try {
    return await db.transaction().execute(async (trx) => {
      const holders = await trx
        .selectFrom('users')
        .select(['users_id', 'users_approve'])
        .where((eb) =>
          eb.or([eb('users_email_key', '=', key), eb('users_phone', '=', account.phone)]),
        )
        .execute();
      if (holders.some((holder) => holder.users_approve === 1)) return null;
      // A sign-up never confirmed gives way to a newer one with its e-mail or phone, and its
      // code goes with it: otherwise a mistyped e-mail would keep its phone number locked.
      if (holders.length > 0) {
        await trx
          .deleteFrom('users')
          .where(
            'users_id',
            'in',
            holders.map((holder) => holder.users_id),
          )
          // Confirmed meanwhile, it stays; the insert below then fails as taken.
          .where('users_approve', '=', 0)
          .execute();
      }
      const user = await insertUser(trx, account, false, now);
      const code = await issueCode(trx, user.users_id, 'signup', now);
      if (code === null) throw new Error('a new account already had a code');
      return { user, code };
    });
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

/**
 * Sets the account's name and phone; null when the phone belongs to another confirmed account
 * (or one changed to it at the same moment). A sign-up never confirmed holding the phone gives
 * way, as it does to a new sign-up.
 */
export async function updateProfile(
  db: Kysely<Database>,
  userId: number,
  profile: { name: string; phone: string },
): Promise<UserRow | null> {
  try {
    return await db.transaction().execute(async (trx) => {
      const holders = await trx
        .selectFrom('users')
        .select(['users_id', 'users_approve'])
        .where('users_phone', '=', profile.phone)
        .where('users_id', '!=', userId)
        .execute();
      if (holders.some((holder) => holder.users_approve === 1)) return null;
      if (holders.length > 0) {
        await trx
          .deleteFrom('users')
          .where('users_phone', '=', profile.phone)
          .where('users_id', '!=', userId)
          .where('users_approve', '=', 0)
          .execute();
      }
      return trx
        .updateTable('users')
        .set({ users_name: profile.name, users_phone: profile.phone })
        .where('users_id', '=', userId)
        .returningAll()
        .executeTakeFirstOrThrow();
    });
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

export async function setPasswordHash(db: Kysely<Database>, userId: number, passwordHash: string) {
  await db
    .updateTable('users')
    .set({ users_password: passwordHash })
    .where('users_id', '=', userId)
    .execute();
}

/** Confirms the account if the typed sign-up code is right. */
export function confirmWithCode(
  db: Kysely<Database>,
  userId: number,
  typed: string,
  now: number,
): Promise<CodeCheck> {
  return checkCode(db, userId, 'signup', typed, now, async (trx) => {
    await trx
      .updateTable('users')
      .set({ users_approve: 1 })
      .where('users_id', '=', userId)
      .execute();
  });
}

/** Sets a new password by using up the reset grant; false, and nothing changed, without one. */
export function resetPassword(
  db: Kysely<Database>,
  grantToken: string,
  userId: number,
  passwordHash: string,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await redeemResetGrant(trx, grantToken, userId, now))) return false;
    await setPasswordHash(trx, userId, passwordHash);
    return true;
  });
}

export async function deleteUser(db: Kysely<Database>, userId: number) {
  await db.deleteFrom('users').where('users_id', '=', userId).execute();
}

/** Replaces a stored hash by one of the current form, unless the password changed meanwhile. */
export async function replacePasswordHash(
  db: Kysely<Database>,
  userId: number,
  outdated: string,
  passwordHash: string,
) {
  await db
    .updateTable('users')
    .set({ users_password: passwordHash })
    .where('users_id', '=', userId)
    .where('users_password', '=', outdated)
    .execute();
}
