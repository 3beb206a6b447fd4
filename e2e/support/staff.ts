import { randomBytes } from 'node:crypto';
import { openDatabase } from '../../server/src/db/connect.js';
import { inviteStaff, setPasswordUrl, type Role } from '../../server/src/console/staff.js';
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.js';
import { expect, type Shop } from './shop.js';

/**
 * A new staff account in the shop's database, through the same store `npm run staff:add` uses:
 * its e-mail and the one-time link that sets its password.
 */
export async function inviteStaffMember(
  shop: Shop,
  role: Role,
): Promise<{ email: string; link: string }> {
  const email = `${role}.${randomBytes(3).toString('hex')}@example.com`;
  const database = openDatabase(shop.databaseFile);
  try {
    const { token } = await inviteStaff(database.db, Date.now(), email, role);
    return { email, link: setPasswordUrl(shop.url, token) };
  } finally {
    await database.close();
  }
}

/** Opens a set-password link, sets the password and lands on the console's order list. */
export async function setPasswordAndSignIn(page: Page, link: string) {
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Set your console password' })).toBeFocused();
  await expectNoSeriousViolations(page, 'set-password page');
  await page.getByLabel('New password', { exact: true }).fill('a shop owner password');
  await page.getByLabel('The same password again').fill('a shop owner password');
  await page.getByRole('button', { name: 'Set password and sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
}
