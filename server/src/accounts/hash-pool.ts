import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Password hashes take tens of milliseconds and megabytes each. They run on worker threads of
// their own, never on libuv's pool that reads the files and compresses the answers, and only a
// few at a time: a burst of logins waits in a short queue, and beyond it is refused at once.

/** The parameters of new Argon2id hashes: OWASP's first choice, m = 19 MiB, t = 2, p = 1. */
export const ARGON2_OPTIONS = { algorithm: 2, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 };

// Plain CommonJS run by each worker, so it needs no build step in development or tests.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
const argon2 = require(workerData.argon2Path);
const jobs = {
  argon2Hash: (password) => argon2.hashSync(password, workerData.argon2Options),
  argon2Verify: (stored, password) => argon2.verifySync(stored, password),
  scrypt: (password, salt, N, r, p, length) =>
    scryptSync(password, Buffer.from(salt, 'base64url'), length, { N, r, p, maxmem: 2 * 128 * N * r })
      .toString('base64url'),
};
parentPort.on('message', ({ job, args }) => {
  try {
    parentPort.postMessage({ result: jobs[job](...args) });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

export interface HashJobs {
  argon2Hash(password: string): string;
  argon2Verify(stored: string, password: string): boolean;
  scrypt(password: string, salt: string, N: number, r: number, p: number, length: number): string;
}

interface Task {
  job: keyof HashJobs;
  args: unknown[];
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export interface HashPool {
  run<K extends keyof HashJobs>(
    job: K,
    ...args: Parameters<HashJobs[K]>
  ): Promise<ReturnType<HashJobs[K]>>;
  close(): Promise<void>;
}

/** More password work at once than the pool takes: refused at once, to be tried again shortly. */
export class HashPoolBusy extends Error {
  /** The status of a server too busy for now, as every error thrown to the framework carries one. */
  readonly statusCode = 503;

  constructor() {
    super('too many password checks at once');
  }
}

export function hashPool({ workers, queue }: { workers: number; queue: number }): HashPool {
  const argon2Path = createRequire(import.meta.url).resolve('@node-rs/argon2');
  const idle: Worker[] = [];
  const running = new Map<Worker, Task>();
  const waiting: Task[] = [];
  let started = 0;
  let closed = false;

  function spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { argon2Path, argon2Options: ARGON2_OPTIONS },
    });
    worker.unref();
    started += 1;
    worker.on('message', (answer: { result?: unknown; error?: string }) => {
      const task = running.get(worker)!;
      running.delete(worker);
      if (answer.error === undefined) task.resolve(answer.result);
      else task.reject(new Error(`password hashing failed: ${answer.error}`));
      idle.push(worker);
      next();
    });
    // A worker that dies fails its job; the next job starts a fresh one.
    worker.on('error', (error) => running.get(worker)?.reject(error));
    worker.on('exit', () => {
      started -= 1;
      running.get(worker)?.reject(new Error('a password hashing worker stopped'));
      running.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      next();
    });
    return worker;
  }

  function next() {
    while (waiting.length > 0 && !closed) {
      const worker = idle.pop() ?? (started < workers ? spawn() : undefined);
      if (!worker) return;
      const task = waiting.shift()!;
      running.set(worker, task);
      worker.postMessage({ job: task.job, args: task.args });
    }
  }

  return {
    run(job, ...args) {
      if (closed) return Promise.reject(new Error('the password hashing pool is closed'));
      const free = idle.length > 0 || started < workers;
      if (!free && waiting.length >= queue) return Promise.reject(new HashPoolBusy());
      return new Promise((resolve, reject) => {
        waiting.push({ job, args, resolve: resolve as Task['resolve'], reject });
        next();
      });
    },
    async close() {
      closed = true;
      for (const task of waiting.splice(0)) task.reject(new Error('the server is stopping'));
      await Promise.all([...idle, ...running.keys()].map((worker) => worker.terminate()));
    },
  };
}
