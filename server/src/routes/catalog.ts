import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { success } from '../http/answers.js';
import { itemEntries } from '../catalog/item-entries.js';

const HOME_ITEMS = 20;

export async function catalogRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.post('/home.php', async () => {
    const categories = await deps.db
      .selectFrom('categories')
      .select(['categories_id', 'categories_name', 'categories_image', 'categories_creationdate'])
      .orderBy('categories_id')
      .execute();
    // "product for you": the best discounts first, then the newest.
    const items = await itemEntries(deps.db, null)
      .where('items.items_active', '=', 1)
      .orderBy('items.items_discount', 'desc')
      .orderBy('items.items_id', 'desc')
      .limit(HOME_ITEMS)
      .execute();
    return success({ categories, items });
  });
}
