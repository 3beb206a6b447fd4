import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { FieldProblems } from './form-fields.js';

/**
 * What saving a console edit came to. "stale": the row changed since the editor loaded it (its
 * revision moved on); nothing was written and `row` is how it is now.
 */
export type SaveOutcome<R> =
  | { outcome: 'saved'; row: R }
  | { outcome: 'invalid'; problems: FieldProblems }
  | { outcome: 'missing' }
  | { outcome: 'stale'; row: R };

/** The row being edited and the revision the editor saw; null when a new row is made. */
export type EditTarget = { id: number; revision: number } | null;

export const today = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/** How one kind of catalogue row is read, checked and written. */
export interface RowEditor<R, V> {
  load(trx: Transaction<Database>, id: number): Promise<R | null>;
  /** Adds the problems only the database can tell (a name taken, a key in use). */
  check(
    trx: Transaction<Database>,
    values: V,
    current: R | null,
    problems: FieldProblems,
  ): Promise<void>;
  insert(trx: Transaction<Database>, values: V): Promise<number>;
  /** Writes only while the row still has `revision`, raising it; false when it had moved on. */
  update(trx: Transaction<Database>, id: number, revision: number, values: V): Promise<boolean>;
}

/**
 * Creates a row or saves an edit of one, in one transaction. An edit made on an older revision
 * is refused, never written over the newer one: of two staff saving one item, the second is told.
 */
export async function saveRow<R extends { revision: number }, V>(
  db: Kysely<Database>,
  target: EditTarget,
  form: { values: V; problems: FieldProblems },
  editor: RowEditor<R, V>,
): Promise<SaveOutcome<R>> {
  const { values, problems } = form;
  return db.transaction().execute(async (trx): Promise<SaveOutcome<R>> => {
    const current = target ? await editor.load(trx, target.id) : null;
    if (target && !current) return { outcome: 'missing' };
    if (target && current && current.revision !== target.revision) {
      return { outcome: 'stale', row: current };
    }
    await editor.check(trx, values, current, problems);
    if (Object.keys(problems).length > 0) return { outcome: 'invalid', problems };
    const id = target ? target.id : await editor.insert(trx, values);
    // Changed between our read and our write, on a database that let both through.
    if (target && !(await editor.update(trx, target.id, target.revision, values))) {
      return { outcome: 'stale', row: (await editor.load(trx, target.id))! };
    }
    return { outcome: 'saved', row: (await editor.load(trx, id))! };
  });
}
