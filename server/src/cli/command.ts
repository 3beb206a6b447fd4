import { openDatabase, type Db } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';

/** Runs a command on the shop's database, migrated first and closed after. */
export async function withShopDatabase<T>(
  databaseUrl: string,
  work: (database: Db) => Promise<T>,
): Promise<T> {
  const database = openDatabase(databaseUrl);
  try {
    await migrateToLatest(database);
    return await work(database);
  } finally {
    await database.close();
  }
}

/**
 * Runs a command's main function on the process's arguments and exits with the code it gives;
 * an unexpected failure is reported after `failure` ("the catalogue could not be loaded").
 */
export function runCommand(main: (argv: string[]) => Promise<number>, failure: string): void {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`${failure}:`, error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
