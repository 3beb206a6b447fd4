// Checks the production install end to end, in a copy, leaving the working tree's packages alone:
// builds (`npm run build`), copies the repository with only the packages `npm ci --omit=dev`
// installs (npm's own list of them: `npm ls --omit=dev`), then there, with nothing else to lean
// on, starts the shop (`npm run serve`) on a free port, asks it for the app, the console, the
// catalogue and a picture made on request, and runs the commands against it. Prints the size of
// the production packages.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const START_MS = 30_000;
const STOP_MS = 15_000;
/** What a production install has no use for: the tests' and the developer's files. */
const LEFT_OUT = new Set([
  '.git',
  'node_modules',
  'server/data',
  'server/dist',
  'bench-results',
  '.env',
  '.env.local',
]);

const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-production-'));
let server;
try {
  step('npm run build');
  execFileSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' });

  step(`copy with production packages only into ${copy}`);
  fs.cpSync(repoRoot, copy, { recursive: true, verbatimSymlinks: true, filter: isShipped });
  copyProductionPackages();
  console.log(`production node_modules: ${megabytes(nodeModulesKb())} MB`);

  const env = {
    ...process.env,
    SKIP_ENV_FILES: '1',
    HOST: '127.0.0.1',
    PORT: String(await freePort()),
    SHUTDOWN_DRAIN_MS: '0',
  };
  step('npm run serve');
  server = spawn('npm', ['run', 'serve'], {
    cwd: copy,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const shop = await shopAddress(server);
  for (const [method, page, type] of [
    ['GET', '', 'text/html'],
    ['GET', 'admin/', 'text/html'],
    ['POST', 'api/home.php', 'application/json'],
    ['GET', 'readyz', ''],
  ]) {
    const response = await fetch(new URL(page, shop), { method });
    const contentType = response.headers.get('content-type') ?? '';
    if (!response.ok || !contentType.startsWith(type)) {
      throw new Error(`${method} /${page} answered ${response.status} ${contentType}`);
    }
    console.log(`${method} /${page}: ${response.status}`);
  }
  await checkPictureVariant(shop);

  const exported = path.join(copy, 'export', 'shop.json');
  for (const args of [
    ['staff:add', '--', 'owner@example.com', '--role', 'owner'],
    ['catalog:export', '--', exported],
    ['catalog:import', '--', exported, '--dry-run'],
    ['backup', '--', path.join(copy, 'export', 'shop-backup.sqlite')],
  ]) {
    step(`npm run ${args.join(' ')}`);
    execFileSync('npm', ['run', '--silent', ...args], { cwd: copy, env, stdio: 'inherit' });
  }

  step('stop the shop');
  await stop(server);
  server = undefined;
  console.log('\nThe production install builds, starts and runs its commands.');
} finally {
  if (server) process.kill(-server.pid, 'SIGKILL');
  fs.rmSync(copy, { recursive: true, force: true });
}

/** A picture is made on its first request, by the image library the bundle loads at run time. */
async function checkPictureVariant(shop) {
  const home = await (await fetch(new URL('api/home.php', shop), { method: 'POST' })).text();
  const picture = /"items_image":"([^"]+)"/.exec(home)?.[1];
  if (!picture) throw new Error('the home answer names no item picture');
  const response = await fetch(new URL(`api/${picture}?w=320`, shop), {
    headers: { accept: 'image/avif,image/webp,*/*' },
  });
  const contentType = response.headers.get('content-type') ?? '';
  if (!response.ok || !contentType.startsWith('image/')) {
    throw new Error(`GET /api/${picture}?w=320 answered ${response.status} ${contentType}`);
  }
  console.log(`GET /api/${picture}?w=320: ${response.status} ${contentType}`);
}

function step(what) {
  console.log(`\n== ${what}`);
}

function isShipped(source) {
  const relative = path.relative(repoRoot, source).split(path.sep).join('/');
  return !LEFT_OUT.has(relative) && !LEFT_OUT.has(path.basename(source));
}

/** Each package npm installs with --omit=dev, where npm put it, without what it nests. */
function copyProductionPackages() {
  const listed = execFileSync('npm', ['ls', '--omit=dev', '--all', '--parseable'], {
    cwd: repoRoot,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  for (const source of new Set(listed.trim().split('\n'))) {
    const relative = path.relative(repoRoot, source);
    if (!relative.split(path.sep).includes('node_modules')) continue; // the workspaces themselves
    fs.cpSync(source, path.join(copy, relative), {
      recursive: true,
      verbatimSymlinks: true,
      filter: (file) => file === source || path.basename(file) !== 'node_modules',
    });
  }
}

function nodeModulesKb() {
  const folders = ['.', 'app', 'admin', 'contract', 'e2e', 'server']
    .map((folder) => path.join(copy, folder, 'node_modules'))
    .filter((folder) => fs.existsSync(folder));
  const out = execFileSync('du', ['-sk', ...folders], { encoding: 'utf8' });
  return out
    .trim()
    .split('\n')
    .reduce((sum, line) => sum + Number(line.split(/\s+/)[0]), 0);
}

function megabytes(kb) {
  return Math.round((kb * 1024) / 1e6);
}

async function freePort() {
  const probe = net.createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The address the server prints once it listens; its output is passed on. */
function shopAddress(child) {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no start within ${START_MS} ms`)), START_MS);
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        process.stdout.write(chunk);
        output += chunk;
        const match = /Open the shop: (http:\/\/\S+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
    }
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm run serve ended with ${code} before listening`));
    });
  });
}

/**
 * SIGTERM to the whole group, as a service manager sends it (npm passes no signal on), then waits
 * for every process of it to end.
 */
async function stop(child) {
  process.kill(-child.pid, 'SIGTERM');
  const deadline = Date.now() + STOP_MS;
  while (groupRuns(child.pid)) {
    if (Date.now() > deadline) throw new Error(`the shop did not stop within ${STOP_MS} ms`);
    await sleep(100);
  }
}

function groupRuns(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}
