import { randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { seedSignedInUser } from '../../server/src/accounts/seed.js';
import { openDatabase } from '../../server/src/db/connect.js';
import { SESSION_COOKIE } from '../../server/src/http/cookies.js';
import type { Shop } from './shop.js';
import { expect, withStoredPreferences } from './shop.js';

export interface SignedInUser {
  id: number;
  name: string;
  email: string;
  phone: string;
}

/**
 * An approved account written into the shop's database through the server's account store, with
 * a live session whose cookie is given to the browser and the app's preferences set as after a
 * login: the app opens on the home shell. For journeys that are not about signing in.
 */
export async function signInDirectly(shop: Shop, page: Page): Promise<SignedInUser> {
  const database = openDatabase(shop.databaseFile);
  let user;
  try {
    user = await seedSignedInUser(database.db);
  } finally {
    await database.close();
  }
  await addSessionCookie(page.context(), shop, user.token);
  await withStoredPreferences(page, {
    step: '2',
    lang: 'en',
    userID: user.userId,
    userName: user.name,
    userEmail: user.email,
    userPhone: user.phone,
  });
  return { id: user.userId, name: user.name, email: user.email, phone: user.phone };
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
