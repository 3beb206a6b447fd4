import path from 'node:path';
import { isPostgresUrl, loadConfigOrReport } from '../config.js';
import { runCommand } from './command.js';

/**
 * Runs a command between one FILE and the shop's SQLite database (DATABASE_URL, read like the
 * server reads it): `work` gets FILE resolved where the user typed it, and the database file.
 * On PostgreSQL it only prints `postgresAdvice`: its own tools do this there.
 */
export function runSqliteFileCommand(
  help: string,
  postgresAdvice: string,
  failure: string,
  work: (file: string, databaseFile: string) => Promise<number>,
): void {
  runCommand(async (argv) => {
    if (argv.includes('--help') || argv.includes('-h')) {
      console.log(help);
      return 0;
    }
    if (argv.length !== 1 || argv[0]!.startsWith('-')) {
      console.error(help);
      return 2;
    }
    const config = loadConfigOrReport();
    if (!config) return 2;
    if (isPostgresUrl(config.databaseUrl)) {
      console.error(postgresAdvice);
      return 2;
    }
    // npm runs the script in the server's folder; a relative FILE means where the user typed it.
    const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), argv[0]!);
    return work(file, config.databaseUrl);
  }, failure);
}

/** "12.3 MB": a file's size for a person. */
export const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
