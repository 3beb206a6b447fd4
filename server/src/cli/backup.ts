/*
 * Copies the shop's SQLite database to a file named on the command line, then reads the order and
 * picture counts for the closing message. runSqliteFileCommand deals with help, the argument
 * count, settings and PostgreSQL before the callback runs, so the callback gets an absolute target
 * path and a database file path. It gives 2 when the request has to be changed, 1 when there is no
 * database to copy.
 */
import fs from 'node:fs';
import path from 'node:path';
import { copySqliteDatabase, shopDatabaseSummary } from '../db/sqlite-copy.js';
import { megabytes, runSqliteFileCommand } from './sqlite-file-command.js';

const HELP = `Usage: npm run backup -- FILE

Writes a copy of the shop's SQLite database (DATABASE_URL) to FILE while the shop keeps
serving: everything committed before the copy began, pictures included (they are kept in the
database), in one consistent state. FILE is replaced once the copy is complete and checked.
Restore it with npm run restore -- FILE (see README).`;

const POSTGRES_ADVICE = `DATABASE_URL is a PostgreSQL database: back it up with PostgreSQL's own tool,
  pg_dump --format=custom --file=shop.dump "$DATABASE_URL"
and restore it with pg_restore (see README, "Backups").`;

runSqliteFileCommand(HELP, POSTGRES_ADVICE, 'the backup failed', async (file, databaseFile) => {
  if (path.resolve(file) === path.resolve(databaseFile)) {
    console.error('FILE is the shop database itself: name another file for the backup.');
    return 2;
  }
  if (!fs.existsSync(databaseFile)) {
    console.error(`There is no shop database at ${databaseFile} (DATABASE_URL) to back up.`);
    return 1;
  }
  if (!fs.existsSync(path.dirname(file))) {
    console.error(`The folder ${path.dirname(file)} does not exist.`);
    return 2;
  }
  await copySqliteDatabase(databaseFile, file);
  // Summarises the finished copy, not the live database, which may have gained orders since the
  // copy began.
  const copied = shopDatabaseSummary(file);
  console.log(
    `Backed up ${databaseFile} to ${file} (${megabytes(copied.bytes)}: ` +
      `${copied.orders} orders, ${copied.pictures} pictures).`,
  );
  return 0;
});
