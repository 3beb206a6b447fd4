// A worker thread's code: reads and checks one catalogue file, asking the thread that started it
// which pictures the shop keeps, and answers with the checked catalogue or its problems.
import { parentPort, workerData } from 'node:worker_threads';
import { CatalogError } from './catalog-error.js';
import type { CheckWorkerTask, FromCheckWorker } from './check-off-thread.js';
import { readCheckedCatalog } from './read-checked.js';

const port = parentPort!;
const { file, label } = workerData as CheckWorkerTask;
const answer = (message: FromCheckWorker) => port.postMessage(message);
const refused = (problems: string[], unlisted: number): FromCheckWorker => ({
  kind: 'refused',
  problems,
  unlisted,
});

const storedPicturesOf = (names: string[]) =>
  new Promise<ReadonlySet<string>>((resolve) => {
    port.once('message', (stored: string[]) => resolve(new Set(stored)));
    answer({ kind: 'stored?', names });
  });

readCheckedCatalog({ file, label, storedPicturesOf }).then(
  (checked) =>
    answer(
      checked.problems.length > 0
        ? refused(checked.problems, checked.unlistedProblems)
        : { kind: 'checked', checked },
    ),
  (error: unknown) =>
    answer(
      error instanceof CatalogError
        ? refused(error.problems, error.unlisted)
        : {
            kind: 'failed',
            message: error instanceof Error ? (error.stack ?? error.message) : String(error),
          },
    ),
);
