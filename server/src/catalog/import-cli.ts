/*
 * Runs a catalogue import from the command line and turns its outcome into an exit code. The
 * arguments are checked first, then the configuration, and only then is a database opened, so
 * wrong usage never touches the shop's data. The schema is migrated before the import runs on the
 * same connection. `main` returns its code instead of exiting, which lets the connection close
 * before the process ends: 0 for success or help, 1 for a failed import, 2 for wrong usage or no
 * configuration.
 */
import path from 'node:path';
import { loadConfigOrReport, redactUrl } from '../config.js';
import { openDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { importCatalog, type ImportMode } from './import.js';
import { CatalogError } from './validate.js';

/**
 * Printed as it stands, indentation included: to stdout when asked for, to stderr after wrong
 * usage.
 */
const HELP = `Usage: npm run catalog:import -- [--add] FILE

Loads the shop's catalogue (categories, items, pickup locations) from FILE, a JSON file in the
format of server/catalog/demo/catalog.json. All or nothing: every entry is checked first, and any
problem is reported with the entry and field it concerns; then everything is written in one
transaction, or nothing is.

  (default)  Replace the catalogue: the file's categories, items and pickup locations take the
             place of the existing ones, and favourites of the old items are dropped. Refused
             while any cart line or order exists, since those refer to the old items.
  --add      Add to the catalogue: nothing existing is changed. Items join the category of their
             name (an existing category keeps its picture); new categories and pickup locations
             are added.
  --help     Show this text.

Items:  name (1-200 characters), description (up to 5000), image, count (0 or more),
        price (whole currency units), discount (percent, 0-100), category (a category name
        of the file), optionally active (1 shown, 0 withdrawn; 1 when left out).
Pictures: "image" is "" for none, or a path relative to FILE's folder that stays inside it
        (no "..", no absolute paths, "/" between folders). Only png, jpg, jpeg, webp and svg
        pictures of at most 5 MB are taken, and their content must match their name. SVG files
        must be plain drawings: no scripts, event handlers, embedded documents, entities or
        references to other files. Pictures are copied to MEDIA_DIR/items.
Categories: name (unique in the file) and image, the file name of one of the app's own
        category pictures (app/public/assets/images/categories).
Pickup locations: name, city, description, longitude (-180 to 180), latitude (-90 to 90),
        in whole degrees.

The database and media folder are the server's: DATABASE_URL and MEDIA_DIR (see README).`;

async function main(argv: string[]): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(HELP);
    return 0;
  }
  // Flags may stand before or after FILE: `--add a.json` and `a.json --add` both leave one file
  // and no unknown option.
  const files = argv.filter((arg) => !arg.startsWith('--'));
  const unknown = argv.filter((arg) => arg.startsWith('--') && arg !== '--add');
  if (files.length !== 1 || unknown.length > 0) {
    console.error(`${unknown.length > 0 ? `unknown option ${unknown[0]}\n` : ''}${HELP}`);
    return 2;
  }
  const mode: ImportMode = argv.includes('--add') ? 'add' : 'replace';
  const config = loadConfigOrReport();
  // Ends before a database is opened, so there is nothing to close yet.
  if (!config) return 2;
  const database = openDatabase(config.databaseUrl);
  try {
    // Inside the `try`, so that a failed migration closes the database too.
    await migrateToLatest(database);
    // npm runs the script in the server's folder; a relative FILE means where the user typed it.
    const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), files[0]!);
    const summary = await importCatalog(database.db, file, config.mediaDir, mode);
    console.log(
      `${mode === 'replace' ? 'Replaced the catalogue with' : 'Added'} ${summary.categories} ` +
        `categories, ${summary.items} items and ${summary.pickupLocations} pickup locations ` +
        `(database ${redactUrl(config.databaseUrl)}).`,
    );
    return 0;
  } catch (error) {
    // Only a refused catalogue gets the list of problems; any other error goes on to the rejection
    // handler below, after `finally` has run.
    if (!(error instanceof CatalogError)) throw error;
    console.error(`The catalogue was not loaded:\n  ${error.problems.join('\n  ')}`);
    return 1;
  } finally {
    // Awaited on success and failure alike, since `process.exit` does not wait for pending work.
    await database.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      'the catalogue could not be loaded:',
      error instanceof Error ? error.message : error,
    );
    process.exit(1);
  },
);
