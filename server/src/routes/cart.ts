import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { requireUser } from '../accounts/session.js';
import { ITEM_COLUMNS } from '../catalog/item-entries.js';
import type { Database } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { failure, success } from '../http/answers.js';
import { Refusal, badRequest, formOf, idField, intField } from '../http/form.js';

/** The most of one item a cart line may hold. */
export const MAX_ITEM_COUNT = 999;

const countField = (form: Record<string, string>) =>
  intField(form, 'itemCount', { min: 0, max: MAX_ITEM_COUNT });

/** The user's cart lines: the line's columns, then the first ten item keys, oldest line first. */
function cartLines(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('cart')
    .innerJoin('items', 'items.items_id', 'cart.cart_item_id')
    .select([
      'cart.cart_id as cart_ID',
      'cart.cart_user_id',
      'cart.cart_item_id',
      'cart.item_count',
      ...ITEM_COLUMNS,
    ])
    .where('cart.cart_user_id', '=', userId)
    .orderBy('cart.cart_id')
    .execute();
}

export async function cartRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.post('/cart/getItems.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireUser(deps, request, form.userid);
    return success({ data: await cartLines(deps.db, userId) });
  });

  // Sets the count of the user's line for the item: one upsert, so concurrent presses end with
  // one line holding the count of the last one, never a sum.
  api.post('/cart/putItem.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireUser(deps, request, form.userid);
    const itemId = idField(form, 'itemid');
    const count = countField(form);
    const item = await deps.db
      .selectFrom('items')
      .select('items_id')
      .where('items_id', '=', itemId)
      .where('items_active', '=', 1)
      .executeTakeFirst();
    if (!item) throw badRequest('no such item');
    if (count === 0) {
      await deps.db
        .deleteFrom('cart')
        .where('cart_user_id', '=', userId)
        .where('cart_item_id', '=', itemId)
        .execute();
    } else {
      await deps.db
        .insertInto('cart')
        .values({ cart_user_id: userId, cart_item_id: itemId, item_count: count })
        .onConflict((oc) =>
          oc
            .columns(['cart_user_id', 'cart_item_id'])
            .doUpdateSet((eb) => ({ item_count: eb.ref('excluded.item_count') })),
        )
        .execute();
    }
    return success();
  });

  // Sets the count of one of the user's own lines; 0 removes it.
  api.post('/cart/removeItem.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireUser(deps, request, form.userid);
    const cartId = idField(form, 'cartID');
    const count = countField(form);
    const changed =
      count === 0
        ? await deps.db
            .deleteFrom('cart')
            .where('cart_id', '=', cartId)
            .where('cart_user_id', '=', userId)
            .executeTakeFirst()
            .then((r) => Number(r.numDeletedRows))
        : await deps.db
            .updateTable('cart')
            .set({ item_count: count })
            .where('cart_id', '=', cartId)
            .where('cart_user_id', '=', userId)
            .executeTakeFirst()
            .then((r) => Number(r.numUpdatedRows));
    if (changed > 0) return success();
    const elsewhere = await deps.db
      .selectFrom('cart')
      .select('cart_id')
      .where('cart_id', '=', cartId)
      .executeTakeFirst();
    if (elsewhere) throw new Refusal(403, "the cart line is another user's");
    // The line is gone (removed from another device): the client reloads its cart.
    return failure();
  });
}
