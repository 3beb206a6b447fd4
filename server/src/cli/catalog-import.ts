/*
 * Loads a catalogue file into the shop's database, or only checks it with --dry-run, and prints
 * the outcome as a headline and a table of counts. main sorts the arguments and passes the options
 * to importCatalog, which reports progress back through a callback while it works. A CatalogError
 * is turned into a list of problems and exit code 1, while wrong arguments or unusable settings
 * give 2 before the database is opened.
 */
import path from 'node:path';
import { loadConfigOrReport, redactUrl } from '../config.js';
import type { ImportSummary } from '@shop/contract';
import { CatalogError } from '../catalog/files/catalog-error.js';
import { importCatalog } from '../catalog/files/import.js';
import { runCommand, withShopDatabase } from './command.js';
import { progressReporter, summaryTable } from './import-report.js';

const HELP = `Usage: npm run catalog:import -- [--dry-run] [--withdraw-missing | --add] FILE

Loads the shop's catalogue (categories, items, pickup locations) from FILE, a JSON file in the
format of server/catalog/demo/catalog.json (npm run catalog:export writes one). All or nothing:
every entry is checked first, and any problem is reported with the entry and field it concerns
(a file that is not valid JSON with the line and column of the fault); then everything is
written in one transaction, or nothing is. At the end the counts of entries created, updated,
unchanged, withdrawn and refused are printed.

A file whose entries carry keys (an item's "sku", a category's or pickup location's "key")
updates the catalogue in place, with carts and orders present too: entries with a new key are
created, entries whose key the shop has are updated when they differ and left alone when equal.
Once one entry has a key, every entry needs one. Items, categories and locations that never got
a key of their own (loaded from files without keys) are named item-ID, category-ID and
pickup-ID, which is what the export writes for them; keys of that form are kept for them.

  --withdraw-missing  With keys: withdraw the items, categories and pickup locations the file no
             longer has. Withdrawn, never deleted: orders keep theirs, and a later file can
             offer them again ("active": 1).
  --dry-run  Check the file and print the counts, writing nothing.

A file without keys works as it always has:
  (default)  Replace the catalogue: the file's categories, items and pickup locations take the
             place of the existing ones, and favourites of the old items are dropped. Refused
             while any cart line or order exists, since those refer to the old items.
  --add      Add to the catalogue: nothing existing is changed. Items join the category of their
             name (an existing category keeps its picture); new categories and pickup locations
             are added.
  --help     Show this text.

Items:  name (1-200 characters, not twice among the offered items of one category),
        description (up to 5000), image, count (the stock, 0 or more: every order lowers it,
        and one asking for more is refused; null when the shop does not count it), price
        (whole currency units), discount (percent, 0-100), category (a category name of the
        file), optionally active (1 offered, 0 withdrawn; 1 when left out) and sku.
Pictures: "image" is "" for none, or a path relative to FILE's folder that stays inside it
        (no "..", no absolute paths, "/" between folders). Only png, jpg, jpeg, webp and svg
        pictures of at most 5 MB are taken, and their content must match their name. SVG files
        must be plain drawings: no scripts, event handlers, embedded documents, entities or
        references to other files. Pictures are kept in the database under a digest of their
        content, so every server of the shop serves them.
Categories: name (unique in the file), image (the file name of one of the app's own category
        pictures, app/public/assets/images/categories, or a picture file as for items),
        optionally active and key.
Pickup locations: name, city, description, longitude (-180 to 180), latitude (-90 to 90),
        optionally active and key. The app is sent the point in whole degrees.
Texts:  one line without control characters; descriptions may hold line breaks (kept as \n),
        but no tabs or other control characters. An object names each field once, and lists
        and objects nest at most 32 deep.

The database is the server's: DATABASE_URL (see README).`;

/**
 * Any other argument starting with "--" is refused, so a mistyped "--dryrun" stops the command
 * instead of starting a real import.
 */
const OPTIONS = ['--add', '--withdraw-missing', '--dry-run'];
/** Problems printed before "… and N more". */
const SHOWN_PROBLEMS = 50;

async function main(argv: string[]): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(HELP);
    return 0;
  }
  // Options are told from FILE by their leading "--" alone, so they may stand before or after it.
  const files = argv.filter((arg) => !arg.startsWith('--'));
  const unknown = argv.filter((arg) => arg.startsWith('--') && !OPTIONS.includes(arg));
  if (files.length !== 1 || unknown.length > 0) {
    // Only the first unknown option is named; a missing or second FILE prints just the help.
    console.error(`${unknown.length > 0 ? `unknown option ${unknown[0]}\n` : ''}${HELP}`);
    return 2;
  }
  const config = loadConfigOrReport();
  if (!config) return 2;
  const dryRun = argv.includes('--dry-run');
  // Progress goes to stderr, so stdout redirected to a file holds only the headline and the table.
  const progress = progressReporter(process.stderr);
  // The exit code is returned through withShopDatabase, so the database is closed before
  // runCommand ends the process. Calling process.exit in here would skip that.
  return withShopDatabase(config.databaseUrl, async ({ db }) => {
    try {
      // npm runs the script in the server's folder; a relative FILE means where the user typed it.
      const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), files[0]!);
      const summary = await importCatalog(db, file, {
        add: argv.includes('--add'),
        withdrawMissing: argv.includes('--withdraw-missing'),
        dryRun,
        progress: progress.report,
      });
      // Needed before the headline: a bar that never reached its total leaves the terminal's line
      // open, and the headline would be written onto its end.
      progress.end();
      console.log(`${headline(summary, dryRun)} (database ${redactUrl(config.databaseUrl)}).`);
      console.log(summaryTable(summary));
      return 0;
    } catch (error) {
      // The failing path needs the same line ending. A second call writes nothing, since the first
      // one marks the bar as closed.
      progress.end();
      // Only a CatalogError carries problems to list. Any other error goes on to runCommand, which
      // prints its message after "the catalogue could not be loaded" and exits with 1.
      if (!(error instanceof CatalogError)) throw error;
      const shown = error.problems.slice(0, SHOWN_PROBLEMS);
      // Subtracts from problemCount, not from the array's length, so the figure holds even if
      // fewer problems were kept than counted. With 120 problems and 50 shown, the list ends in "…
      // and 70 more".
      const more = error.problemCount - shown.length;
      console.error(
        `The catalogue was not loaded:\n  ${shown.join('\n  ')}${more > 0 ? `\n  … and ${more} more` : ''}`,
      );
      // A CatalogError may come without a summary; the table is then left out and only the
      // problems are printed.
      if (error.summary)
        console.error(`Nothing was written. The file's entries:\n${summaryTable(error.summary)}`);
      return 1;
    }
  });
}

/**
 * Builds the headline without its closing full stop, because the caller appends the database's
 * address to it.
 */
function headline({ mode, categories, items, pickupLocations }: ImportSummary, dryRun: boolean) {
  // Counts created entries only, which is why the update phrase leaves them out: its updated,
  // unchanged and withdrawn entries show in the table instead.
  const counts = `${categories.created} categories, ${items.created} items and ${pickupLocations.created} pickup locations`;
  // All phrases are built and the import's mode picks one, so a new mode needs its phrase here.
  const did = {
    update: 'Updated the catalogue in place',
    replace: `Replaced the catalogue with ${counts}`,
    add: `Added ${counts}`,
  }[mode];
  // Lowers the first letter only, to continue the sentence: "Added 2 categories…" becomes "Dry
  // run, nothing written: added 2 categories…".
  return dryRun ? `Dry run, nothing written: ${did.replace(/^./, (c) => c.toLowerCase())}` : did;
}

runCommand(main, 'the catalogue could not be loaded');
