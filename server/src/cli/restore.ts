/*
 * Replaces the shop's SQLite database with a backup file, keeping the old one under a new name.
 * The order of steps matters: the backup is read first, then the database is checked for other
 * users, then renamed, and only then is the backup copied into its place. A failed copy brings the
 * old file back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { copySqliteDatabase, openElsewhere, shopDatabaseSummary } from '../db/sqlite-copy.js';
import { megabytes, runSqliteFileCommand } from './sqlite-file-command.js';

const HELP = `Usage: npm run restore -- FILE

Replaces the shop's SQLite database (DATABASE_URL) with the backup FILE made by npm run backup.
Stop every shop server using the database first, and start them again after: the command
refuses while it sees the database open. The database it replaces is kept beside it, named
...before-restore-<time>, until you delete it.`;

const POSTGRES_ADVICE = `DATABASE_URL is a PostgreSQL database: restore a pg_dump backup with PostgreSQL's own tool,
with the shop servers stopped, into an empty database (see README, "Backups"):
  pg_restore --no-owner --dbname="$DATABASE_URL" shop.dump`;

runSqliteFileCommand(HELP, POSTGRES_ADVICE, 'the restore failed', async (file, databaseFile) => {
  if (path.resolve(file) === path.resolve(databaseFile)) {
    console.error('FILE is the shop database itself: name the backup to restore.');
    return 2;
  }
  let backup;
  // An unreadable or missing backup has to fail here, while the shop's database is still
  // untouched.
  try {
    backup = shopDatabaseSummary(file);
  } catch (error) {
    console.error(`${file} cannot be restored: ${error instanceof Error ? error.message : error}.`);
    return 1;
  }
  let kept: string | null = null;
  if (fs.existsSync(databaseFile)) {
    if (openElsewhere(databaseFile)) {
      console.error(
        `The shop database ${databaseFile} is open in another program, a running shop server ` +
          'most likely: stop every server using it, then restore. Nothing was changed.',
      );
      return 1;
    }
    // Colons and dots in the time become hyphens, as Windows allows no colon in file names:
    // 07:08:09.123Z gives 07-08-09-123Z.
    kept = `${databaseFile}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    fs.renameSync(databaseFile, kept);
  }
  // The folder may not exist yet when there was no database to replace; an existing folder is
  // accepted.
  fs.mkdirSync(path.dirname(databaseFile), { recursive: true });
  try {
    await copySqliteDatabase(file, databaseFile);
  } catch (error) {
    // kept is null when there was no earlier database, and then nothing is put back. The error is
    // passed on either way, so the command still exits with 1.
    if (kept) fs.renameSync(kept, databaseFile);
    throw error;
  }
  console.log(
    `Restored ${databaseFile} from ${file} (${megabytes(backup.bytes)}: ` +
      `${backup.orders} orders, ${backup.pictures} pictures).` +
      (kept ? `\nThe database it replaced is kept as ${kept}.` : '') +
      '\nStart the shop servers again.',
  );
  return 0;
});
