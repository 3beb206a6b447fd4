import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startChild } from './child-server.mjs';
import { postOnce } from './load.mjs';
import { appDist, serverDir } from './paths.mjs';
import { round } from './table.mjs';

/** Starts timed for a cold start figure, the median taken. */
const COLD_STARTS = 5;

/** A throwaway folder for a shop: its SQLite database and its media. */
export function shopFolder() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  return {
    dir,
    databaseFile: path.join(dir, 'shop.sqlite'),
    mediaDir: path.join(dir, 'media'),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

// The node flags of the server's start script, so the bench runs the shop as `npm start` does.
const START_SCRIPT = JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8'))
  .scripts.start;
const NODE_FLAGS = /^node (.*?)\s*bundle\/shop\.js$/.exec(START_SCRIPT)?.[1].split(/\s+/) ?? [];

/**
 * The built shop server (its start bundle) on a free loopback port. Given a shop folder it serves that shop and
 * leaves the folder; without one it starts a fresh shop (the demo catalogue) and removes it after.
 * `env` adds or replaces settings (another DATABASE_URL, an SMTP_URL).
 */
export async function startShopServer(folder = null, env = {}) {
  const shop = folder ?? shopFolder();
  const removeAfter = folder ? () => {} : shop.remove;
  try {
    const server = await startChild(path.join(serverDir, 'bundle', 'shop.js'), {
      nodeFlags: NODE_FLAGS,
      env: {
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: shop.databaseFile,
        MEDIA_DIR: shop.mediaDir,
        APP_DIR: appDist,
        SMTP_URL: '',
        // As the README says to run a shop in production: no line per request.
        LOG_LEVEL: 'warn',
        // A developer's .env must not change what the bench measures.
        SKIP_ENV_FILES: '1',
        // Stopped at once: no balancer to drain for.
        SHUTDOWN_DRAIN_MS: '0',
        ...env,
      },
      addressPattern: /Open the shop: (http:\/\/\S+)/,
    });
    return {
      url: server.url,
      pid: server.pid,
      databaseFile: shop.databaseFile,
      async stop() {
        await server.stop();
        removeAfter();
      },
    };
  } catch (error) {
    removeAfter();
    throw error;
  }
}

/** Process start to the first home answer on the shop in `folder`: the median of a few starts. */
export async function coldStartMs(folder) {
  const times = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    const started = performance.now();
    const server = await startShopServer(folder);
    try {
      const answer = await postOnce(`${server.url}api//home.php`, '');
      if (answer.statusCode !== 200) throw new Error(`home.php answered ${answer.statusCode}`);
      times.push(performance.now() - started);
    } finally {
      await server.stop();
    }
  }
  return round(times.sort((a, b) => a - b)[Math.floor(times.length / 2)], 0);
}

/** Imports a module of the built server. */
export const serverModule = (file) =>
  import(pathToFileURL(path.join(serverDir, 'dist', file)).href);

/**
 * An approved account with a live session, written through the built server's account store
 * (the journeys do the same): the session token for the cookie and the preferences a login leaves.
 */
export async function signedInAccount(databaseFile) {
  const { openDatabase } = await serverModule('db/connect.js');
  const { seedSignedInUser } = await serverModule('accounts/seed.js');
  const database = openDatabase(databaseFile);
  try {
    const user = await seedSignedInUser(database.db);
    return {
      token: user.token,
      preferences: {
        step: '2',
        lang: 'en',
        userID: user.userId,
        userName: user.name,
        userEmail: user.email,
        userPhone: user.phone,
      },
    };
  } finally {
    await database.close();
  }
}
