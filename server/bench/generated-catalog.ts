import type { Kysely } from 'kysely';
import type { Database, NewItem } from '../src/db/schema.js';

// A large catalogue made up for benchmarks: deterministic, varied names and descriptions, eight
// categories of equal size, every fourth item discounted.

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
const TRAITS = ['Pro', 'Lite', 'Max', 'Mini', 'Plus', 'Air', 'Ultra', 'Go'];
const PHRASES = [
  'waterproof speaker with deep bass',
  'all-day battery and fast charging',
  'bright OLED screen for sunny days',
  'light aluminium body, quiet fans',
  'noise cancelling for long flights',
  'records 4K video at 60 frames',
];

/** Deterministic, varied items; one in 5000 carries the rare word. */
export async function fillGeneratedCatalog(db: Kysely<Database>, count: number) {
  const categories: number[] = [];
  for (const name of KINDS) {
    const row = await db
      .insertInto('categories')
      .values({ categories_name: name, categories_image: 'x.svg', categories_creationdate: '' })
      .returning('categories_id')
      .executeTakeFirstOrThrow();
    categories.push(row.categories_id);
  }
  const batch = 500;
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += batch) {
      const rows: NewItem[] = [];
      for (let i = start; i < Math.min(count, start + batch); i++) {
        const kind = KINDS[i % KINDS.length]!;
        const rare = i % 5000 === 17 ? ' Quasar' : '';
        rows.push({
          items_name: `${BRANDS[(i >> 3) % BRANDS.length]} ${kind} ${TRAITS[(i >> 5) % TRAITS.length]} ${i % 97}${rare}`,
          items_description: `${PHRASES[i % PHRASES.length]}; model ${i.toString(36)}`,
          items_image: '',
          items_count: i % 20,
          items_active: 1,
          items_price: 10 + (i % 990),
          items_discount: i % 4 === 0 ? 10 : 0,
          items_date: '2024-01-01 00:00:00',
          items_category: categories[i % categories.length]!,
        });
      }
      await trx.insertInto('items').values(rows).execute();
    }
  });
}
