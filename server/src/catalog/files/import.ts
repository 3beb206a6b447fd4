import type { ImportSummary } from '@shop/contract';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { forgetUnstoredVariants, storedPictureNames, type PictureSize } from '../pictures/store.js';
import { CatalogError } from './catalog-error.js';
import { preparePictures } from './import-pictures.js';
import type { Progress } from './import-progress.js';
import { loadExisting, NO_CATALOG, planImport } from './import-plan.js';
import { writePlan } from './import-write.js';
import { readCheckedCatalog, type CatalogCheck } from './read-checked.js';

export interface ImportOptions {
  /** For a file without keys: add its entries to the catalogue instead of replacing it. */
  add?: boolean;
  /** For a file with keys: withdraw the categories, items and locations it no longer has. */
  withdrawMissing?: boolean;
  /** Check and count, write nothing. */
  dryRun?: boolean;
  progress?: Progress;
  /** The time pictures are stored at; the clock by default. */
  now?: number;
  /** How the refusals name the choices above; the command's flags by default. */
  words?: ImportWords;
  /** How the refusals name the file; its path by default. */
  fileLabel?: string;
  /**
   * Leaves the new pictures' variants to be made as they are first asked for, and their checks
   * beyond their kind: for the shop's own pictures only (the demo catalogue).
   */
  variantsWhenServed?: boolean;
  /** How the file is read and checked; on this thread by default. */
  check?: CatalogCheck;
}

/** The caller's names for the import's choices, in refusals that tell what to do instead. */
export interface ImportWords {
  add: string;
  withdrawMissing: string;
  /** What to do when carts or orders keep a file without keys from replacing the catalogue. */
  insteadOfReplacing: string;
}

const COMMAND_WORDS: ImportWords = {
  add: '--add',
  withdrawMissing: '--withdraw-missing',
  insteadOfReplacing:
    'use --add to add to it instead, or give the entries keys (see --help) to update it in place',
};

/**
 * Loads a catalogue file into the shop, all or nothing. A file whose entries carry keys updates
 * the catalogue in place: what is new is created, what changed is updated, what is equal is left
 * alone, and with `withdrawMissing` what the file no longer has is withdrawn. A file without keys
 * replaces the catalogue (refused while carts or orders refer to it) or, with `add`, joins it.
 * Every entry is checked before anything is written, and the write is one transaction, so the
 * shop never shows half an import. Afterwards the database's planner learns the catalogue anew.
 */
export async function importCatalog(
  db: Kysely<Database>,
  file: string,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  const checked = await (options.check ?? readCheckedCatalog)({
    file,
    label: options.fileLabel,
    storedPicturesOf: (names) => storedPictureNames(db, names),
    progress: options.progress,
  });
  const words = options.words ?? COMMAND_WORDS;
  if (checked.keyed && options.add) {
    throw new CatalogError([
      `${words.add} is for files without keys; a file with keys updates in place`,
    ]);
  }
  if (!checked.keyed && options.withdrawMissing) {
    throw new CatalogError([
      `${words.withdrawMissing} needs keys (sku, key) on the entries, to know which ones are missing`,
    ]);
  }
  const replace = !checked.keyed && !options.add;
  if (replace) await refuseWhenInUse(db, words);
  const pictures = options.variantsWhenServed
    ? { sizes: new Map<string, PictureSize>(), problems: [] }
    : await preparePictures(db, checked.pictures, !options.dryRun, options.progress);

  const run = async (trx: Kysely<Database>) => {
    const plan = planImport(checked, replace ? NO_CATALOG : await loadExisting(trx), {
      mode: checked.keyed ? 'update' : replace ? 'replace' : 'add',
      withdrawMissing: options.withdrawMissing ?? false,
    });
    const problems = [...checked.problems, ...pictures.problems, ...plan.problems];
    if (problems.length > 0) {
      throw new CatalogError(problems, plan.summary, checked.unlistedProblems);
    }
    if (!options.dryRun) {
      if (replace) await clearCatalog(trx as Transaction<Database>, words);
      await writePlan(trx as Transaction<Database>, plan, {
        now: options.now ?? Date.now(),
        sizes: pictures.sizes,
        progress: options.progress,
      });
    }
    return plan.summary;
  };
  if (options.dryRun) return run(db);
  let summary: ImportSummary;
  try {
    summary = await db.transaction().execute(run);
  } catch (error) {
    await forgetUnstoredVariants(db, [...pictures.sizes.keys()]);
    throw error;
  }
  await analyzeCatalogue(db);
  return summary;
}

/**
 * Gathers the planner's statistics of the catalogue's tables (on PostgreSQL with those of its
 * search indexes, which are on `items`): left to itself, SQLite never gathers any, and
 * PostgreSQL's autovacuum only after a while, planning searches on a catalogue just loaded as
 * if it were empty (a common word took 51 ms instead of 2); PostgreSQL's short words are a
 * table of their own, whose statistics tell a common word from a rare one. SQLite's search
 * indexes are virtual tables that plan by themselves.
 */
async function analyzeCatalogue(db: Kysely<Database>) {
  for (const table of ['categories', 'items', 'items_short_words']) {
    await sql`ANALYZE ${sql.table(table)}`.execute(db);
  }
}

/** Cart lines and orders point at the catalogue's items and pickup locations: those must stay. */
async function refuseWhenInUse(db: Kysely<Database>, words: ImportWords) {
  const count = async (table: 'cart' | 'orders') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const [carts, orders] = [await count('cart'), await count('orders')];
  if (carts > 0 || orders > 0) {
    throw new CatalogError([
      `the shop has ${carts} cart line(s) and ${orders} order(s) that refer to its current ` +
        `catalogue, so it cannot be replaced; ${words.insteadOfReplacing}`,
    ]);
  }
}

async function clearCatalog(trx: Transaction<Database>, words: ImportWords) {
  // Checked again inside the transaction: a cart may have been filled since the first check.
  await refuseWhenInUse(trx, words);
  await trx.deleteFrom('favorites').execute();
  await trx.deleteFrom('items').execute();
  await trx.deleteFrom('categories').execute();
  await trx.deleteFrom('pickup_locations').execute();
}
