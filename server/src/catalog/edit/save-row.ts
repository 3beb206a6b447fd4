import type { Kysely, Transaction, Updateable } from 'kysely';
import type { Database } from '../../db/schema.js';
import { insertRow, writeRevised, type CatalogTable } from '../rows.js';

/** Field → what is wrong with it, in words the owner can act on. */
export type FieldProblems = Record<string, string>;

/**
 * A row's fields as the editor gave them, with the problems already found in them (a field with
 * a problem holds a stand-in value). The store adds what only the shop can tell.
 */
export interface Draft<V> {
  values: V;
  problems: FieldProblems;
}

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

/** How one kind of catalogue row is read, checked and written. */
export interface RowEditor<R, V, T extends CatalogTable> {
  table: T;
  load(trx: Transaction<Database>, id: number): Promise<R | null>;
  /** Adds the problems only the shop can tell (a name taken, a key in use). */
  check(
    trx: Transaction<Database>,
    values: V,
    current: R | null,
    problems: FieldProblems,
  ): Promise<void>;
  /** The columns the values are written to. */
  columns(values: V): Updateable<Database[T]>;
  /** What a new row holds besides (its date, …), unless the values say otherwise. */
  created(): Updateable<Database[T]>;
}

/**
 * What creates a row of the editor's kind or saves an edit of one, in one transaction. An edit
 * made on an older revision is refused, never written over the newer one: of two staff saving
 * one item, the second is told.
 */
export const rowSaver =
  <R extends { revision: number }, V, T extends CatalogTable>(editor: RowEditor<R, V, T>) =>
  (db: Kysely<Database>, target: EditTarget, draft: Draft<V>) =>
    saveRow(db, target, draft, editor);

async function saveRow<R extends { revision: number }, V, T extends CatalogTable>(
  db: Kysely<Database>,
  target: EditTarget,
  { values, problems }: Draft<V>,
  editor: RowEditor<R, V, T>,
): Promise<SaveOutcome<R>> {
  return db.transaction().execute(async (trx): Promise<SaveOutcome<R>> => {
    const current = target ? await editor.load(trx, target.id) : null;
    if (target && !current) return { outcome: 'missing' };
    if (target && current && current.revision !== target.revision) {
      return { outcome: 'stale', row: current };
    }
    await editor.check(trx, values, current, problems);
    if (Object.keys(problems).length > 0) return { outcome: 'invalid', problems };
    const columns = editor.columns(values);
    if (!target) {
      const id = await insertRow(trx, editor.table, { ...editor.created(), ...columns });
      return { outcome: 'saved', row: (await editor.load(trx, id))! };
    }
    const { id, revision } = target;
    // Changed between our read and our write, on a database that let both through.
    const written = await writeRevised(trx, editor.table, [id], columns, revision);
    return { outcome: written > 0 ? 'saved' : 'stale', row: (await editor.load(trx, id))! };
  });
}
