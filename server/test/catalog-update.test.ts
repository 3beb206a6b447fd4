import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedSignedInUser } from '../src/accounts/seed.js';
import type { ImportSummary } from '@shop/contract';
import { seedDemoCatalog } from '../src/catalog/demo.js';
import { exportCatalog } from '../src/catalog/files/export.js';
import { importCatalog, type ImportOptions } from '../src/catalog/files/import.js';
import { CatalogError } from '../src/catalog/files/catalog-error.js';
import { keepUploadedPicture } from '../src/catalog/pictures/store.js';
import { counts, seedOrder } from './catalog-fixtures.js';
import { dialects, freshDatabase } from './harness.js';
import { plainPng } from './picture-fixtures.js';

const PNG = await plainPng('#c33');
const OTHER_PNG = await plainPng('#3c3');

type Entry = Record<string, unknown>;
const lamp = (sku: string, extra: Entry = {}): Entry => ({
  sku,
  name: `Lamp ${sku}`,
  description: 'Warm light',
  image: '',
  count: 5,
  price: 20,
  discount: 0,
  category: 'Lights',
  ...extra,
});
/** The shop every case starts from: three lamps, two categories, one pickup desk. */
const BASE = {
  categories: [
    { key: 'lights', name: 'Lights', image: 'watches.svg' },
    { key: 'desks', name: 'Desks', image: 'laptops.svg' },
  ],
  items: [lamp('A', { image: 'lamp.png' }), lamp('B'), lamp('C', { category: 'Desks' })],
  pickupLocations: [
    {
      key: 'pier',
      name: 'Pier desk',
      city: 'Kiel',
      description: '',
      longitude: 10.1,
      latitude: 54,
    },
  ],
};
type File = typeof BASE;
/**
 * Works on a deep copy because BASE is shared: the case tables build their files before the tests
 * run, and a change to BASE itself would leak into beforeEach and the other cases.
 */
const edit = (change: (file: File) => void): File => {
  const file = structuredClone(BASE);
  change(file);
  return file;
};

describe.each(dialects)('updating the catalogue in place on %s', (dialect) => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let dir: string;
  const write = (name: string, content: unknown) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    return file;
  };
  // The file lands in dir, so an image such as lamp.png is found next to it. A string is written
  // untouched, which lets malformed JSON reach the importer.
  const load = (content: unknown, options: ImportOptions = {}) =>
    importCatalog(database.db, write(`catalog-${Math.random()}.json`, content), options);
  /** Everything an import may touch, to show that nothing was. */
  const snapshot = async () => ({
    categories: await database.db
      .selectFrom('categories')
      .selectAll()
      .orderBy('categories_id')
      .execute(),
    items: await database.db.selectFrom('items').selectAll().orderBy('items_id').execute(),
    locations: await database.db
      .selectFrom('pickup_locations')
      .selectAll()
      .orderBy('PL_id')
      .execute(),
    pictures: await database.db.selectFrom('pictures').select('picture_name').execute(),
  });
  const itemBySku = (sku: string) =>
    database.db
      .selectFrom('items')
      .selectAll()
      .where('items_sku', '=', sku)
      .executeTakeFirstOrThrow();

  /** The base shop, with an order and a cart line for lamp A and a favourite of lamp B. */
  beforeEach(async () => {
    database = await freshDatabase(dialect);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-update-'));
    fs.writeFileSync(path.join(dir, 'lamp.png'), PNG);
    fs.writeFileSync(path.join(dir, 'lamp2.png'), OTHER_PNG);
    await load(BASE);
    const a = await itemBySku('A');
    const b = await itemBySku('B');
    const user = { users_id: (await seedSignedInUser(database.db)).userId };
    await seedOrder(database.db, user.users_id, a);
    await database.db
      .insertInto('cart')
      .values({ cart_user_id: user.users_id, cart_item_id: a.items_id, item_count: 2 })
      .execute();
    await database.db
      .insertInto('favorites')
      .values({ favorite_user_id: user.users_id, favorite_item_id: b.items_id })
      .execute();
  });
  afterEach(async () => {
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The result of loading BASE onto itself. Cases give only the lists that differ, and the spread
  // replaces a list's counts as a whole, so an override must state its unchanged number too.
  const unchanged: ImportSummary = {
    mode: 'update',
    categories: counts({ unchanged: 2 }),
    items: counts({ unchanged: 3 }),
    pickupLocations: counts({ unchanged: 1 }),
  };

  it.each<[string, File, ImportOptions, Partial<ImportSummary>]>([
    ['the same file', BASE, {}, {}],
    [
      'a new price, stock, discount and picture',
      edit((f) =>
        Object.assign(f.items[0]!, { price: 25, count: 9, discount: 5, image: 'lamp2.png' }),
      ),
      {},
      { items: counts({ updated: 1, unchanged: 2 }) },
    ],
    [
      'an item moved to another category, a renamed category, a moved desk',
      edit((f) => {
        f.items[1]!.category = 'Desks';
        // The key desks stays, so this renames the same row. Items refer to a category by its
        // name, which is why lamp C must now say Tables too.
        f.categories[1]!.name = 'Tables';
        f.items[1]!.category = 'Tables';
        // Lamp C stays in the same category row under its new name and counts as unchanged; lamp
        // B, which came from Lights, is the one updated item.
        f.items[2]!.category = 'Tables';
        f.pickupLocations[0]!.latitude = 54.32;
      }),
      {},
      {
        categories: counts({ updated: 1, unchanged: 1 }),
        items: counts({ updated: 1, unchanged: 2 }),
        pickupLocations: counts({ updated: 1 }),
      },
    ],
    [
      'a new item, category and desk',
      edit((f) => {
        f.categories.push({ key: 'fans', name: 'Fans', image: 'gaming.svg' });
        // Fans is created by the same file, so the item can be linked only once that category has
        // its row. A null count is how a file describes an item without tracked stock.
        f.items.push(lamp('D', { category: 'Fans', count: null }));
        f.pickupLocations.push({
          key: 'dock',
          name: 'Dock',
          city: 'Kiel',
          description: '',
          longitude: 10,
          latitude: 54,
        });
      }),
      {},
      {
        categories: counts({ created: 1, unchanged: 2 }),
        items: counts({ created: 1, unchanged: 3 }),
        pickupLocations: counts({ created: 1, unchanged: 1 }),
      },
    ],
    [
      'entries left out, without --withdraw-missing',
      edit((f) => {
        // Drops lamps A and B, then Lights, the category only they used. Without the option these
        // rows are ignored: lamp C and Desks are counted, the others appear in no column.
        f.items.splice(0, 2);
        f.categories.splice(0, 1);
      }),
      {},
      { categories: counts({ unchanged: 1 }), items: counts({ unchanged: 1 }) },
    ],
    [
      'entries left out, with --withdraw-missing (the ordered, carted and favourite ones too)',
      edit((f) => {
        // Lamp A has an order and a cart line and lamp B a favourite, yet both can be withdrawn,
        // since withdrawing keeps the rows those records point to.
        f.items.splice(0, 2);
        f.categories.splice(0, 1);
        f.pickupLocations = [];
      }),
      { withdrawMissing: true },
      {
        categories: counts({ unchanged: 1, withdrawn: 1 }),
        items: counts({ unchanged: 1, withdrawn: 2 }),
        pickupLocations: counts({ withdrawn: 1 }),
      },
    ],
  ])('%s', async (_name, file, options, expected) => {
    const before = await snapshot();
    expect(await load(file, options)).toEqual({ ...unchanged, ...expected });
    const after = await snapshot();
    // Nothing is deleted, and ids stay: orders, carts and favourites still point at the rows.
    expect(after.items.map((i) => i.items_id).slice(0, 3)).toEqual(
      before.items.map((i) => i.items_id),
    );
    // A changed row's revision moves on, so an edit made on the old row is refused.
    after.items.forEach((row, index) => {
      // Rows are paired by position, which works because snapshots are sorted by id and new rows
      // come last. A new row such as lamp D has no old one, so it is skipped.
      const old = before.items[index];
      if (old && JSON.stringify(row) !== JSON.stringify(old)) {
        // One step per import, however many fields changed: a new price, count, discount and
        // picture together raise it by 1.
        expect(row.items_revision).toBe(old.items_revision + 1);
      }
    });
    const line = await database.db.selectFrom('order_lines').selectAll().executeTakeFirstOrThrow();
    expect(line).toMatchObject({ line_item_name: 'Lamp A', line_unit_price: 20 });
    // Importing the same file once more changes nothing.
    const again = await load(file, options);
    // The unchanged count is left out because it differs from case to case. Withdrawing a second
    // time counts 0, as those rows are withdrawn already.
    for (const list of ['categories', 'items', 'pickupLocations'] as const) {
      expect(again[list]).toMatchObject({ created: 0, updated: 0, withdrawn: 0, refused: 0 });
    }
    expect(await snapshot()).toEqual(after);
  });

  const refusal = async (content: unknown, options: ImportOptions = {}) => {
    const before = await snapshot();
    // A load that succeeds becomes null, which fails the instance check below, so a file accepted
    // by mistake can't pass as refused.
    const error = await load(content, options).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(CatalogError);
    expect(await snapshot()).toEqual(before);
    return error as CatalogError;
  };

  it('refuses a file with bad entries, naming each by key and field, and writes nothing', async () => {
    const file = edit((f) => {
      f.items[0]!.price = 30;
      f.items.push(lamp('D', { price: 'free' }));
      f.items.push(lamp('B', { name: 'Other' }));
      f.items.push(lamp('E', { name: 'Lamp C', category: 'Desks' }));
      f.items.push(lamp('item-999'));
      f.categories.push({ key: 'fans', name: 'Fans', image: 'fans.svg' });
    });
    const error = await refusal(file);
    expect(error.problems).toEqual([
      'categories[2].image: "fans.svg" is not one of the app\'s category pictures',
      'items[3] (sku "D").price: must be a whole number from 0 to 1000000000, got "free"',
      'items[4] (sku "B").sku: "B" is the key of two items',
      'items[5] (sku "E").name: "Lamp C" is the name of two offered items in category "Desks"',
      'items[6] (sku "item-999").sku: "item-999" names a item the shop does not have (keys of this form are kept for rows without a key of their own)',
    ]);
    // The seven items split into lamp A updated, B and C unchanged and four refused. Of two
    // clashing entries only the later one counts as refused.
    expect(error.summary).toEqual({
      mode: 'update',
      categories: counts({ unchanged: 2, refused: 1 }),
      items: counts({ updated: 1, unchanged: 2, refused: 4 }),
      pickupLocations: counts({ unchanged: 1 }),
    });
  });

  it.each<[string, string, string]>([
    [
      'a missing comma',
      '{\n  "categories": []\n  "items": []\n}',
      'line 3, column 3: Comma expected',
    ],
    ['a trailing comma', '{"categories": [],\n"items": [1,],', 'line 2, column 13: Value expected'],
    [
      'an unclosed text',
      '{"categories": [{"name": "Lights',
      'line 1, column 26: Unexpected end of string',
    ],
  ])('names the line and column of %s', async (_name, text, where) => {
    const error = await refusal(text);
    expect(error.problems).toEqual([
      expect.stringMatching(new RegExp(`is not valid JSON: ${where}$`)),
    ]);
  });

  // Keys decide what a file may ask for: adding is for files without them, withdrawing needs them,
  // and a file can't mix entries with and without.
  it.each<[string, unknown, ImportOptions, string]>([
    ['--add with keys', BASE, { add: true }, '--add is for files without keys'],
    [
      '--withdraw-missing without keys',
      { categories: [], items: [], pickupLocations: [] },
      { withdrawMissing: true },
      '--withdraw-missing needs keys',
    ],
    [
      'an entry without a key in a file with keys',
      edit((f) => delete (f.items[1] as Entry).sku),
      {},
      'items[1] ("Lamp B").sku: must be given, as other entries of the file have one',
    ],
  ])('refuses %s', async (_name, content, options, problem) => {
    const error = await refusal(content, options);
    expect(error.problems).toEqual([expect.stringContaining(problem)]);
  });

  it('counts a dry run like the real one and writes nothing', async () => {
    // The splice comes after the push and takes out index 1, lamp B, leaving A with a new price, C
    // and D. That gives one item updated, one unchanged, one created and one withdrawn.
    const file = edit((f) => {
      f.items[0]!.price = 30;
      f.items.push(lamp('D'));
      f.items.splice(1, 1);
    });
    const before = await snapshot();
    const expected = {
      ...unchanged,
      items: counts({ created: 1, updated: 1, unchanged: 1, withdrawn: 1 }),
    };
    expect(await load(file, { withdrawMissing: true, dryRun: true })).toEqual(expected);
    expect(await snapshot()).toEqual(before);
    // Had the dry run saved anything, lamps A and D would now count as unchanged and these numbers
    // would differ.
    expect(await load(file, { withdrawMissing: true })).toEqual(expected);
  });
});

describe.each(dialects)('exporting the catalogue on %s', (dialect) => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  const dirs: string[] = [];
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-export-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(async () => {
    await database?.drop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes a file that imports as it is, pictures, withdrawn entries and old media files included', async () => {
    database = await freshDatabase(dialect);
    await seedDemoCatalog(database);
    // A shop from before pictures were kept in the database, with a withdrawn item.
    const mediaDir = folder();
    fs.mkdirSync(path.join(mediaDir, 'items'));
    fs.writeFileSync(path.join(mediaDir, 'items', 'old.png'), PNG);
    await database.db
      .updateTable('items')
      .set({ items_image: 'media/items/old.png', items_active: 0 })
      .where('items_id', '=', 1)
      .execute();
    await database.db
      .updateTable('items')
      .set({ items_stock_tracked: 0 })
      .where('items_id', '=', 2)
      .execute();

    const first = path.join(folder(), 'shop.json');
    const result = await exportCatalog(database.db, mediaDir, first);
    expect(result).toMatchObject({
      categories: 6,
      items: 30,
      pickupLocations: 3,
      pictures: 30,
      warnings: [],
    });
    const exported = JSON.parse(fs.readFileSync(first, 'utf8')) as File;
    // The demo row has no key of its own, so the export makes one from its id, 1. The importer
    // takes that form as pointing to the existing row, so the file updates it and creates no
    // double.
    expect(exported.items[0]).toMatchObject({
      sku: 'item-1',
      active: 0,
      image: 'shop-pictures/items/old.png',
    });
    expect(exported.items[1]).toMatchObject({ sku: 'item-2', count: null });
    expect(exported.items[2]!.image).toMatch(/^shop-pictures\/pictures\/[0-9a-f]{32}\.svg$/);

    // The old media file moves into the database once; then the file matches the shop exactly.
    const summary = await importCatalog(database.db, first);
    // Item 1 is the single update, because its picture moves into the database. Item 2's null
    // count and the withdrawn state of item 1 come back as they were.
    expect(summary.items).toEqual(counts({ updated: 1, unchanged: 29 }));
    expect(summary.categories).toEqual(counts({ unchanged: 6 }));
    expect(summary.pickupLocations).toEqual(counts({ unchanged: 3 }));
    const second = path.join(folder(), 'shop.json');
    await exportCatalog(database.db, mediaDir, second);
    expect((await importCatalog(database.db, second)).items).toEqual(counts({ unchanged: 30 }));
    // Pictures the shop keeps need no file: the file imports without its pictures folder too.
    fs.rmSync(path.join(path.dirname(second), 'shop-pictures'), { recursive: true });
    expect((await importCatalog(database.db, second)).items).toEqual(counts({ unchanged: 30 }));
  });

  it('carries a category picture of the shop’s own into a shop that does not keep it', async () => {
    database = await freshDatabase(dialect);
    const start = path.join(folder(), 'start.json');
    fs.writeFileSync(start, JSON.stringify({ ...BASE, items: [lamp('B')], pickupLocations: [] }));
    await importCatalog(database.db, start);
    const kept = await keepUploadedPicture(database.db, PNG, Date.now());
    if ('refused' in kept) throw new Error(kept.message);
    const own = { name: kept.image.slice('media/pictures/'.length) };
    await database.db
      .updateTable('categories')
      .set({ categories_image: own.name })
      .where('categories_id', '=', 1)
      .execute();
    const file = path.join(folder(), 'shop.json');
    await exportCatalog(database.db, folder(), file);
    const exported = JSON.parse(fs.readFileSync(file, 'utf8')) as File;
    expect(exported.categories[0]!.image).toBe(`shop-pictures/pictures/${own.name}`);
    expect(exported.categories[1]!.image).toBe('laptops.svg');
    expect((await importCatalog(database.db, file)).categories).toEqual(counts({ unchanged: 2 }));

    const other = await freshDatabase(dialect);
    try {
      await importCatalog(other.db, file);
      const category = await other.db
        .selectFrom('categories')
        .innerJoin('pictures', 'picture_name', 'categories_image')
        .select(['categories_name', 'picture_name'])
        .executeTakeFirstOrThrow();
      expect(category).toEqual({
        categories_name: exported.categories[0]!.name,
        picture_name: own.name,
      });
    } finally {
      await other.drop();
    }
  });
});
