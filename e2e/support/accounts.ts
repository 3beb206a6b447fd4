import { createHash, randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from '@playwright/test';
import type { Shop } from './shop.js';
import { withStoredPreferences } from './shop.js';

export interface SignedInUser {
  id: number;
  name: string;
  email: string;
  phone: string;
}

/**
 * An approved account written straight into the shop's database, with a live session whose
 * cookie is given to the browser and the app's preferences set as after a login: the app
 * opens on the home shell. For journeys that are not about signing in.
 */
export async function signInDirectly(shop: Shop, page: Page): Promise<SignedInUser> {
  const tag = randomBytes(4).toString('hex');
  const user = {
    name: `shopper${tag}`,
    email: `shopper.${tag}@example.com`,
    phone: `+4930${parseInt(tag, 16) % 10_000_000}`.padEnd(12, '0'),
  };
  const token = randomBytes(32).toString('base64url');
  const db = new Database(shop.databaseFile);
  let id: number;
  try {
    id = Number(
      db
        .prepare(
          `INSERT INTO users (users_name, users_email, users_email_key, users_phone, users_password, users_approve, users_created)
           VALUES (?, ?, ?, ?, 'direct-sign-in', 1, ?)`,
        )
        .run(user.name, user.email, user.email.toLowerCase(), user.phone, Date.now())
        .lastInsertRowid,
    );
    db.prepare(
      'INSERT INTO sessions (session_token_hash, session_user_id, session_expires_at) VALUES (?, ?, ?)',
    ).run(createHash('sha256').update(token).digest('hex'), id, Date.now() + 86_400_000);
  } finally {
    db.close();
  }
  await addSessionCookie(page.context(), shop, token);
  await withStoredPreferences(page, {
    step: '2',
    lang: 'en',
    userID: id,
    userName: user.name,
    userEmail: user.email,
    userPhone: user.phone,
  });
  return { id, ...user };
}

async function addSessionCookie(context: BrowserContext, shop: Shop, token: string) {
  await context.addCookies([
    { name: 'shop_session', value: token, url: shop.url, httpOnly: true, sameSite: 'Lax' },
  ]);
}
