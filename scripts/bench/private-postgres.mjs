import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { importFrom, serverDir } from './paths.mjs';

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'private-postgres-child.mjs');

/**
 * A PostgreSQL for a bench section: BENCH_POSTGRES_URL when set (an admin connection that may
 * create databases), else the tests' private server, run by a child process (its module is
 * TypeScript, loaded through tsx) and removed by `close()`.
 */
export async function startBenchPostgres() {
  if (process.env.BENCH_POSTGRES_URL) {
    return { url: process.env.BENCH_POSTGRES_URL, close: async () => {} };
  }
  const child = fork(CHILD, [], {
    cwd: serverDir,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = await new Promise((resolve, reject) => {
    child.once('message', (message) =>
      message.url ? resolve(message.url) : reject(new Error(message.error)),
    );
    void exited.then((code) => reject(new Error(`the private PostgreSQL exited with ${code}`)));
  });
  return {
    url,
    async close() {
      child.send('close');
      await exited;
    },
  };
}

/** A database of its own on the bench's PostgreSQL: its URL, and `drop()` to remove it. */
export async function throwawayPostgresDatabase(postgres, prefix) {
  const pg = await importFrom(serverDir, 'pg');
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  const admin = async (statement) => {
    const client = new pg.Client({ connectionString: postgres.url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(postgres.url);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
