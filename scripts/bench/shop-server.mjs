import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startChild } from './child-server.mjs';
import { appDist, importFrom, serverDir } from './paths.mjs';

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

/**
 * An approved account with a live session, written straight into the shop's database (the
 * e2e journeys do the same): the session token for the cookie and the preferences a login leaves.
 */
export async function signedInAccount(databaseFile) {
  const Database = await importFrom(serverDir, 'better-sqlite3');
  const tag = randomBytes(4).toString('hex');
  const user = {
    name: `bench${tag}`,
    email: `bench.${tag}@example.com`,
    phone: `+4930${String(parseInt(tag, 16) % 10_000_000).padStart(7, '0')}`,
  };
  const { hashToken, newToken, SESSION_LIFETIME_MS } = await import(
    pathToFileURL(path.join(serverDir, 'dist/accounts/tokens.js')).href
  );
  const token = newToken();
  const db = new Database(databaseFile);
  try {
    db.pragma('busy_timeout = 5000');
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (users_name, users_email, users_email_key, users_phone, users_password, users_approve, users_created)
           VALUES (?, ?, ?, ?, 'bench-sign-in', 1, ?)`,
        )
        .run(user.name, user.email, user.email.toLowerCase(), user.phone, Date.now())
        .lastInsertRowid,
    );
    db.prepare(
      'INSERT INTO sessions (session_token_hash, session_user_id, session_expires_at) VALUES (?, ?, ?)',
    ).run(hashToken(token), id, Date.now() + SESSION_LIFETIME_MS);
    return {
      token,
      preferences: {
        step: '2',
        lang: 'en',
        userID: id,
        userName: user.name,
        userEmail: user.email,
        userPhone: user.phone,
      },
    };
  } finally {
    db.close();
  }
}
