import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../db/schema.js';
import { emailKey } from './validation.js';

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

/** The account as the login and code answers carry it under "data", keys in this order. */
export function accountData(user: UserRow) {
  return {
    users_id: user.users_id,
    users_name: user.users_name,
    users_email: user.users_email,
    users_phone: user.users_phone,
    users_approve: user.users_approve === 1 ? 1 : 0,
  };
}
