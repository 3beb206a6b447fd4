/*
 * Checks the catalogue import in layers, from a parsed value to the finished command. The first
 * part gives values to the checker and raw texts to the JSON reader, and compares the problems
 * they report, mostly word for word. The second imports files into a fresh database on each
 * dialect and looks at the rows. The last runs the command as a child process and reads its exit
 * code and output. Catalogue files and pictures are written to temporary folders by the tests
 * themselves, and refused imports are also checked for having written nothing.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedSignedInUser } from '../src/accounts/seed.js';
import { DEMO_CATALOG_DIR, seedDemoCatalog } from '../src/catalog/demo.js';
import { importCatalog } from '../src/catalog/files/import.js';
import { CatalogError } from '../src/catalog/files/catalog-error.js';
import { readCatalogJson } from '../src/catalog/files/catalog-json.js';
import { checkCatalogFile } from '../src/catalog/files/validate.js';
import { counts } from './catalog-fixtures.js';
import { dialects, freshDatabase } from './harness.js';
import { pngClaiming, transparentPng } from './picture-fixtures.js';

/**
 * Enough for the checks below to accept a file ending in .png, and to refuse the same bytes under
 * a name ending in .jpg.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * A drawing that must be accepted: its url() and its href both point to an id within the same
 * document. The refused drawings below differ in reaching outside, or in holding script or
 * declarations.
 */
const DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg"><defs><linearGradient id="g"/></defs><rect fill="url(#g)"/><use href="#g"/></svg>';

/** A folder holding a catalogue file and its pictures; `write` puts a file into it. */
function catalogueFolder() {
  // Each call makes a new folder under the system's temporary directory. The caller has to delete
  // it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-import-'));
  // Makes the parent folders as needed, replaces a file of the same name and returns the full
  // path, ready to be passed to the import.
  const write = (relative: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
    fs.writeFileSync(path.join(dir, relative), content);
    return path.join(dir, relative);
  };
  return { dir, write };
}

/**
 * A valid entry, with the changes spread last so that they win. A field set to undefined counts as
 * missing in the checker, and disappears where the entry is turned into JSON. The category has to
 * match the one in the catalogue below.
 */
const item = (extra: Record<string, unknown> = {}) => ({
  name: 'Desk lamp',
  description: 'Warm light',
  image: '',
  count: 3,
  price: 25,
  discount: 0,
  category: 'Lights',
  ...extra,
});
/**
 * A valid file around the given items; a list named in the second argument replaces the default
 * one as a whole. The category picture watches.svg is not written to the test folders, and the
 * tests still expect no complaint about it.
 */
const catalogue = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  categories: [{ name: 'Lights', image: 'watches.svg' }],
  items,
  pickupLocations: [
    { name: 'Harbour desk', city: 'Kiel', description: 'Pier 3', longitude: 10, latitude: 54 },
  ],
  ...extra,
});

/**
 * Turns the checker's exception into a list, empty when the value is accepted. Only a CatalogError
 * counts as a finding: any other error is thrown on, so that a crash in the checker cannot pass
 * for a reported problem.
 */
function problemsOf(value: unknown, dir: string): string[] {
  try {
    checkCatalogFile(value, dir);
  } catch (error) {
    if (error instanceof CatalogError) return error.problems;
    throw error;
  }
  return [];
}

describe('checking a catalogue file', () => {
  const folder = catalogueFolder();
  // A second folder, so that there is a real picture outside the catalogue's own folder for a link
  // to point to.
  const outside = catalogueFolder();
  beforeAll(() => {
    folder.write('pics/lamp.png', PNG);
    folder.write('pics/drawing.svg', DRAWING);
    folder.write('pics/notes.txt', 'hello');
    folder.write('pics/fake.png', 'not a picture');
    // PNG content under a JPEG name: the ending and the content have to agree, not just each be
    // allowed.
    folder.write('pics/fake.jpg', PNG);
    folder.write('pics/script.svg', '<svg><script>alert(1)</script></svg>');
    folder.write('pics/handler.svg', '<svg onload="alert(1)"><rect/></svg>');
    folder.write('pics/remote.svg', '<svg><image href="https://example.com/x.png"/></svg>');
    folder.write('pics/xlink.svg', '<svg><use xlink:href="other.svg#a"/></svg>');
    // The prefix here is "l" instead of the usual "xlink", but it is bound to the same namespace.
    // A search for the text "xlink:href" would miss this link.
    folder.write(
      'pics/prefixed.svg',
      '<svg xmlns:l="http://www.w3.org/1999/xlink"><use l:href="data:,x"/></svg>',
    );
    folder.write('pics/entity.svg', '<!DOCTYPE svg [<!ENTITY x "y">]><svg/>');
    folder.write('pics/cssurl.svg', '<svg><rect style="fill:url(https://e.com/a)"/></svg>');
    // The path of the link itself stays within the folder and only its target lies outside, so the
    // check has to resolve the link instead of reading the path alone.
    fs.symlinkSync(outside.write('secret.png', PNG), path.join(folder.dir, 'pics/link.png'));
  });
  afterAll(() => {
    fs.rmSync(folder.dir, { recursive: true, force: true });
    fs.rmSync(outside.dir, { recursive: true, force: true });
  });

  it('accepts the demo catalogue and plain pictures', () => {
    // The demo file is checked against its own folder, since picture paths are relative to the
    // folder of the catalogue file.
    const demo = JSON.parse(fs.readFileSync(path.join(DEMO_CATALOG_DIR, 'catalog.json'), 'utf8'));
    expect(problemsOf(demo, DEMO_CATALOG_DIR)).toEqual([]);
    const file = catalogue([
      item({ image: 'pics/lamp.png' }),
      item({ name: 'Drawing', image: 'pics/drawing.svg' }),
    ]);
    expect(problemsOf(file, folder.dir)).toEqual([]);
  });

  // Each case changes one field of a valid item and gives the one problem expected, in full.
  // Control characters appear in the messages as visible escapes, so that a bad name cannot act on
  // the terminal that prints it. That includes U+009B, which JSON.stringify alone would leave as
  // it is.
  it.each([
    [
      'a price in quotes',
      { price: '25' },
      'items[0] ("Desk lamp").price: must be a whole number from 0 to 1000000000, got "25"',
    ],
    [
      'a fractional count',
      { count: 1.5 },
      'items[0] ("Desk lamp").count: must be a whole number from 0 to 1000000000, got 1.5',
    ],
    [
      'a discount over 100',
      { discount: 101 },
      'items[0] ("Desk lamp").discount: must be a whole number from 0 to 100, got 101',
    ],
    [
      'an active flag of 2',
      { active: 2 },
      'items[0] ("Desk lamp").active: must be a whole number from 0 to 1, got 2',
    ],
    ['a blank name', { name: '  ' }, 'items[0] ("  ").name: must be 1 to 200 characters long'],
    [
      'no description',
      { description: undefined },
      'items[0] ("Desk lamp").description: must be a text, but it is missing',
    ],
    [
      'an unknown category',
      { category: 'Lamps' },
      'items[0] ("Desk lamp").category: "Lamps" is not one of the file\'s categories',
    ],
    [
      'a misspelt field',
      { discout: 5 },
      'items[0] ("Desk lamp"): unknown field "discout" (fields: name, description, image, count, active, price, discount, category, sku)',
    ],
    [
      'a bell in the name',
      { name: 'Desk\u0007lamp' },
      'items[0] ("Desk\\u0007lamp").name: must be one line, without control characters, got "Desk\\u0007lamp"',
    ],
    [
      'a C1 control in the name',
      { name: 'Desk\u009blamp' },
      'items[0] ("Desk\\u009blamp").name: must be one line, without control characters, got "Desk\\u009blamp"',
    ],
    [
      'a line break in the category',
      { category: 'Li\nghts' },
      'items[0] ("Desk lamp").category: must be one line, without control characters, got "Li\\nghts"',
    ],
    [
      'a NUL in the picture',
      { image: 'pics/lamp.png\u0000' },
      'items[0] ("Desk lamp").image: must be one line, without control characters, got "pics/lamp.png\\u0000"',
    ],
    [
      'an escape in the description',
      { description: 'Warm \u001b[31mlight' },
      'items[0] ("Desk lamp").description: must hold no control characters but line breaks, got "Warm \\u001b[31mlight"',
    ],
    [
      'a tab in the description',
      { description: 'Warm\tlight' },
      'items[0] ("Desk lamp").description: must hold no control characters but line breaks, got "Warm\\tlight"',
    ],
  ])('names the entry and field of %s', (_name, change, problem) => {
    // The list has exactly one entry, so a bad field must not cause follow-up problems in the
    // others.
    expect(problemsOf(catalogue([item(change)]), folder.dir)).toEqual([problem]);
  });

  // The cases go from the path as text, through the file it leads to, to the file's content. The
  // folder 'pics' is refused by its missing ending, like a text file. The drawings fail for
  // different reasons, because an SVG can run script or load other resources in several ways.
  it.each([
    ['../outside.png', "must stay inside the catalogue file's folder (no .. and no empty parts)"],
    ['pics/../../x.png', "must stay inside the catalogue file's folder (no .. and no empty parts)"],
    [
      '/etc/passwd',
      "must be a path relative to the catalogue file's folder, with / between folders",
    ],
    [
      'pics\\lamp.png',
      "must be a path relative to the catalogue file's folder, with / between folders",
    ],
    ['pics/link.png', "lies outside the catalogue file's folder"],
    ['pics/missing.png', 'does not exist'],
    ['pics/notes.txt', 'must be a png, jpg, jpeg, webp or svg file'],
    ['pics/fake.png', 'is not a PNG picture'],
    ['pics/fake.jpg', 'is not a JPEG picture'],
    ['pics', 'must be a png, jpg, jpeg, webp or svg file'],
    ['pics/script.svg', 'holds a <script> element, which a picture must not'],
    ['pics/handler.svg', 'holds an event handler attribute, which a picture must not'],
    ['pics/remote.svg', 'holds a <image> element, which a picture must not'],
    ['pics/xlink.svg', 'holds a link to another resource, which a picture must not'],
    ['pics/prefixed.svg', 'holds a link to another resource, which a picture must not'],
    ['pics/entity.svg', 'holds a DOCTYPE or entity declaration, which a picture must not'],
    ['pics/cssurl.svg', 'holds a url() to another resource, which a picture must not'],
  ])('refuses the picture %j', (image, problem) => {
    // The message quotes the path just as it was given: a backslash in it is not doubled.
    expect(problemsOf(catalogue([item({ image })]), folder.dir)).toEqual([
      `items[0] ("Desk lamp").image: "${image}" ${problem}`,
    ]);
  });

  // The checker gathers problems instead of stopping at the first, so an owner can repair the file
  // in one go.
  it('reports every problem of the file at once', () => {
    const file = catalogue([item({ price: -1 }), 'lamp'], {
      categories: [
        { name: 'Lights', image: 'watches.svg' },
        { name: 'Lights', image: '../x.svg' },
      ],
      pickupLocations: [
        { name: 'Desk', city: 'Kiel', description: '', longitude: 200, latitude: 54 },
      ],
      extra: true,
    });
    // The order counts too: first the file as a whole, then categories, items and pickup
    // locations. The entry that is only a text gets a single problem, with no list of missing
    // fields after it.
    expect(problemsOf(file, folder.dir)).toEqual([
      'the file: unknown field "extra" (fields: categories, items, pickupLocations)',
      'categories[1].image: "../x.svg" must stay inside the catalogue file\'s folder (no .. and no empty parts)',
      'categories[1].name: "Lights" is named twice',
      'items[0] ("Desk lamp").price: must be a whole number from 0 to 1000000000, got -1',
      'items[1]: must be an object',
      'pickupLocations[0].longitude: must be a number from -180 to 180, got 200',
    ]);
  });

  it('refuses control characters in the texts of categories and pickup locations', () => {
    // Only the category has a key here. That is enough to make keys required in the whole file,
    // hence the last problem below for the pickup location, even though the category's own key is
    // refused.
    const file = catalogue([], {
      categories: [{ name: 'Li\u0000ghts', image: 'watches.svg', key: 'lights\n' }],
      pickupLocations: [
        {
          name: 'Harbour desk',
          city: 'Ki\r\nel',
          description: 'Pier\u00073',
          longitude: 10,
          latitude: 54,
        },
      ],
    });
    expect(problemsOf(file, folder.dir)).toEqual([
      'categories[0].name: must be one line, without control characters, got "Li\\u0000ghts"',
      'categories[0].key: must be a text of 1 to 100 characters without surrounding blanks or control characters, got "lights\\n"',
      'pickupLocations[0].city: must be one line, without control characters, got "Ki\\r\\nel"',
      'pickupLocations[0].description: must hold no control characters but line breaks, got "Pier\\u00073"',
      'pickupLocations[0].key: must be given, as other entries of the file have one',
    ]);
  });

  // Like problemsOf, but for the step before it: the text is written to a file and only read as
  // JSON. Problems of repeated fields and deep nesting are found there, since a parsed object no
  // longer shows a field given twice.
  const fileProblems = async (text: string) => {
    try {
      await readCatalogJson(folder.write('catalog.json', text));
    } catch (error) {
      if (error instanceof CatalogError) return error.problems;
      throw error;
    }
    return [];
  };
  // The outer object is the first level, so only depth - 1 lists are added. With a depth of 33
  // there are 32 of them, the first at column 64 and the last at column 95, which is where the
  // reader must stop.
  const nested = (depth: number) =>
    `{"categories": [], "items": [], "pickupLocations": [], "deep": ${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

  // The unclosed case shows that the depth is checked while reading: the error names the 33rd
  // bracket and not the missing end. In the last case the 1,000,000 empty objects are joined by
  // the outer object and three lists, which makes 1,000,004 in all.
  it.each([
    [
      'lists nested 5,000 deep, unclosed',
      '['.repeat(5000),
      'nests lists and objects more than 32 deep (line 1, column 33); a catalogue file needs 3',
    ],
    [
      'a list 33 deep inside an object',
      nested(33),
      'nests lists and objects more than 32 deep (line 1, column 95); a catalogue file needs 3',
    ],
    [
      'a field named twice in an entry',
      '{"categories": [],\n  "items": [{"name": "A",\n    "name": "B"}],\n  "pickupLocations": []}',
      'line 3, column 5: items[0] names "name" twice; give each field once',
    ],
    [
      'a list named twice',
      '{"categories": [],\n"items": [],\n"pickupLocations": [],\n"items": []}',
      'line 4, column 1: the file names "items" twice; give each field once',
    ],
    [
      'a million and one empty entries',
      `{"categories": [], "pickupLocations": [], "items": [${Array(1_000_000).fill('{}').join()}]}`,
      'holds more than 1,000,000 lists and objects (one per entry); split it into smaller files',
    ],
  ])('refuses a file of %s, naming where', async (_name, text, problem) => {
    // Compares a part of the message only, because it starts with the path of the file in a
    // temporary folder.
    expect(await fileProblems(text)).toEqual([expect.stringContaining(problem)]);
  });

  it('lists the first thousand repeated fields and counts the rest', async () => {
    // The first "sku" is no repeat, so 1501 of them make 1500 problems. The list stops at 1000
    // while problemCount keeps the full number.
    const text = `{"items": [{${Array.from({ length: 1501 }, () => '"sku": "A"').join()}}]}`;
    // The catch turns the rejection into a value. Should the reader accept the file, the value is
    // no CatalogError and the next check fails.
    const refused: unknown = await readCatalogJson(folder.write('catalog.json', text)).catch(
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(CatalogError);
    const { problems, problemCount } = refused as CatalogError;
    expect([problems.length, problemCount]).toEqual([1000, 1500]);
  });

  it('reads a file nested 32 deep, and names every repeated field', async () => {
    expect(await fileProblems(nested(32))).toEqual([]);
    // The file has no categories or pickup locations, and no problem says so: the reader looks at
    // the JSON itself, and the lists are left to the checker. The replace cuts off the path of the
    // temporary file.
    expect(
      (await fileProblems('{"items": [{"sku": "A", "sku": "B"},\n {"price": 1, "price": 2}]}')).map(
        (p) => p.replace(/^.*catalog\.json, /, ''),
      ),
    ).toEqual([
      'line 1, column 25: items[0] names "sku" twice; give each field once',
      'line 2, column 15: items[1] names "price" twice; give each field once',
    ]);
  });
});

describe.each(dialects)('importing a catalogue on %s', (dialect) => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  const folder = catalogueFolder();
  beforeAll(async () => {
    // Two files with the same name in different folders and with different bytes, so a mix-up
    // between them can be seen.
    folder.write('a/lamp.png', await transparentPng());
    folder.write('b/lamp.png', pngClaiming(100, 100));
  });
  afterEach(async () => {
    await database?.drop();
  });
  afterAll(() => fs.rmSync(folder.dir, { recursive: true, force: true }));

  // Sets the shared variable that afterEach drops, so each test calls it once, before anything
  // else. The demo catalogue gives the import something to replace or add to.
  async function freshShop() {
    database = await freshDatabase(dialect);
    await seedDemoCatalog(database);
  }
  // Sorted by id, so that the names come in the order in which they were written. The test that
  // adds items relies on it to find the old names first.
  const itemNames = async () =>
    (await database.db.selectFrom('items').select('items_name').orderBy('items_id').execute()).map(
      (r) => r.items_name,
    );
  const categoryNames = async () =>
    (
      await database.db
        .selectFrom('categories')
        .select('categories_name')
        .orderBy('categories_id')
        .execute()
    ).map((r) => r.categories_name);

  it('replaces the catalogue, keeping two pictures of one file name apart', async () => {
    await freshShop();
    const file = folder.write(
      'catalog.json',
      JSON.stringify(
        catalogue([
          item({ name: 'Lamp A', image: 'a/lamp.png' }),
          item({ name: 'Lamp B', image: 'b/lamp.png', active: 0 }),
        ]),
      ),
    );
    expect(await importCatalog(database.db, file)).toEqual({
      mode: 'replace',
      categories: counts({ created: 1 }),
      items: counts({ created: 2 }),
      pickupLocations: counts({ created: 1 }),
    });
    expect(await categoryNames()).toEqual(['Lights']);
    expect(await itemNames()).toEqual(['Lamp A', 'Lamp B']);
    const rows = await database.db
      .selectFrom('items')
      .select(['items_image', 'items_active'])
      .orderBy('items_id')
      .execute();
    // The stored name is made of 32 hex digits and keeps nothing of "lamp.png". That is why the
    // two pictures cannot overwrite each other.
    expect(rows[0]!.items_image).toMatch(/^media\/pictures\/[0-9a-f]{32}\.png$/);
    expect(rows[1]!.items_image).toMatch(/^media\/pictures\/[0-9a-f]{32}\.png$/);
    expect(rows[1]!.items_image).not.toBe(rows[0]!.items_image);
    expect(rows[1]!.items_active).toBe(0);
    for (const [row, source] of [
      [rows[0]!, 'a/lamp.png'],
      [rows[1]!, 'b/lamp.png'],
    ] as const) {
      // The item holds a path and the pictures table only the file name, so the prefix is cut off
      // before the search. The bytes must equal those of the source file.
      const stored = await database.db
        .selectFrom('pictures')
        .select('picture_bytes')
        .where('picture_name', '=', row.items_image.replace(/^media\/pictures\//, ''))
        .executeTakeFirstOrThrow();
      expect(Buffer.from(stored.picture_bytes)).toEqual(
        fs.readFileSync(path.join(folder.dir, source)),
      );
    }
    const pickups = await database.db.selectFrom('pickup_locations').select('PL_name').execute();
    expect(pickups.map((p) => p.PL_name)).toEqual(['Harbour desk']);
  });

  it('keeps the line breaks of descriptions, each as \\n', async () => {
    await freshShop();
    // The text holds all three kinds of line break: CRLF, a lone CR and a lone LF. Each becomes
    // one LF, so CRLF must not turn into two.
    const file = folder.write(
      'catalog.json',
      JSON.stringify(
        catalogue([item({ description: 'Warm light\r\nfor reading\rand\nfor work' })], {
          pickupLocations: [
            {
              name: 'Harbour desk',
              city: 'Kiel',
              description: 'Pier 3\r\nGate B',
              longitude: 10,
              latitude: 54,
            },
          ],
        }),
      ),
    );
    await importCatalog(database.db, file);
    const items = await database.db.selectFrom('items').select('items_description').execute();
    expect(items.map((i) => i.items_description)).toEqual([
      'Warm light\nfor reading\nand\nfor work',
    ]);
    const pickups = await database.db
      .selectFrom('pickup_locations')
      .select('PL_description')
      .execute();
    expect(pickups.map((p) => p.PL_description)).toEqual(['Pier 3\nGate B']);
  });

  it('adds to the catalogue, putting items into the existing category of their name', async () => {
    await freshShop();
    const before = await itemNames();
    // The demo catalogue already has a category "Mobiles", with another picture than the file
    // gives. The existing row must be used and keep its picture, while "Lights" is new and gets
    // created.
    const file = folder.write(
      'add.json',
      JSON.stringify({
        categories: [
          { name: 'Mobiles', image: 'cameras.svg' },
          { name: 'Lights', image: 'watches.svg' },
        ],
        items: [item({ name: 'Phone stand', category: 'Mobiles' }), item()],
        pickupLocations: [],
      }),
    );
    await importCatalog(database.db, file, { add: true });
    expect(await itemNames()).toEqual([...before, 'Phone stand', 'Desk lamp']);
    const categories = await database.db
      .selectFrom('categories')
      .select(['categories_id', 'categories_name', 'categories_image'])
      .execute();
    // Filtering by name also shows that no second "Mobiles" was added beside the first.
    expect(categories.filter((c) => c.categories_name === 'Mobiles')).toEqual([
      expect.objectContaining({ categories_image: 'mobiles.svg' }),
    ]);
    const stand = await database.db
      .selectFrom('items')
      .innerJoin('categories', 'categories_id', 'items_category')
      .select('categories_name')
      .where('items_name', '=', 'Phone stand')
      .executeTakeFirstOrThrow();
    expect(stand.categories_name).toBe('Mobiles');
  });

  it('refuses to replace a catalogue that carts refer to, and changes nothing', async () => {
    await freshShop();
    const user = await seedSignedInUser(database.db);
    const first = await database.db
      .selectFrom('items')
      .select('items_id')
      .executeTakeFirstOrThrow();
    // A single cart line is enough: replacing removes the old items, and this line would then
    // refer to an item that is gone.
    await database.db
      .insertInto('cart')
      .values({ cart_user_id: user.userId, cart_item_id: first.items_id, item_count: 1 })
      .execute();
    const before = await itemNames();
    const file = folder.write('catalog.json', JSON.stringify(catalogue([item()])));
    // The message counts what stands in the way and names the option to use instead.
    await expect(importCatalog(database.db, file)).rejects.toThrow(
      /1 cart line\(s\) and 0 order\(s\) .* use --add/,
    );
    expect(await itemNames()).toEqual(before);
  });

  it('writes nothing when one entry is bad', async () => {
    await freshShop();
    const before = await itemNames();
    // The good item comes first on purpose. An import that wrote entries as it went would leave it
    // behind when the second one fails.
    const file = folder.write(
      'catalog.json',
      JSON.stringify(catalogue([item(), item({ name: 'Broken', price: 'free' })])),
    );
    await expect(importCatalog(database.db, file)).rejects.toThrow('items[1] ("Broken").price');
    expect(await itemNames()).toEqual(before);
  });
});

describe('the import command', () => {
  const run = promisify(execFile);
  const serverDir = path.resolve(import.meta.dirname, '..');
  const folder = catalogueFolder();
  afterAll(() => fs.rmSync(folder.dir, { recursive: true, force: true }));
  // Runs the real command with the database and media folder inside the temporary folder. execFile
  // rejects on an exit code other than 0, so the second handler returns the error as a result,
  // which carries code, stdout and stderr just as the first one does. The database file stays
  // between calls, so later calls see what earlier ones loaded.
  const command = (args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/cli/catalog-import.ts', ...args], {
      cwd: serverDir,
      env: {
        ...process.env,
        DATABASE_URL: path.join(folder.dir, 'shop.sqlite'),
        MEDIA_DIR: path.join(folder.dir, 'media'),
      },
    }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (error: { code: number; stdout: string; stderr: string }) => error,
    );

  it('explains itself, loads a good file and reports each problem of a bad one', async () => {
    const help = await command(['--help']);
    expect(help.code).toBe(0);
    expect(help.stdout).toContain(
      'Usage: npm run catalog:import -- [--dry-run] [--withdraw-missing | --add] FILE',
    );

    const good = folder.write('good.json', JSON.stringify(catalogue([item()])));
    const loaded = await command([good]);
    // Without keys in the file and without options the command replaces the whole catalogue; the
    // keyed file in the next test is updated in place instead.
    expect(loaded.stdout).toContain(
      'Replaced the catalogue with 1 categories, 1 items and 1 pickup locations',
    );
    expect(loaded.code).toBe(0);

    const bad = folder.write('bad.json', JSON.stringify(catalogue([item({ discount: 'ten' })])));
    const refused = await command([bad]);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('The catalogue was not loaded:');
    expect(refused.stderr).toContain('items[0] ("Desk lamp").discount: must be a whole number');

    // A call without a file is a mistake in usage and exits with 2, whereas a file that is refused
    // exits with 1.
    expect((await command([])).code).toBe(2);
  }, 60_000);

  it('updates in place, showing progress lines and the counts; a dry run writes nothing', async () => {
    // Builds the same 20 lamps with the same skus at a given price, so that two files differ in
    // the price alone and entries can be matched by key.
    const keyed = (price: number) =>
      JSON.stringify({
        categories: [{ key: 'lights', name: 'Lights', image: 'watches.svg' }],
        items: Array.from({ length: 20 }, (_, i) =>
          item({ sku: `L${i}`, name: `Lamp ${i}`, price }),
        ),
        pickupLocations: [],
      });
    const first = await command([folder.write('keyed.json', keyed(25))]);
    expect(first.code).toBe(0);
    // Not a terminal: a plain line per tenth instead of a bar.
    expect(first.stderr).toContain('Checking items: 2 of 20 (10%)\n');
    expect(first.stderr).toContain('Writing items: 20 of 20 (100%)\n');
    expect(first.stdout).toContain('Updated the catalogue in place');
    // The columns are created, updated, unchanged, withdrawn and refused. All 20 lamps are new
    // here, and the lamp from the test before is not counted, since withdrawing needs its own
    // option.
    expect(first.stdout).toMatch(/items\s+20\s+0\s+0\s+0\s+0\n/);

    const dry = await command([
      '--dry-run',
      '--withdraw-missing',
      folder.write('keyed.json', keyed(30)),
    ]);
    expect(dry.code).toBe(0);
    expect(dry.stdout).toContain('Dry run, nothing written: updated the catalogue in place');
    // The first test's lamp is withdrawn too.
    expect(dry.stdout).toMatch(/items\s+0\s+20\s+0\s+1\s+0\n/);
    // This proves that the dry run wrote nothing: with the price still at 25 all 20 lamps are
    // unchanged, whereas a stored price of 30 would make them 20 updates.
    const again = await command([folder.write('keyed.json', keyed(25))]);
    expect(again.stdout).toMatch(/items\s+0\s+0\s+20\s+0\s+0\n/);

    const broken = await command([folder.write('broken.json', '{\n  "items": [}')]);
    expect(broken.code).toBe(1);
    expect(broken.stderr).toContain('is not valid JSON: line 2, column 13');
  }, 60_000);
});
