import type { Insertable, Kysely } from 'kysely';
import type { AddressesTable, Database } from '../db/schema.js';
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

export async function addAddress(db: Kysely<Database>, address: Insertable<AddressesTable>) {
  await db.insertInto('addresses').values(address).execute();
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
