import type { FastifyInstance } from 'fastify';
import type { HomeShop } from '@shop/contract';
import type { Deps } from '../deps.js';
import type { Coding } from '../answers/codings.js';
import { failure, success } from '../answers/envelope.js';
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
import { SearchAllowance } from '../catalog/shop/search-allowance.js';
import { SearchTurns } from '../catalog/shop/search-turns.js';
import { toggleFavorite } from '../catalog/shop/favorites.js';
import {
  ReadyAnswers,
  listsAnyOf,
  withFavorites,
  type FlaggedAnswer,
} from '../answers/ready-answers.js';
import { shopperAnswers } from '../answers/shopper-answers.js';
import type { Versions } from '../answers/version.js';
import { KEPT_ANSWER, codingOf, send } from './kept-answers.js';
import { readCurrency } from '../console/settings.js';

/**
 * Searches run on PostgreSQL at once by one server: the database works on them side by side,
 * but building and compressing their answers is this thread's work.
 */
const SEARCHES_AT_ONCE = 4;

/** Longer than anything worth typing into a search field. */
const SEARCH_WORD = { max: 200 };

/**
 * A shopper's copy of a listing, with their hearts set, is kept only up to this size: copying a
 * larger one costs little beside sending it, and keeping one per shopper would crowd out the rest.
 * Its compressed copy is kept whatever the size: compressing it again would not cost little.
 */
const SHOPPER_LISTING_KEPT = 64 * 1024;

export async function catalogRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const ready = new ReadyAnswers(deps.db);
  const mine = shopperAnswers(deps.db);
  const searches = new SearchAllowance();
  const searchTurns = new SearchTurns(deps.dialect === 'sqlite' ? 1 : SEARCHES_AT_ONCE);
  const hearted = (userId: number, versions: Versions) =>
    mine.get(
      userId,
      versions,
      'favorite ids',
      () => favoriteIds(deps.db, userId),
      (ids) => 8 * ids.length,
    );
  /** The kept listing `key` as this shopper gets it, with their hearts set, in `coding`. */
  const asShopperSees = async (
    { userId, versions }: Shopper,
    key: string,
    answer: FlaggedAnswer,
    coding: Coding,
  ) => {
    const ids = await hearted(userId, versions);
    if (!listsAnyOf(answer, ids)) return ready.sent(key, answer, coding);
    return mine.sent(userId, versions, key, coding, async () => withFavorites(answer, ids), {
      readAt: answer.readAt,
      keepBytes: answer.bytes.length <= SHOPPER_LISTING_KEPT,
    });
  };

  api.post('/home.php', KEPT_ANSWER, async (request, reply) => {
    const build = async () => ({
      categories: await allCategories(deps.db),
      items: await featuredItemsQuery(deps.db).execute(),
      shop: {
        name: deps.config.shopName,
        currency: await readCurrency(deps.db),
      } satisfies HomeShop,
    });
    return send(reply, await ready.home(build, codingOf(request)));
  });

  // A category that does not exist (any more) is answered like one without data.
  api.post('/items/items.php', KEPT_ANSWER, async (request, reply) => {
    const form = formOf(request.body);
    const shopper = await requireFormShopper(deps, request, form, 'userid');
    const categoryId = idField(form, 'categoryID');
    const key = `category ${categoryId}`;
    const build = () => categoryItems(deps.db, categoryId);
    const answer = await ready.listing(key, build, shopper.versions.catalog);
    if (!answer) return failure();
    return send(reply, await asShopperSees(shopper, key, answer, codingOf(request)));
  });

  // Surrounding blanks are dropped: phone keyboards add one after a completed word.
  api.post('/search.php', KEPT_ANSWER, async (request, reply) => {
    const form = formOf(request.body);
    const shopper = await requireFormShopper(deps, request, form, 'userID');
    const word = textField(form, 'searchWord', SEARCH_WORD).trim();
    const key = `search ${word}`;
    // Only a word looked up in the database counts: one kept ready costs next to nothing.
    const build = () =>
      searches.take(shopper.userId, deps.now())
        ? searchTurns.take(() => searchItems(deps.db, deps.dialect, word).execute())
        : Promise.resolve(null);
    const answer = await ready.listing(key, build, shopper.versions.catalog);
    // Over the shopper's allowance, or too many searches waiting: a failed search, which the
    // app shows as such.
    if (!answer) return failure();
    return send(reply, await asShopperSees(shopper, key, answer, codingOf(request)));
  });

  api.post('/favorite/gettable.php', KEPT_ANSWER, async (request, reply) => {
    const form = formOf(request.body);
    const { userId, versions } = await requireFormShopper(deps, request, form, 'user_id');
    const build = async () => success({ data: await favoriteItems(deps.db, userId) });
    return send(reply, await mine.answer(userId, versions, 'favorites', codingOf(request), build));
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
