import type { Kysely } from 'kysely';
import type { DialectName } from '../../db/connect.js';
import type { Database } from '../../db/schema.js';
import { serializeUserWrites } from '../../db/user-lock.js';

/**
 * Switches one item's favourite state for the user: removes the row when there is one, else adds
 * it. Toggles of one user run one after the other, so two quick taps cancel out and never leave
 * two rows.
 */
export async function toggleFavorite(
  db: Kysely<Database>,
  dialect: DialectName,
  userId: number,
  itemId: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await serializeUserWrites(trx, dialect, userId);
    const removed = await trx
      .deleteFrom('favorites')
      .where('favorite_user_id', '=', userId)
      .where('favorite_item_id', '=', itemId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return;
    await trx
      .insertInto('favorites')
      .values({ favorite_user_id: userId, favorite_item_id: itemId })
      .onConflict((oc) => oc.columns(['favorite_user_id', 'favorite_item_id']).doNothing())
      .execute();
  });
}
