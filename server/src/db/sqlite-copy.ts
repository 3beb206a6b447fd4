import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import SQLite from 'better-sqlite3';

// Copies of a SQLite shop database, for backups and their restore. A plain file copy of a
// database in WAL mode can miss committed writes still in the -wal file, or catch a write half
// done; SQLite's online backup reads one consistent state while the shop goes on writing.

/** Pages per backup step: all of them, so the copy is read in one transaction (see below). */
const ALL_PAGES = 0x7fffffff;

/** What a shop database holds, to tell a person what was copied. */
export interface ShopDatabaseSummary {
  orders: number;
  pictures: number;
  bytes: number;
}

/** Opens an existing database to read only; close() still ends its WAL if it is the last one. */
function openToRead(file: string): SQLite.Database {
  const database = new SQLite(file, { fileMustExist: true });
  database.pragma('query_only = ON');
  database.pragma('busy_timeout = 5000');
  return database;
}

/**
 * Copies the database at `source` to `destination` as it stands at one moment, whoever writes to
 * it meanwhile. The copy is written beside `destination` and checked before it takes that name,
 * so `destination` is never a half-written file, and only its owner may read it. It is left in
 * rollback-journal mode: one file, read anywhere without leaving -wal and -shm files beside it;
 * the server turns WAL on again.
 */
export async function copySqliteDatabase(source: string, destination: string): Promise<void> {
  const partial = path.join(
    path.dirname(destination),
    `.${path.basename(destination)}.partial-${randomBytes(4).toString('hex')}`,
  );
  const from = openToRead(source);
  try {
    // The copy holds every customer's details and password hash: its owner's alone to read.
    fs.writeFileSync(partial, '', { mode: 0o600, flag: 'wx' });
    // Copied step by step, a backup starts over whenever another connection writes between two
    // steps, so under steady writes it might never end. In one step it reads a single snapshot;
    // in WAL mode the shop's writers are not held up meanwhile.
    await from.backup(partial, { progress: () => ALL_PAGES });
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    from.close();
  }
  try {
    const copy = new SQLite(partial, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy does not pass SQLite's check: ${check}`);
    } finally {
      copy.close();
    }
    fs.renameSync(partial, destination);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
}

/**
 * Whether another connection has the database open, such as a running shop server. In WAL mode
 * the last connection to close removes the -wal file, so one still there after ours read and
 * closed is another's; one a killed server left is taken into the file by our read. Only
 * connections on this machine can be seen this way.
 */
export function openElsewhere(file: string): boolean {
  const database = openToRead(file);
  try {
    database.pragma('schema_version');
  } catch {
    // Not a database SQLite can read: nothing can have it open as one.
  } finally {
    database.close();
  }
  return fs.existsSync(`${file}-wal`);
}

/**
 * What the shop database at `file` holds; throws, naming why, when it is no shop database or
 * does not pass SQLite's check.
 */
export function shopDatabaseSummary(file: string): ShopDatabaseSummary {
  const database = openToRead(file);
  try {
    const check = database.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`it does not pass SQLite's check: ${String(check)}`);
    const tables = new Set(
      database
        .prepare<[], { name: string }>(`select name from sqlite_master where type = 'table'`)
        .all()
        .map((row) => row.name),
    );
    if (!['kysely_migration', 'orders', 'pictures'].every((name) => tables.has(name))) {
      throw new Error('it is not a shop database');
    }
    const count = (table: string) =>
      database.prepare<[], { n: number }>(`select count(*) as n from ${table}`).get()!.n;
    return { orders: count('orders'), pictures: count('pictures'), bytes: fs.statSync(file).size };
  } finally {
    database.close();
  }
}
