/*
 * Lists pickup locations for the console and saves its location form. The form is read into column
 * values and field problems, which saveRow takes together with the callbacks for loading,
 * checking, inserting and updating. Each point is stored twice, as exact degrees and as whole
 * degrees, and the console is shown the exact one where there is one.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Form } from '../http/form.js';
import type { ConsoleLocation } from './console-rows.js';
import { formReader, LIMITS, type FieldProblems } from './form-fields.js';
import { keyOf } from './keys.js';
import { saveRow, type EditTarget } from './revisions.js';

/** Every pickup location, withdrawn ones too. */
export async function consoleLocations(db: Kysely<Database>, id?: number) {
  let query = db.selectFrom('pickup_locations').selectAll().orderBy('PL_id');
  if (id !== undefined) query = query.where('PL_id', '=', id);
  // A row without exact coordinates falls back to its whole-degree ones. `??` matters here: `||`
  // would also discard an exact 0, which is a valid longitude or latitude.
  return (await query.execute()).map((row): ConsoleLocation => ({
    id: row.PL_id,
    ownKey: row.PL_key,
    key: keyOf('pickup', row.PL_id, row.PL_key),
    name: row.PL_name,
    city: row.PL_city,
    description: row.PL_description,
    longitude: row.PL_exact_longitude ?? row.PL_longitude,
    latitude: row.PL_exact_latitude ?? row.PL_latitude,
    active: row.PL_active,
    revision: row.PL_revision,
  }));
}

const consoleLocation = async (db: Kysely<Database>, id: number) =>
  (await consoleLocations(db, id))[0] ?? null;

function readLocationForm(form: Form) {
  const read = formReader(form);
  // Both degrees are read once, ahead of the other fields, because each fills two columns: 35.93
  // is stored as 35.93 in PL_exact_longitude and as 36 in PL_longitude. Math.round takes halves
  // upwards, so -31.5 becomes -31.
  const longitude = read.degrees('longitude', 'the longitude', 180);
  const latitude = read.degrees('latitude', 'the latitude', 90);
  const values = {
    PL_name: read.text('name', 'a name', LIMITS.placeName),
    PL_city: read.text('city', 'the city', LIMITS.placeName),
    PL_description: read.text('description', 'the description', LIMITS.placeDescription, {
      min: 0,
    }),
    PL_longitude: Math.round(longitude),
    PL_latitude: Math.round(latitude),
    PL_exact_longitude: longitude,
    PL_exact_latitude: latitude,
    PL_active: read.flag('active'),
    PL_key: read.key('key', 'pickup'),
  };
  return { values, problems: read.problems };
}

type LocationValues = ReturnType<typeof readLocationForm>['values'];

/**
 * Creates a pickup location or saves an edit of one. A withdrawn one is no longer offered at
 * checkout; orders keep theirs.
 */
export const saveLocation = (db: Kysely<Database>, target: EditTarget, form: Form) =>
  saveRow(db, target, readLocationForm(form), {
    load: consoleLocation,
    check: checkLocation,
    // PL_admin_id is set only here; the form's values do not include it, so an edit leaves it as
    // it was.
    async insert(trx, values) {
      const row = await trx
        .insertInto('pickup_locations')
        .values({ ...values, PL_admin_id: 1 })
        .returning('PL_id')
        .executeTakeFirstOrThrow();
      return row.PL_id;
    },
    // The row must still be at the given revision. Once another save has raised it, no row
    // matches, nothing is written and the result is false.
    async update(trx, id, revision, values) {
      const saved = await trx
        .updateTable('pickup_locations')
        .set((eb) => ({ ...values, PL_revision: eb('PL_revision', '+', 1) }))
        .where('PL_id', '=', id)
        .where('PL_revision', '=', revision)
        .executeTakeFirst();
      return Number(saved.numUpdatedRows) > 0;
    },
  });

/**
 * Only the key is compared with other locations, withdrawn ones included; two locations may share
 * a name. A clash is reported by adding to `problems`, not by throwing.
 */
async function checkLocation(
  trx: Transaction<Database>,
  values: LocationValues,
  current: ConsoleLocation | null,
  problems: FieldProblems,
) {
  if (values.PL_key === null) return;
  const other = await trx
    .selectFrom('pickup_locations')
    .select('PL_id')
    .where('PL_key', '=', values.PL_key)
    .where('PL_id', '!=', current?.id ?? 0)
    .executeTakeFirst();
  if (other) problems.key = 'Another pickup location has this key.';
}
