import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { importCatalog } from '../src/catalog/files/import.js';
import type { Database } from '../src/db/schema.js';

// A large catalogue made up for benchmarks: deterministic, varied names and descriptions, eight
// categories of equal size, every fourth item discounted. It is loaded as a shop loads one, by
// the catalogue import, so the database plans its queries as a shop's would.

const BRANDS = [
  'Nova',
  'Orbit',
  'Pulse',
  'Zen',
  'Astra',
  'Vertex',
  'Lumen',
  'Echo',
  'Terra',
  'Flux',
];
const KINDS = ['Phone', 'Laptop', 'Headphones', 'Watch', 'Camera', 'Console', 'Tablet', 'Speaker'];
/** The app's own category pictures, which a catalogue file must name. */
const PICTURES = ['mobiles', 'laptops', 'headphones', 'watches', 'cameras', 'gaming'];
const TRAITS = ['Pro', 'Lite', 'Max', 'Mini', 'Plus', 'Air', 'Ultra', 'Go'];
const PHRASES = [
  'waterproof speaker with deep bass',
  'all-day battery and fast charging',
  'bright OLED screen for sunny days',
  'light aluminium body, quiet fans',
  'noise cancelling for long flights',
  'records 4K video at 60 frames',
];

/**
 * Deterministic, varied items; one in 5000 carries the rare word. Each name ends in the item's
 * model, as no two offered items of a category may share a name.
 */
export async function fillGeneratedCatalog(db: Kysely<Database>, count: number) {
  const categories = KINDS.map((name, at) => ({
    name,
    image: `${PICTURES[at % PICTURES.length]}.svg`,
  }));
  const items = [];
  for (let i = 0; i < count; i++) {
    const kind = KINDS[i % KINDS.length]!;
    const model = i.toString(36);
    const rare = i % 5000 === 17 ? ' Quasar' : '';
    items.push({
      name: `${BRANDS[(i >> 3) % BRANDS.length]} ${kind} ${TRAITS[(i >> 5) % TRAITS.length]} ${i % 97} ${model}${rare}`,
      description: `${PHRASES[i % PHRASES.length]}; model ${model}`,
      image: '',
      count: i % 20,
      price: 10 + (i % 990),
      discount: i % 4 === 0 ? 10 : 0,
      category: kind,
    });
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-catalogue-'));
  try {
    const file = path.join(dir, 'catalog.json');
    fs.writeFileSync(file, JSON.stringify({ categories, items, pickupLocations: [] }));
    await importCatalog(db, file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
