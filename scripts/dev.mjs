// The developer's loop: the shop server restarting on every change and Vite's dev servers with hot
// reload (the app, the owner's console) in front of it, in one terminal. Ctrl-C, or SIGINT or
// SIGTERM to this script or to the `npm run dev` that started it, stops all three; any one ending
// stops the others.
//
// Each runs in a process group of its own, signalled as a whole: npm, tsx and Vite start processes
// of their own, which a signal to the first one alone would leave running.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';

const tasks = [
  { name: 'server', args: ['run', 'dev', '-w', 'server'] },
  { name: 'app', args: ['run', 'dev', '-w', 'app'] },
  { name: 'console', args: ['run', 'dev', '-w', 'admin'] },
];
/** How long the three get to stop after SIGTERM before they are killed. */
const STOP_GRACE_MS = 5000;
/** How long after that this script waits for them to be gone before it ends all the same. */
const KILLED_GRACE_MS = 2000;
const POLL_MS = 100;
const WATCH_PARENT_MS = 500;

const children = tasks.map(({ name, args }) => {
  // No terminal input: a process outside the terminal's foreground group that reads it is stopped.
  const child = spawn('npm', args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  for (const stream of [child.stdout, child.stderr]) {
    let partial = '';
    stream.on('data', (chunk) => {
      const lines = (partial + chunk).split('\n');
      partial = lines.pop();
      for (const line of lines) process.stdout.write(`[${name}] ${line}\n`);
    });
  }
  return child;
});

let exitCode = 0;
let stopping = false;
/**
 * Stops the three and ends once every process of theirs is gone: not at npm's end, which comes
 * first (npm does not wait for its script on a signal), while Vite still removes its lock file.
 */
function stopAll() {
  if (stopping) return;
  stopping = true;
  signalGroups('SIGTERM');
  const killAt = Date.now() + STOP_GRACE_MS;
  setInterval(() => {
    if (!children.some(groupRuns) || Date.now() > killAt + KILLED_GRACE_MS) process.exit(exitCode);
    if (Date.now() > killAt) signalGroups('SIGKILL');
  }, POLL_MS);
}

function signalGroups(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group has ended.
    }
  }
}

function groupRuns(child) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

for (const child of children) {
  child.on('exit', (code) => {
    exitCode ||= code ?? 0;
    stopAll();
  });
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

// npm passes no signal on to the script it runs (through a shell), so the script watches its
// parent, and under npm npm itself, and stops once either has gone.
const parent = process.ppid;
const watched = [parent];
if (process.env.npm_lifecycle_event) watched.push(parentOf(parent));
setInterval(() => {
  if (process.ppid !== parent || !watched.every(isAlive)) stopAll();
}, WATCH_PARENT_MS).unref();

/** From /proc where there is one (a bare container may have no `ps`), else from `ps`. */
function parentOf(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }));
  }
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}
