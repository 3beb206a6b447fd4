import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type {
  CatalogList,
  FileCategory,
  FileItem,
  FileLocation,
  ImportMode,
  ImportSummary,
  Tally,
} from '@shop/contract';
import { isIdKey, keyOf, type RowKind } from '../keys.js';
import { pointColumns, pointOf } from '../pickup-point.js';
import { PICTURE_PATH } from '../pictures/checks.js';
import type { FilePicture } from './file-pictures.js';
import type { CheckedCatalog } from './validate.js';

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
  /** The pictures that created and changed items and categories show. */
  pictures: FilePicture[];
  summary: ImportSummary;
  problems: string[];
}

export interface PlanOptions {
  /** "update" matches entries on their keys; otherwise categories match by name, the rest is new. */
  mode: ImportMode;
  withdrawMissing: boolean;
}

/** What matching the file's entries with the catalogue's rows shares, and collects. */
interface Matching {
  checked: CheckedCatalog;
  options: PlanOptions;
  summary: ImportSummary;
  problems: string[];
}

/** Compares a checked file with the catalogue and says what to write. */
export function planImport(
  checked: CheckedCatalog,
  existing: Existing,
  options: PlanOptions,
): Plan {
  const matching: Matching = {
    checked,
    options,
    problems: [],
    summary: {
      mode: options.mode,
      categories: tally(checked.refused.categories),
      items: tally(checked.refused.items),
      pickupLocations: tally(checked.refused.pickupLocations),
    },
  };
  const { categories, categoryIds } = planCategories(matching, existing.categories);
  const { items, itemPictures } = planItems(matching, existing.items, categoryIds);
  const locations = planLocations(matching, existing.locations);
  const { summary, problems } = matching;
  const pictures = new Map(itemPictures.map((picture) => [picture.name, picture]));
  const filePictures = new Map([...checked.pictures.values()].map((p) => [p.name, p]));
  for (const { values } of [...categories.create, ...categories.update]) {
    const picture = filePictures.get(values.categories_image);
    if (picture) pictures.set(picture.name, picture);
  }
  return {
    categories,
    items,
    locations,
    categoryIds,
    pictures: [...pictures.values()],
    summary,
    problems,
  };
}

function planCategories(matching: Matching, rows: Existing['categories']) {
  const keyed = matching.options.mode === 'update';
  const categoryIds = new Map<string, number>();
  const byName = new Map(rows.map((row) => [row.categories_name, row] as const));
  const categories = matcher(matching, 'category', 'categories', rows)(
    matching.checked.catalog.categories,
    (entry) => entry.key,
    (entry) => (keyed ? undefined : byName.get(entry.name)),
    (entry) => categoryValues(entry, matching.checked.pictures.get(entry.image)),
    (entry, row, values) => {
      categoryIds.set(entry.name, row.id);
      // Without keys an existing category of the name is joined, and keeps its picture.
      return !keyed || same(row, values);
    },
  );
  return { categories, categoryIds };
}

/** The items' steps, and the pictures that created and changed items show. */
function planItems(matching: Matching, rows: Existing['items'], categoryIds: Map<string, number>) {
  const used = new Map<string, FilePicture>();
  const items = matcher(matching, 'item', 'items', rows)(
    matching.checked.catalog.items,
    (entry) => entry.sku,
    () => undefined,
    (entry) => {
      const picture = entry.image === '' ? undefined : matching.checked.pictures.get(entry.image);
      if (picture) used.set(picture.name, picture);
      return { ...itemValues(entry, picture), category: entry.category };
    },
    (_entry, row, { category, ...values }) =>
      same(row, values) && row.items_category === categoryIds.get(category),
  );
  const changed = new Set(
    [...items.create, ...items.update].map((step) => step.values.items_image),
  );
  const itemPictures = [...used.values()].filter((p) => changed.has(PICTURE_PATH + p.name));
  return { items, itemPictures };
}

function planLocations(matching: Matching, rows: Existing['locations']) {
  return matcher(matching, 'pickup', 'pickupLocations', rows)(
    matching.checked.catalog.pickupLocations,
    (entry) => entry.key,
    () => undefined,
    locationValues,
    (entry, row, values) => {
      const point = pointOf(row);
      return (
        same(row, values, ['PL_exact_longitude', 'PL_exact_latitude']) &&
        point.longitude === entry.longitude &&
        point.latitude === entry.latitude
      );
    },
  );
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
 * withdrawn. Counts go into the summary, problems into the problems.
 */
function matcher<R extends { id: number; key: string | null; active: number }>(
  matching: Matching,
  kind: RowKind,
  list: CatalogList,
  rows: R[],
) {
  const counts = matching.summary[list];
  const labels = matching.checked.labels[list];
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
        matching.problems.push(unknownIdKey(labels[index]!, kind, key));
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
    if (matching.options.withdrawMissing) {
      steps.withdraw = rows
        .filter((row) => !seen.has(row.id) && row.active === 1)
        .map((row) => row.id);
      counts.withdrawn += steps.withdraw.length;
    }
    return steps;
  };
}

/** "item-12" names the row without a key of its own; it must not become a stored key. */
const unknownIdKey = (label: string, kind: RowKind, key: string) =>
  `${label}.${kind === 'item' ? 'sku' : 'key'}: "${key}" names a ${kind === 'pickup' ? 'pickup location' : kind} ` +
  'the shop does not have (keys of this form are kept for rows without a key of their own)';

/** Whether the row already holds these values (columns in `skip` are compared by the caller). */
function same(row: object, values: Record<string, unknown>, skip: string[] = []) {
  const current = row as Record<string, unknown>;
  return Object.entries(values).every(
    ([column, value]) => skip.includes(column) || current[column] === value,
  );
}

function categoryValues(entry: FileCategory, picture: FilePicture | undefined) {
  return {
    categories_name: entry.name,
    categories_image: picture ? picture.name : entry.image,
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
    ...pointColumns(entry.longitude, entry.latitude),
    PL_active: entry.active ?? 1,
  };
}
