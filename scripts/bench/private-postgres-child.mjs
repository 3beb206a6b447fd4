// Child process of `startBenchPostgres()`: runs the tests' private PostgreSQL, sends its URL and
// removes it when told to close, or when the bench that started it is gone.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { serverDir } from './paths.mjs';

const { startPrivatePostgres } = await import(
  pathToFileURL(path.join(serverDir, 'test', 'private-postgres.ts')).href
);
try {
  const postgres = await startPrivatePostgres();
  let closing;
  const close = () => (closing ??= postgres.close().then(() => process.exit(0)));
  process.once('message', close);
  process.once('disconnect', close);
  process.send({ url: postgres.url });
} catch (error) {
  process.send({ error: error instanceof Error ? error.message : String(error) });
  process.exit(1);
}
