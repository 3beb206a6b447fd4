import { sql, type Kysely, type Updateable } from 'kysely';
import type { Database } from '../db/schema.js';

/** The catalogue's tables, whose rows carry a revision that every change raises. */
const COLUMNS = {
  categories: { id: 'categories_id', active: 'categories_active', revision: 'categories_revision' },
  items: { id: 'items_id', active: 'items_active', revision: 'items_revision' },
  pickup_locations: { id: 'PL_id', active: 'PL_active', revision: 'PL_revision' },
} as const;

export type CatalogTable = keyof typeof COLUMNS;

/** The values are typed by the caller's table; the query is built over the table's name. */
const untyped = (db: Kysely<Database>) =>
  db as unknown as Kysely<Record<CatalogTable, Record<string, unknown>>>;

/** The column that says whether a row of the table is offered (1) or withdrawn (0). */
export const activeColumn = (table: CatalogTable) => COLUMNS[table].active;

/**
 * Writes `values` to the rows with these ids and raises their revision. Given `revision`, a row
 * is written only while it still has that one: the count written is then 0 when it had moved on.
 */
export async function writeRevised<T extends CatalogTable>(
  db: Kysely<Database>,
  table: T,
  ids: readonly number[],
  values: Updateable<Database[T]>,
  revision?: number,
): Promise<number> {
  const columns = COLUMNS[table];
  let update = untyped(db)
    .updateTable(table as CatalogTable)
    .set({ ...values, [columns.revision]: sql`${sql.ref(columns.revision)} + 1` })
    .where(columns.id, 'in', ids);
  if (revision !== undefined) update = update.where(columns.revision, '=', revision);
  return Number((await update.executeTakeFirst()).numUpdatedRows);
}

/** Adds a row to the table (every column without a default given): its id. */
export async function insertRow<T extends CatalogTable>(
  db: Kysely<Database>,
  table: T,
  values: Updateable<Database[T]>,
): Promise<number> {
  const { id } = COLUMNS[table];
  const row = await untyped(db)
    .insertInto(table as CatalogTable)
    .values(values)
    .returning(id)
    .executeTakeFirstOrThrow();
  return row[id] as number;
}

/** The id of a row of the table, other than `except`, whose column holds the value. */
export async function otherRowWith<T extends CatalogTable>(
  db: Kysely<Database>,
  table: T,
  column: keyof Database[T] & string,
  value: string,
  except: number | undefined,
): Promise<number | undefined> {
  const { id } = COLUMNS[table];
  const row = await untyped(db)
    .selectFrom(table as CatalogTable)
    .select(id)
    .where(column as string, '=', value)
    .where(id, '!=', except ?? 0)
    .executeTakeFirst();
  return row?.[id] as number | undefined;
}

/** A new row's date, as the catalogue keeps it: "2024-05-01 12:30:00", UTC. */
export const today = () => new Date().toISOString().slice(0, 19).replace('T', ' ');
