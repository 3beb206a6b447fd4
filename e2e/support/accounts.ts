import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from '@playwright/test';
import {
  SESSION_COOKIE,
  SESSION_LIFETIME_MS,
  hashToken,
  newToken,
} from '../../server/src/accounts/tokens.js';
import type { Shop } from './shop.js';
import { expect, withStoredPreferences } from './shop.js';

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
  const token = newToken();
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
    ).run(hashToken(token), id, Date.now() + SESSION_LIFETIME_MS);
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
    { name: SESSION_COOKIE, value: token, url: shop.url, httpOnly: true, sameSite: 'Lax' },
  ]);
}

export interface Account {
  username: string;
  password: string;
  email: string;
  phone: string;
}

/** Sign-up details no other test uses. */
export function newAccount(): Account {
  const tag = randomBytes(3).toString('hex');
  return {
    username: `shopper${tag}`,
    password: `pass-${tag}`,
    email: `Shopper.${tag}@example.com`,
    phone: `+4930${parseInt(tag, 16) % 10_000_000}`.padEnd(12, '0'),
  };
}

async function api(shop: Shop, endpoint: string, fields: Record<string, string>) {
  const response = await fetch(`${shop.apiRoot}/${endpoint}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  const answer = (await response.json()) as { status: string };
  expect(answer.status, endpoint).toBe('success');
}

/** An account made through the server's own endpoints; confirmed unless asked otherwise. */
export async function existingAccount(
  shop: Shop,
  options: { confirmed: boolean },
): Promise<Account> {
  const account = newAccount();
  await api(shop, 'auth/signup.php', { ...account });
  if (options.confirmed) {
    const verifycode = await shop.mailbox.codeFor(account.email);
    await api(shop, 'auth/verifycode.php', { email: account.email, verifycode });
  }
  return account;
}

/** The app as a returning user opens it, on the login screen. */
export async function openLogin(page: Page, shop: Shop) {
  await withStoredPreferences(page, { step: '1', lang: 'en' });
  await page.goto(shop.url);
  await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
}

/** The input of the shown screen with this label (screens below the top stay, hidden). */
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Logs in on the shown login screen. */
export async function logIn(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Types a code into the five boxes of the shown screen, from the first box on. */
export async function enterCode(page: Page, code: string) {
  await field(page, 'Digit 1 of 5').click();
  await page.keyboard.type(code);
}
