import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startChild } from './child-server.mjs';
import { appDist, serverDir } from './paths.mjs';

/** The built shop server on a free loopback port, with a throwaway SQLite database and media. */
export async function startShopServer() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const databaseFile = path.join(dir, 'shop.sqlite');
  try {
    const server = await startChild(path.join(serverDir, 'dist', 'main.js'), {
      env: {
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: databaseFile,
        MEDIA_DIR: path.join(dir, 'media'),
        APP_DIR: appDist,
        SMTP_URL: '',
      },
      addressPattern: /Open the shop: (http:\/\/\S+)/,
    });
    return {
      url: server.url,
      pid: server.pid,
      databaseFile,
      async stop() {
        await server.stop();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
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
