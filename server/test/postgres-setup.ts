import { startPrivatePostgres } from './private-postgres.js';

/**
 * The PostgreSQL the tests create their databases in: TEST_POSTGRES_URL when set, else a private
 * server for this run, stopped and removed when the run ends. Test workers and the processes
 * they start inherit the variable.
 */
export default async function setup() {
  if (process.env.TEST_POSTGRES_URL) return;
  const postgres = await startPrivatePostgres();
  process.env.TEST_POSTGRES_URL = postgres.url;
  console.log(`PostgreSQL for the tests: a private server at ${new URL(postgres.url).host}`);
  return () => postgres.close();
}
