import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './private-postgres.js';

// `npm run dev` (scripts/dev.mjs): the server in watch mode and both Vite dev servers, each with
// processes of its own. However the loop is stopped, none of them may be left running on its port.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const START_MS = 60_000;
const STOP_MS = 15_000;

interface DevLoop {
  child: ChildProcess;
  output: () => string;
  /** Every process under the loop's first one, itself included. */
  processes: () => number[];
}

async function startDevLoop(command: string, args: string[]): Promise<DevLoop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-dev-loop-'));
  dataDirs.push(dataDir);
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      SKIP_ENV_FILES: '1',
      PORT: String(await freePort()),
      DATABASE_URL: path.join(dataDir, 'shop.sqlite'),
      MEDIA_DIR: path.join(dataDir, 'media'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Vite colours its lines when the test runner forces colour: matched without the colour codes.
  const take = (chunk: Buffer) => (output += stripVTControlCharacters(chunk.toString()));
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const loop = { child, output: () => output, processes: () => descendants(child.pid!) };
  // Up when the server listens and both Vite servers have said where.
  await until(
    () =>
      /\[server\].*Open the shop/.test(output) &&
      /\[app\].*Local:/.test(output) &&
      /\[console\].*Local:/.test(output),
    START_MS,
    () => `npm run dev did not start:\n${output}`,
  );
  return loop;
}

interface ProcessInfo {
  ppid: number;
  /** Ended, waiting to be reaped: no longer running. */
  zombie: boolean;
}

/** Every process: from /proc where there is one (a bare container may have no `ps`), else `ps`. */
function processTable(): Map<number, ProcessInfo> {
  const table = new Map<number, ProcessInfo>();
  if (fs.existsSync('/proc/self/stat')) {
    for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
      try {
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
        const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        table.set(Number(pid), { ppid: Number(ppid), zombie: state === 'Z' });
      } catch {
        // Ended while being read.
      }
    }
    return table;
  }
  const lines = execFileSync('ps', ['-A', '-o', 'pid=', '-o', 'ppid=', '-o', 'stat='], {
    encoding: 'utf8',
  });
  for (const line of lines.trim().split('\n')) {
    const [pid, ppid, stat] = line.trim().split(/\s+/);
    table.set(Number(pid), { ppid: Number(ppid), zombie: stat!.startsWith('Z') });
  }
  return table;
}

function descendants(root: number): number[] {
  const table = processTable();
  const found = [root];
  for (let i = 0; i < found.length; i++) {
    for (const [pid, { ppid }] of table) if (ppid === found[i]) found.push(pid);
  }
  return found;
}

function stillRunning(pids: number[]): number[] {
  const table = processTable();
  return pids.filter((pid) => table.has(pid) && !table.get(pid)!.zombie);
}

async function until(done: () => boolean, ms: number, why: () => string) {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(why());
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

let started: number[] = [];
const dataDirs: string[] = [];
afterEach(() => {
  // A failed case leaves nothing behind for the next one.
  for (const pid of stillRunning(started)) process.kill(pid, 'SIGKILL');
  started = [];
  for (const dir of dataDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('npm run dev ends as a whole', () => {
  it.each([
    {
      how: 'SIGTERM to npm run dev',
      command: 'npm',
      args: ['run', 'dev'],
      stop: (loop: DevLoop) => loop.child.kill('SIGTERM'),
    },
    {
      how: 'SIGINT to scripts/dev.mjs',
      command: process.execPath,
      args: ['scripts/dev.mjs'],
      stop: (loop: DevLoop) => loop.child.kill('SIGINT'),
    },
    {
      how: 'a Vite server dying',
      command: process.execPath,
      args: ['scripts/dev.mjs'],
      stop: (loop: DevLoop) => {
        const vite = loop.processes().find((pid) => /node .*\/\.bin\/vite/.test(commandOf(pid)));
        process.kill(vite!, 'SIGKILL');
      },
    },
  ])(
    '$how stops every process it started',
    async (c) => {
      const loop = await startDevLoop(c.command, c.args);
      started = loop.processes();
      expect(started.length).toBeGreaterThanOrEqual(10);
      c.stop(loop);
      await until(
        () => stillRunning(started).length === 0,
        STOP_MS,
        () => `still running: ${stillRunning(started).map(commandOf).join('; ')}`,
      );
    },
    START_MS + STOP_MS + 5000,
  );
});

function commandOf(pid: number): string {
  try {
    return fs.existsSync('/proc/self/cmdline')
      ? fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim()
      : execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' }).trim();
  } catch {
    return `${pid} (gone)`;
  }
}
