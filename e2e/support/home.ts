import type { Page } from '@playwright/test';
import { expect } from './shop.js';

/** The home page greets the shopper with a dialog; it closes with the back action. */
export async function closeGreeting(page: Page) {
  const greeting = page.getByRole('dialog').filter({ hasText: 'success fetched data' });
  await expect(greeting).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(greeting).toBeHidden();
}

/** Opens the app (as a signed-in shopper) and closes the home page's greeting. */
export async function openShop(page: Page, url: string) {
  await page.goto(url);
  await closeGreeting(page);
}
