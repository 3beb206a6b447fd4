/**
 * Times a large catalogue import: a first import of ITEMS items, a re-import after changes
 * (prices, new items, withdrawn ones) with orders present, the same file again, the console's
 * item list on the result, and an export.
 * Prints figures, never passes or fails. `npm run bench:import -w server -- [sqlite|postgres] [ITEMS]`
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { listConsoleItems, lowStockItems } from '../src/catalog/edit/items.js';
import { exportCatalog } from '../src/catalog/files/export.js';
import { importCatalog, type ImportOptions } from '../src/catalog/files/import.js';
import type { DialectName } from '../src/db/connect.js';
import { seedSignedInUser } from '../src/accounts/seed.js';
import { seedOrder } from '../test/catalog-fixtures.js';

// The tests' throwaway databases; the harness reads where PostgreSQL is when it loads.
process.env.TEST_POSTGRES_URL ??=
  process.env.BENCH_POSTGRES_URL ?? 'postgres://shop:shop@127.0.0.1:5432/postgres';
const { freshDatabase } = await import('../test/harness.js');

const dialect = (process.argv[2] ?? 'sqlite') as DialectName;
const ITEMS = Number(process.argv[3] ?? 100_000);
const PICTURES = 200;
const CATEGORIES = ['mobiles', 'laptops', 'headphones', 'watches', 'cameras', 'gaming'];
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-import-'));
for (let p = 0; p < PICTURES; p += 1) {
  fs.writeFileSync(path.join(dir, `p${p}.png`), Buffer.concat([PNG, Buffer.from(`picture ${p}`)]));
}

function catalogue(change: (i: number) => Record<string, unknown> | null) {
  const items = [];
  for (let i = 0; i < ITEMS; i += 1) {
    const item = change(i);
    if (item) items.push(item);
  }
  return {
    categories: CATEGORIES.map((name) => ({ key: name, name, image: `${name}.svg` })),
    items,
    pickupLocations: [
      {
        key: 'main',
        name: 'Main desk',
        city: 'Kiel',
        description: '',
        longitude: 10,
        latitude: 54,
      },
    ],
  };
}
const item = (i: number, price = 10 + (i % 500)) => ({
  sku: `SKU-${i}`,
  name: `Item ${i}`,
  description: `A description of item ${i}, long enough to look like one in a real shop.`,
  image: `p${i % PICTURES}.png`,
  count: 100,
  price,
  discount: i % 7 === 0 ? 10 : 0,
  category: CATEGORIES[i % CATEGORIES.length],
});

async function measure(label: string, run: () => Promise<unknown>) {
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const start = performance.now();
  const result = await run();
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sampler);
  const summary =
    result && typeof result === 'object' && 'items' in result ? JSON.stringify(result.items) : '';
  console.log(
    `${label.padEnd(44)} ${seconds.toFixed(1).padStart(6)} s   peak RSS ${(peak / 2 ** 20).toFixed(0).padStart(5)} MB   ${summary}`,
  );
}

const database = await freshDatabase(dialect);
try {
  const write = (name: string, content: unknown) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, JSON.stringify(content));
    return file;
  };
  const first = write(
    'first.json',
    catalogue((i) => item(i)),
  );
  const options: ImportOptions = { withdrawMissing: true };
  console.log(`${dialect}, ${ITEMS} items, ${PICTURES} pictures`);
  await measure('first import', () => importCatalog(database.db, first, options));

  const { userId } = await seedSignedInUser(database.db);
  for (let o = 0; o < 100; o += 1) {
    await seedOrder(database.db, userId, {
      items_id: o * 997 + 1,
      items_name: 'x',
      items_price: 10,
    });
  }
  // 1 % new prices, 1 % gone (withdrawn), 1 % new items.
  const changed = write(
    'changed.json',
    catalogue((i) => (i % 100 === 1 ? null : i % 100 === 0 ? item(i, 999) : item(i))),
  );
  const extra = JSON.parse(fs.readFileSync(changed, 'utf8'));
  for (let i = 0; i < ITEMS / 100; i += 1) extra.items.push(item(ITEMS + i));
  write('changed.json', extra);
  await measure('re-import, 1 % changed/withdrawn/new', () =>
    importCatalog(database.db, changed, options),
  );
  await measure('same file again', () => importCatalog(database.db, changed, options));
  await measure('dry run of the first file', () =>
    importCatalog(database.db, first, { ...options, dryRun: true }),
  );
  // The console's item list on the shop just imported: the first page, a page deep in it, a
  // search, an sku, and the low-stock list.
  const lists: [string, () => Promise<unknown>][] = [
    [
      'console list, first page',
      () => listConsoleItems(database.db, dialect, { search: '', limit: 50 }),
    ],
    [
      'console list, a page 90,000 items in',
      () => listConsoleItems(database.db, dialect, { search: '', after: 90_000, limit: 50 }),
    ],
    [
      'console search "item 9999"',
      () => listConsoleItems(database.db, dialect, { search: 'item 9999', limit: 50 }),
    ],
    [
      'console search sku "SKU-77777"',
      () => listConsoleItems(database.db, dialect, { search: 'SKU-77777', limit: 50 }),
    ],
    ['console low stock (mark 5)', () => lowStockItems(database.db, 5, 50)],
  ];
  for (const [label, list] of lists) {
    await list();
    const start = performance.now();
    for (let run = 0; run < 20; run += 1) await list();
    console.log(
      `${label.padEnd(44)} ${((performance.now() - start) / 20).toFixed(1).padStart(6)} ms a request (mean of 20)`,
    );
  }
  await measure('export', () =>
    exportCatalog(database.db, path.join(dir, 'media'), path.join(dir, 'export', 'shop.json')),
  );
} finally {
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
}
