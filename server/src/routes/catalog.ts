import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { JSON_TYPE, failure, success } from '../answers/envelope.js';
import { requireFormShopper, requireFormUser, type Shopper } from '../http/cookies.js';
import { badRequest, formOf, idField, textField } from '../http/form.js';
import {
  allCategories,
  categoryItems,
  favoriteIds,
  favoriteItems,
  featuredItemsQuery,
  itemExists,
} from '../catalog/shop/browse.js';
import { searchItems } from '../catalog/shop/search.js';
import { toggleFavorite } from '../catalog/shop/favorites.js';
import { ReadyAnswers, withFavorites, type FlaggedAnswer } from '../answers/ready-answers.js';
import { shopperAnswers } from '../answers/shopper-answers.js';
import type { Versions } from '../answers/version.js';

/** Longer than anything worth typing into a search field. */
const SEARCH_WORD = { max: 200 };

/**
 * A shopper's copy of a listing, with their hearts set, is kept only up to this size: copying a
 * larger one costs little beside sending it, and keeping one per shopper would crowd out the rest.
 */
const SHOPPER_LISTING_KEPT = 64 * 1024;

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
  /** The kept listing `key` as this shopper gets it: with their hearts set. */
  const asShopperSees = ({ userId, versions }: Shopper, key: string, answer: FlaggedAnswer) => {
    const withHearts = async () => withFavorites(answer, await hearted(userId, versions));
    if (answer.bytes.length > SHOPPER_LISTING_KEPT) return withHearts();
    return mine.get(userId, versions, key, withHearts, (bytes) => bytes.length, answer.readAt);
  };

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
    const shopper = await requireFormShopper(deps, request, form, 'userid');
    const categoryId = idField(form, 'categoryID');
    const key = `category ${categoryId}`;
    const build = () => categoryItems(deps.db, categoryId);
    const answer = await ready.listing(key, build, shopper.versions.catalog);
    if (!answer) return failure();
    return reply.type(JSON_TYPE).send(await asShopperSees(shopper, key, answer));
  });

  // Surrounding blanks are dropped: phone keyboards add one after a completed word.
  api.post('/search.php', async (request, reply) => {
    const form = formOf(request.body);
    const shopper = await requireFormShopper(deps, request, form, 'userID');
    const word = textField(form, 'searchWord', SEARCH_WORD).trim();
    const key = `search ${word}`;
    const build = () => searchItems(deps.db, deps.dialect, word).execute();
    const answer = await ready.listing(key, build, shopper.versions.catalog);
    return reply.type(JSON_TYPE).send(await asShopperSees(shopper, key, answer));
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
