import type { Insertable, Kysely } from 'kysely';
import type { DialectName } from '../db/connect.js';
import type { AddressesTable, Database } from '../db/schema.js';
import { serializeUserWrites } from '../db/user-lock.js';
import type { AddressRow } from './records.js';

/** The user's addresses, oldest first. */
export function userAddressRows(db: Kysely<Database>, userId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .select([
      'address_id',
      'address_user_id',
      'address_city',
      'address_street',
      'address_long',
      'address_lat',
      'address_name',
    ])
    .where('address_user_id', '=', userId)
    .orderBy('address_id')
    .execute();
}

/** Addresses one user may keep; more are refused, as the app shows, "hasn't been added". */
export const MAX_ADDRESSES = 50;

/** Adds an address unless the user has the most already; false when refused. */
export function addAddress(
  db: Kysely<Database>,
  dialect: DialectName,
  address: Insertable<AddressesTable>,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // One addition at a time per user, so concurrent ones cannot pass the cap together.
    await serializeUserWrites(trx, dialect, address.address_user_id);
    const { count } = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('address_user_id', '=', address.address_user_id)
      .executeTakeFirstOrThrow();
    if (Number(count) >= MAX_ADDRESSES) return false;
    await trx.insertInto('addresses').values(address).execute();
    return true;
  });
}

/** Removes one of the user's own addresses; false when the user has none with the id. */
export async function removeAddress(
  db: Kysely<Database>,
  userId: number,
  addressId: number,
): Promise<boolean> {
  const removed = await db
    .deleteFrom('addresses')
    .where('address_id', '=', addressId)
    .where('address_user_id', '=', userId)
    .executeTakeFirst();
  return removed.numDeletedRows > 0n;
}
