import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export type CategoryRemoval =
  | { outcome: 'removed'; items: number }
  | { outcome: 'missing' }
  | { outcome: 'stale' }
  /** It still offers items, or one of its items was ordered: the orders keep their item. */
  | { outcome: 'in-use'; offered: number; ordered: number };

/**
 * Deletes a category the shop no longer needs: one that offers no item and none of whose items
 * was ever ordered (a demo's, left withdrawn by an import). Its withdrawn items go with it, and
 * with them their place in carts and favourites. Conditional on the revision the owner saw, so an
 * edit made meanwhile is not lost.
 */
export async function removeCategory(
  db: Kysely<Database>,
  target: { id: number; revision: number },
): Promise<CategoryRemoval> {
  try {
    return await db.transaction().execute(async (trx): Promise<CategoryRemoval> => {
      // Raising the revision first holds the row: an edit at the same moment waits, then finds it gone.
      const claimed = await trx
        .updateTable('categories')
        .set((eb) => ({ categories_revision: eb('categories_revision', '+', 1) }))
        .where('categories_id', '=', target.id)
        .where('categories_revision', '=', target.revision)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) {
        const exists = await trx
          .selectFrom('categories')
          .select('categories_id')
          .where('categories_id', '=', target.id)
          .executeTakeFirst();
        return { outcome: exists ? 'stale' : 'missing' };
      }
      const items = trx.selectFrom('items').where('items_category', '=', target.id);
      const use = await items
        .select((eb) => [
          eb.fn
            .sum<number>(eb.case().when('items_active', '=', 1).then(1).else(0).end())
            .as('offered'),
          eb.fn
            .sum<number>(
              eb
                .case()
                .when(
                  eb.exists(
                    eb
                      .selectFrom('order_lines')
                      .select('line_id')
                      .whereRef('line_item_id', '=', 'items.items_id'),
                  ),
                )
                .then(1)
                .else(0)
                .end(),
            )
            .as('ordered'),
        ])
        .executeTakeFirstOrThrow();
      const offered = Number(use.offered ?? 0);
      const ordered = Number(use.ordered ?? 0);
      if (offered > 0 || ordered > 0) throw new InUse({ outcome: 'in-use', offered, ordered });
      const removed = await trx
        .deleteFrom('items')
        .where('items_category', '=', target.id)
        .executeTakeFirst();
      await trx.deleteFrom('categories').where('categories_id', '=', target.id).execute();
      return { outcome: 'removed', items: Number(removed.numDeletedRows) };
    });
  } catch (error) {
    if (error instanceof InUse) return error.refusal;
    throw error;
  }
}

/** Thrown to undo the raised revision of a category that stays. */
class InUse extends Error {
  constructor(readonly refusal: CategoryRemoval) {
    super('the category is in use');
  }
}
