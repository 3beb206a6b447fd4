/*
 * Writes the catalogue of the configured database to a JSON file and its pictures to a folder,
 * then prints what was written. The work is done by exportCatalog; main checks the arguments and
 * settings first, so the database is not opened for a bad call.
 */
import path from 'node:path';
import { loadConfigOrReport, redactUrl } from '../config.js';
import { exportCatalog } from '../catalog/files/export.js';
import { runCommand, withShopDatabase } from './command.js';

const HELP = `Usage: npm run catalog:export -- FILE

Writes the shop's whole catalogue (categories, items and pickup locations, withdrawn ones
included) to FILE in the format npm run catalog:import reads, with a key on every entry, and
the items' pictures into the folder FILE-NAME-pictures beside it. Importing the file again
changes nothing; edit it to change the shop in bulk, then import it. FILE and the pictures
folder are overwritten.

The database and media folder are the server's: DATABASE_URL and MEDIA_DIR (see README).`;

async function main(argv: string[]): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(HELP);
    return 0;
  }
  if (argv.length !== 1 || argv[0]!.startsWith('--')) {
    console.error(HELP);
    return 2;
  }
  const config = loadConfigOrReport();
  if (!config) return 2;
  // npm runs the script in the server's folder; a relative FILE means where the user typed it.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), argv[0]!);
  // withShopDatabase migrates the database before the export reads it, so even this command can
  // change the schema; it closes the database also when the export throws.
  const result = await withShopDatabase(config.databaseUrl, ({ db }) =>
    exportCatalog(db, config.mediaDir, file),
  );
  // Warnings go to stderr and leave the exit code at 0.
  for (const warning of result.warnings) console.error(`warning: ${warning}`);
  console.log(
    `Exported ${result.categories} categories, ${result.items} items and ` +
      `${result.pickupLocations} pickup locations to ${file}, ${result.pictures} pictures to ` +
      `${result.pictureDir} (database ${redactUrl(config.databaseUrl)}).`,
  );
  return 0;
}

runCommand(main, 'the catalogue could not be exported');
