import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { JSON_TYPE, failure, success } from '../http/answers.js';
import { requireFormShopper, requireFormUser } from '../http/cookies.js';
import { badRequest, formOf, idField, textField } from '../http/form.js';
import {
  allCategories,
  categoryItems,
  favoriteIds,
  favoriteItems,
  featuredItemsQuery,
  itemExists,
} from '../catalog/browse.js';
import { searchItems } from '../catalog/search.js';
import { toggleFavorite } from '../catalog/favorites.js';
import { ReadyAnswers, withFavorites } from '../catalog/ready-answers.js';
import { shopperAnswers } from '../catalog/shopper-answers.js';
import type { Versions } from '../catalog/version.js';

/** Longer than anything worth typing into a search field. */
const SEARCH_WORD = { max: 200 };

export async function catalogRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const ready = new ReadyAnswers(deps.db);
  const mine = shopperAnswers(deps.db);
  const hearted = (userId: number, versions: Versions) =>
    mine.get(
      userId,
      versions,
      'favorite ids',
      () => favoriteIds(deps.db, userId),
      (ids) => 8 * ids.length,
    );

  api.post('/home.php', async (_request, reply) => {
    const bytes = await ready.home(async () => ({
      categories: await allCategories(deps.db),
      items: await featuredItemsQuery(deps.db).execute(),
    }));
    return reply.type(JSON_TYPE).send(bytes);
  });

  // A category that does not exist (any more) is answered like one without data.
  api.post('/items/items.php', async (request, reply) => {
    const form = formOf(request.body);
    const { userId, versions } = await requireFormShopper(deps, request, form, 'userid');
    const categoryId = idField(form, 'categoryID');
    const answer = await ready.listing(
      `category ${categoryId}`,
      () => categoryItems(deps.db, categoryId),
      versions.catalog,
    );
    if (!answer) return failure();
    return reply.type(JSON_TYPE).send(withFavorites(answer, await hearted(userId, versions)));
  });

  // Surrounding blanks are dropped: phone keyboards add one after a completed word.
  api.post('/search.php', async (request, reply) => {
    const form = formOf(request.body);
    const { userId, versions } = await requireFormShopper(deps, request, form, 'userID');
    const word = textField(form, 'searchWord', SEARCH_WORD).trim();
    const answer = await ready.listing(
      `search ${word}`,
      () => searchItems(deps.db, deps.dialect, word).execute(),
      versions.catalog,
    );
    return reply.type(JSON_TYPE).send(withFavorites(answer, await hearted(userId, versions)));
  });

  api.post('/favorite/gettable.php', async (request, reply) => {
    const form = formOf(request.body);
    const { userId, versions } = await requireFormShopper(deps, request, form, 'user_id');
    const bytes = await mine.answer(userId, versions, 'favorites', async () =>
      success({ data: await favoriteItems(deps.db, userId) }),
    );
    return reply.type(JSON_TYPE).send(bytes);
  });

  api.post('/favorite/addremove.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireFormUser(deps, request, form, 'userid');
    const itemId = idField(form, 'itemid');
    if (!(await itemExists(deps.db, itemId))) throw badRequest('no such item');
    await toggleFavorite(deps.db, deps.dialect, userId, itemId);
    return success();
  });
}
