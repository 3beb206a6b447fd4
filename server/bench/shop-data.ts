/**
 * The shop database a throughput bench runs against: migrated, with the demo catalogue or a
 * generated one, and signed-in shoppers who each have favourites and a filled cart; and, for a
 * stream of orders, other signed-in shoppers with empty carts, items they order from and a pickup
 * point.
 * Run: node --import tsx server/bench/shop-data.ts --database FILE|URL --items demo|N --users N
 *   [--orderers N]
 * Prints the shoppers (user id and session cookie) and the category to browse as JSON.
 */
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import { seedSignedInUser } from '../src/accounts/seed.js';
import { seedDemoCatalog } from '../src/catalog/demo.js';
import { openDatabase } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Database } from '../src/db/schema.js';
import { SESSION_COOKIE } from '../src/http/cookies.js';
import { fillGeneratedCatalog } from './generated-catalog.js';

const FAVORITES_EACH = 12;
const CART_LINES_EACH = 5;
/** The write run puts counts of 1 to 9 (scripts/bench/connection-shopper.cjs). */
const WRITE_COUNT_MAX = 9;
/** The items a stream of orders orders from, each with stock for any stream the bench runs. */
const ORDERED_ITEMS = 20;
const ORDERED_ITEM_STOCK = 1_000_000;

interface Shopper {
  userId: number;
  cookie: string;
}

interface ShopData {
  shoppers: Shopper[];
  /** The largest category: the one a bench browses. */
  categoryId: number;
  categoryItems: number;
  items: number;
  /** An active item with stock for every count the write run puts into carts. */
  itemId: number;
  /** Shoppers who only order, one item at a time, picked up at `pickupId`. */
  orderers: Shopper[];
  orderedItemIds: number[];
  pickupId: number;
}

async function makeShopData(options: {
  database: string;
  items: 'demo' | number;
  users: number;
  orderers: number;
}): Promise<ShopData> {
  const database = openDatabase(options.database);
  try {
    await migrateToLatest(database);
    const { db } = database;
    if (options.items === 'demo') await seedDemoCatalog(database);
    else await fillGeneratedCatalog(db, options.items);
    const items = await db
      .selectFrom('items')
      .select(['items_id', 'items_count'])
      .where('items_active', '=', 1)
      .orderBy('items_id')
      .execute();
    const itemIds = items.map((row) => row.items_id);
    const shoppers: Shopper[] = [];
    for (let n = 0; n < options.users; n++) shoppers.push(await addShopper(db, n, itemIds));
    const largest = await db
      .selectFrom('items')
      .select(['items_category', (eb) => eb.fn.countAll<number>().as('n')])
      .where('items_active', '=', 1)
      .groupBy('items_category')
      .orderBy('n', 'desc')
      .orderBy('items_category')
      .executeTakeFirstOrThrow();
    const orderers: Shopper[] = [];
    for (let n = 0; n < options.orderers; n++) {
      const { userId, token } = await seedSignedInUser(db);
      orderers.push({ userId, cookie: `${SESSION_COOKIE}=${token}` });
    }
    const orderedItemIds = itemIds.slice(-ORDERED_ITEMS);
    if (options.orderers > 0) {
      await db
        .updateTable('items')
        .set({ items_count: ORDERED_ITEM_STOCK })
        .where('items_id', 'in', orderedItemIds)
        .execute();
    }
    return {
      shoppers,
      categoryId: largest.items_category,
      categoryItems: Number(largest.n),
      items: itemIds.length,
      itemId: items.find((row) => row.items_count >= WRITE_COUNT_MAX)!.items_id,
      orderers,
      orderedItemIds,
      pickupId: await pickupPoint(db),
    };
  } finally {
    await database.close();
  }
}

/** An active pickup point: the demo's first, or one made for a generated catalogue. */
async function pickupPoint(db: Kysely<Database>): Promise<number> {
  const known = await db
    .selectFrom('pickup_locations')
    .select('PL_id')
    .where('PL_active', '=', 1)
    .orderBy('PL_id')
    .executeTakeFirst();
  if (known) return known.PL_id;
  const made = await db
    .insertInto('pickup_locations')
    .values({
      PL_name: 'Bench pickup',
      PL_city: 'Bench',
      PL_description: 'Where the bench picks its orders up',
      PL_admin_id: 0,
      PL_longitude: 13,
      PL_latitude: 52,
      PL_key: null,
    })
    .returning('PL_id')
    .executeTakeFirstOrThrow();
  return made.PL_id;
}

/** An approved account with a live session, favourites spread over the catalogue and a cart. */
async function addShopper(db: Kysely<Database>, n: number, itemIds: number[]): Promise<Shopper> {
  const { userId, token } = await seedSignedInUser(db);
  const spread = (count: number, offset: number) => [
    ...new Set(
      Array.from(
        { length: count },
        (_, i) =>
          itemIds[(n * 7 + offset + i * Math.ceil(itemIds.length / count)) % itemIds.length]!,
      ),
    ),
  ];
  await db
    .insertInto('favorites')
    .values(
      spread(FAVORITES_EACH, 0).map((id) => ({ favorite_user_id: userId, favorite_item_id: id })),
    )
    .execute();
  await db
    .insertInto('cart')
    .values(
      spread(CART_LINES_EACH, 3).map((id, i) => ({
        cart_user_id: userId,
        cart_item_id: id,
        item_count: i + 1,
      })),
    )
    .execute();
  return { userId, cookie: `${SESSION_COOKIE}=${token}` };
}

const { values } = parseArgs({
  options: {
    database: { type: 'string' },
    items: { type: 'string', default: 'demo' },
    users: { type: 'string', default: '50' },
    orderers: { type: 'string', default: '0' },
  },
});
if (!values.database) {
  console.error(
    'usage: shop-data.ts --database FILE|URL [--items demo|N] [--users N] [--orderers N]',
  );
  process.exit(2);
}
makeShopData({
  database: values.database,
  items: values.items === 'demo' ? 'demo' : Number(values.items),
  users: Number(values.users),
  orderers: Number(values.orderers),
})
  .then((data) => console.log(JSON.stringify(data)))
  .catch((error: unknown) => {
    console.error('making the bench shop failed:', error);
    process.exit(1);
  });
