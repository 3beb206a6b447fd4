import type { Kysely } from 'kysely';
import type { DialectName } from './connect.js';
import type { Database } from './schema.js';

/**
 * Makes the transaction's writes for one user wait for each other: a lock on the user's row in
 * PostgreSQL (SQLite runs one write transaction at a time anyway). The lock is the kind that
 * leaves the row's key alone: an order of the same user checks its reference to the row
 * meanwhile, and a full update lock would deadlock against it.
 */
export async function serializeUserWrites(
  trx: Kysely<Database>,
  dialect: DialectName,
  userId: number,
): Promise<void> {
  if (dialect !== 'postgres') return;
  await trx
    .selectFrom('users')
    .select('users_id')
    .where('users_id', '=', userId)
    .forNoKeyUpdate()
    .execute();
}
