import type { ConsoleLocation } from '@shop/contract';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { keyOf } from '../keys.js';
import { pointColumns, pointOf } from '../pickup-point.js';
import { otherRowWith } from '../rows.js';
import { rowSaver, type FieldProblems } from './save-row.js';

/** Every pickup location, withdrawn ones too. */
export async function consoleLocations(db: Kysely<Database>, id?: number) {
  let query = db.selectFrom('pickup_locations').selectAll().orderBy('PL_id');
  if (id !== undefined) query = query.where('PL_id', '=', id);
  return (await query.execute()).map((row): ConsoleLocation => ({
    id: row.PL_id,
    ownKey: row.PL_key,
    key: keyOf('pickup', row.PL_id, row.PL_key),
    name: row.PL_name,
    city: row.PL_city,
    description: row.PL_description,
    ...pointOf(row),
    active: row.PL_active,
    revision: row.PL_revision,
  }));
}

const consoleLocation = async (db: Kysely<Database>, id: number) =>
  (await consoleLocations(db, id))[0] ?? null;

/** A pickup location as the console edits it; `key` is the owner's own, or null. */
export type LocationFields = Pick<
  ConsoleLocation,
  'name' | 'city' | 'description' | 'longitude' | 'latitude' | 'active'
> & { key: string | null };

const locationColumns = (fields: LocationFields) => ({
  PL_name: fields.name,
  PL_city: fields.city,
  PL_description: fields.description,
  ...pointColumns(fields.longitude, fields.latitude),
  PL_active: fields.active,
  PL_key: fields.key,
});

/**
 * Creates a pickup location or saves an edit of one. A withdrawn one is no longer offered at
 * checkout; orders keep theirs.
 */
export const saveLocation = rowSaver({
  table: 'pickup_locations',
  load: consoleLocation,
  check: checkLocation,
  columns: locationColumns,
  created: () => ({ PL_admin_id: 1 }),
});

async function checkLocation(
  trx: Transaction<Database>,
  values: LocationFields,
  current: ConsoleLocation | null,
  problems: FieldProblems,
) {
  if (values.key === null) return;
  if (
    (await otherRowWith(trx, 'pickup_locations', 'PL_key', values.key, current?.id)) !== undefined
  ) {
    problems.key = 'Another pickup location has this key.';
  }
}
