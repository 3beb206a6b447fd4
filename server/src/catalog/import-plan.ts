import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type {
  CatalogList,
  FileCategory,
  FileItem,
  FileLocation,
  ImportMode,
  ImportSummary,
  Tally,
} from './catalog-file.js';
import { isIdKey, keyOf, type RowKind } from './keys.js';
import { PICTURE_PATH } from './pictures.js';
import type { CheckedCatalog, FilePicture } from './validate.js';

/** The catalogue as it is, in the columns an import compares and writes. */
export async function loadExisting(db: Kysely<Database>) {
  const [categories, items, locations] = [
    await db
      .selectFrom('categories')
      .select([
        'categories_id as id',
        'categories_key as key',
        'categories_name',
        'categories_image',
        'categories_active',
        'categories_active as active',
      ])
      .orderBy('categories_id')
      .execute(),
    await db
      .selectFrom('items')
      .select([
        'items_id as id',
        'items_sku as key',
        'items_name',
        'items_description',
        'items_image',
        'items_count',
        'items_stock_tracked',
        'items_active',
        'items_active as active',
        'items_price',
        'items_discount',
        'items_category',
      ])
      .orderBy('items_id')
      .execute(),
    await db
      .selectFrom('pickup_locations')
      .select([
        'PL_id as id',
        'PL_key as key',
        'PL_name',
        'PL_city',
        'PL_description',
        'PL_longitude',
        'PL_latitude',
        'PL_exact_longitude',
        'PL_exact_latitude',
        'PL_active',
        'PL_active as active',
      ])
      .orderBy('PL_id')
      .execute(),
  ];
  return { categories, items, locations };
}

export type Existing = Awaited<ReturnType<typeof loadExisting>>;
export const NO_CATALOG: Existing = { categories: [], items: [], locations: [] };

export type CategoryValues = ReturnType<typeof categoryValues>;
export type ItemValues = ReturnType<typeof itemValues>;
export type LocationValues = ReturnType<typeof locationValues>;

/** Rows to add, rows to change (by id) and rows to withdraw, of one kind. */
interface Steps<V> {
  create: { key: string | null; values: V }[];
  update: { id: number; values: V }[];
  withdraw: number[];
}

export interface Plan {
  categories: Steps<CategoryValues>;
  /** Item values name their category by its name in the file, resolved when written. */
  items: Steps<ItemValues & { category: string }>;
  locations: Steps<LocationValues>;
  /** Ids of existing categories, by their name in the file. */
  categoryIds: Map<string, number>;
  /** The pictures that created and changed items show. */
  pictures: FilePicture[];
  summary: ImportSummary;
  problems: string[];
}

export interface PlanOptions {
  /** "update" matches entries on their keys; otherwise categories match by name, the rest is new. */
  mode: ImportMode;
  withdrawMissing: boolean;
}

/** Compares a checked file with the catalogue and says what to write. */
export function planImport(
  checked: CheckedCatalog,
  existing: Existing,
  options: PlanOptions,
): Plan {
  const { catalog, labels } = checked;
  const problems: string[] = [];
  const keyed = options.mode === 'update';
  const summary: ImportSummary = {
    mode: options.mode,
    categories: tally(checked.refused.categories),
    items: tally(checked.refused.items),
    pickupLocations: tally(checked.refused.pickupLocations),
  };
  const match = <R extends { id: number; key: string | null; active: number }>(
    kind: RowKind,
    list: CatalogList,
    rows: R[],
  ) => matcher(kind, rows, options.withdrawMissing, labels[list], summary[list], problems);

  const categoryIds = new Map<string, number>();
  const byName = new Map(existing.categories.map((row) => [row.categories_name, row] as const));
  const categories = match('category', 'categories', existing.categories)(
    catalog.categories,
    (entry) => entry.key,
    (entry) => (keyed ? undefined : byName.get(entry.name)),
    (entry) => categoryValues(entry),
    (entry, row, values) => {
      categoryIds.set(entry.name, row.id);
      // Without keys an existing category of the name is joined, and keeps its picture.
      return !keyed || same(row, values);
    },
  );

  const usedPictures = new Map<string, FilePicture>();
  const items = match('item', 'items', existing.items)(
    catalog.items,
    (entry) => entry.sku,
    () => undefined,
    (entry) => {
      const picture = entry.image === '' ? undefined : checked.pictures.get(entry.image);
      if (picture) usedPictures.set(picture.name, picture);
      return { ...itemValues(entry, picture), category: entry.category };
    },
    (entry, row, { category, ...values }) =>
      same(row, values) && row.items_category === categoryIds.get(category),
  );

  const locations = match('pickup', 'pickupLocations', existing.locations)(
    catalog.pickupLocations,
    (entry) => entry.key,
    () => undefined,
    locationValues,
    (_entry, row, values) =>
      same(row, values, ['PL_exact_longitude', 'PL_exact_latitude']) &&
      (row.PL_exact_longitude ?? row.PL_longitude) === values.PL_exact_longitude &&
      (row.PL_exact_latitude ?? row.PL_latitude) === values.PL_exact_latitude,
  );

  const changed = new Set(
    [...items.create, ...items.update].map((step) => step.values.items_image),
  );
  return {
    categories,
    items,
    locations,
    categoryIds,
    pictures: [...usedPictures.values()].filter((p) => changed.has(PICTURE_PATH + p.name)),
    summary,
    problems,
  };
}

const tally = (refused: number): Tally => ({
  created: 0,
  updated: 0,
  unchanged: 0,
  withdrawn: 0,
  refused,
});

/**
 * Steps for one kind: each entry is matched to a row (by key, or by `fallback` without keys),
 * and created, updated or left; with `withdrawMissing`, active rows no entry matched are
 * withdrawn. Counts go into `counts`, problems into `problems`.
 */
function matcher<R extends { id: number; key: string | null; active: number }>(
  kind: RowKind,
  rows: R[],
  withdrawMissing: boolean,
  labels: string[],
  counts: Tally,
  problems: string[],
) {
  return <E, V extends Record<string, unknown>>(
    entries: E[],
    keyOfEntry: (entry: E) => string | undefined,
    fallback: (entry: E) => R | undefined,
    valuesOf: (entry: E) => V,
    unchanged: (entry: E, row: R, values: V) => boolean,
  ): Steps<V> => {
    const byKey = new Map(rows.map((row) => [keyOf(kind, row.id, row.key), row] as const));
    const seen = new Set<number>();
    const steps: Steps<V> = { create: [], update: [], withdraw: [] };
    entries.forEach((entry, index) => {
      const key = keyOfEntry(entry);
      const row = key !== undefined ? byKey.get(key) : fallback(entry);
      if (key !== undefined && !row && isIdKey(kind, key)) {
        // "item-12" names the row without a key of its own; it must not become a stored key.
        problems.push(
          `${labels[index]}.${kind === 'item' ? 'sku' : 'key'}: "${key}" names a ${kind === 'pickup' ? 'pickup location' : kind} ` +
            'the shop does not have (keys of this form are kept for rows without a key of their own)',
        );
        counts.refused += 1;
        return;
      }
      const values = valuesOf(entry);
      if (!row) {
        steps.create.push({ key: key ?? null, values });
        counts.created += 1;
        return;
      }
      seen.add(row.id);
      if (unchanged(entry, row, values)) {
        counts.unchanged += 1;
      } else {
        steps.update.push({ id: row.id, values });
        counts.updated += 1;
      }
    });
    if (withdrawMissing) {
      for (const row of rows) {
        if (seen.has(row.id) || row.active !== 1) continue;
        steps.withdraw.push(row.id);
        counts.withdrawn += 1;
      }
    }
    return steps;
  };
}

/** Whether the row already holds these values (columns in `skip` are compared by the caller). */
function same(row: object, values: Record<string, unknown>, skip: string[] = []) {
  const current = row as Record<string, unknown>;
  return Object.entries(values).every(
    ([column, value]) => skip.includes(column) || current[column] === value,
  );
}

function categoryValues(entry: FileCategory) {
  return {
    categories_name: entry.name,
    categories_image: entry.image,
    categories_active: entry.active ?? 1,
  };
}

function itemValues(entry: FileItem, picture: FilePicture | undefined) {
  return {
    items_name: entry.name,
    items_description: entry.description,
    items_image: picture ? PICTURE_PATH + picture.name : '',
    // Without a stock count the item's count is left as it is.
    ...(entry.count === null ? {} : { items_count: entry.count }),
    items_stock_tracked: entry.count === null ? 0 : 1,
    items_active: entry.active ?? 1,
    items_price: entry.price,
    items_discount: entry.discount,
  };
}

function locationValues(entry: FileLocation) {
  return {
    PL_name: entry.name,
    PL_city: entry.city,
    PL_description: entry.description,
    PL_longitude: Math.round(entry.longitude),
    PL_latitude: Math.round(entry.latitude),
    PL_exact_longitude: entry.longitude,
    PL_exact_latitude: entry.latitude,
    PL_active: entry.active ?? 1,
  };
}
