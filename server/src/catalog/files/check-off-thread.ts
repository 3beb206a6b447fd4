import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { serverDir } from '../../paths.js';
import { CatalogError } from './catalog-error.js';
import type { CatalogCheck } from './read-checked.js';
import type { CheckedCatalog } from './validate.js';

export interface CheckWorkerTask {
  file: string;
  label?: string;
}

export type FromCheckWorker =
  | { kind: 'stored?'; names: string[] }
  | { kind: 'checked'; checked: CheckedCatalog }
  | { kind: 'refused'; problems: string[]; unlisted: number }
  | { kind: 'failed'; message: string };

/**
 * The heap a file's check may take, a last guard: within the check's own bounds (64 MB, a
 * million entries, a thousand problems listed) a file takes a few hundred MB.
 */
const WORKER_HEAP_MB = 1024;

/**
 * The worker's code lies beside this module, with its extension: a script of its own beside the
 * server's in the bundle, TypeScript in the sources, started through tsx.
 */
const extension = path.extname(new URL(import.meta.url).pathname);
const workerCode = new URL(`./check-worker${extension}`, import.meta.url);
const workerStart =
  extension === '.ts'
    ? { file: path.join(serverDir, 'scripts/typescript-worker.mjs'), argv: [workerCode.href] }
    : { file: workerCode, argv: [] };

/**
 * Reads and checks a catalogue file in a worker thread, so a big file (parsing 60 MB of JSON
 * and checking its entries takes seconds) never holds up the requests this thread answers, and
 * the memory it takes is given back once it is done. A file with problems is refused with them
 * alone: planning what the rest would do is left out, as the console shows only the problems.
 */
export const checkOffThread: CatalogCheck = ({ file, label, storedPicturesOf }) =>
  new Promise<CheckedCatalog>((resolve, reject) => {
    const worker = new Worker(workerStart.file, {
      argv: workerStart.argv,
      workerData: { file, label } satisfies CheckWorkerTask,
      resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB },
    });
    // A check under way does not keep a stopping server running.
    worker.unref();
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      outcome();
      void worker.terminate();
    };
    worker.on('message', (message: FromCheckWorker) => {
      switch (message.kind) {
        case 'stored?':
          storedPicturesOf(message.names).then(
            (stored) => worker.postMessage([...stored]),
            (error: unknown) => settle(() => reject(error)),
          );
          return;
        case 'checked':
          return settle(() => resolve(message.checked));
        case 'refused':
          return settle(() =>
            reject(new CatalogError(message.problems, undefined, message.unlisted)),
          );
        case 'failed':
          return settle(() => reject(new Error(`the catalogue check failed: ${message.message}`)));
      }
    });
    worker.on('error', (error: Error & { code?: string }) =>
      settle(() =>
        reject(
          error.code === 'ERR_WORKER_OUT_OF_MEMORY'
            ? new CatalogError([
                `${label ?? file} holds more entries than the shop can check at once; split it into smaller files`,
              ])
            : error,
        ),
      ),
    );
    worker.on('exit', (code) =>
      settle(() => reject(new Error(`the catalogue check stopped (exit code ${code})`))),
    );
  });
