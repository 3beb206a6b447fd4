import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.js';
import { failure, success } from '../http/answers.js';
import { badRequest, formOf, idField, textField, type Form } from '../http/form.js';
import { requireUser } from '../accounts/session.js';
import { itemEntries } from '../catalog/item-entries.js';
import { searchItems } from '../catalog/search.js';
import { toggleFavorite } from '../catalog/favorites.js';

const HOME_ITEMS = 20;
/** Longer than anything worth typing into a search field. */
const SEARCH_WORD = { max: 200 };

/**
 * The session's user, named by the form under `key` (each endpoint spells it its own way):
 * no session 401, the field missing 400, another user 403.
 */
async function formUser(deps: Deps, request: FastifyRequest, form: Form, key: string) {
  const userId = await requireUser(deps, request, form[key]);
  if (form[key] === undefined) throw badRequest(`missing field ${key}`);
  return userId;
}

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

  // A category that does not exist (any more) is answered like one without data.
  api.post('/items/items.php', async (request) => {
    const form = formOf(request.body);
    const userId = await formUser(deps, request, form, 'userid');
    const categoryId = idField(form, 'categoryID');
    const category = await deps.db
      .selectFrom('categories')
      .select('categories_id')
      .where('categories_id', '=', categoryId)
      .executeTakeFirst();
    if (!category) return failure();
    const data = await itemEntries(deps.db, userId)
      .where('items.items_category', '=', categoryId)
      .where('items.items_active', '=', 1)
      .orderBy('items.items_id')
      .execute();
    return success({ data });
  });

  // Surrounding blanks are dropped: phone keyboards add one after a completed word.
  api.post('/search.php', async (request) => {
    const form = formOf(request.body);
    const userId = await formUser(deps, request, form, 'userID');
    const word = textField(form, 'searchWord', SEARCH_WORD).trim();
    const data = await searchItems(deps.db, deps.dialect, userId, word).execute();
    return success({ data });
  });

  // Newest favourite first; items the shop has withdrawn are not listed.
  api.post('/favorite/gettable.php', async (request) => {
    const form = formOf(request.body);
    const userId = await formUser(deps, request, form, 'user_id');
    const data = await itemEntries(deps.db, userId)
      .innerJoin('favorites as mine', 'mine.favorite_item_id', 'items.items_id')
      .where('mine.favorite_user_id', '=', userId)
      .where('items.items_active', '=', 1)
      .orderBy('mine.favorite_id', 'desc')
      .execute();
    return success({ data });
  });

  api.post('/favorite/addremove.php', async (request) => {
    const form = formOf(request.body);
    const userId = await formUser(deps, request, form, 'userid');
    const itemId = idField(form, 'itemid');
    const item = await deps.db
      .selectFrom('items')
      .select('items_id')
      .where('items_id', '=', itemId)
      .executeTakeFirst();
    if (!item) throw badRequest('no such item');
    await toggleFavorite(deps, userId, itemId);
    return success();
  });
}
