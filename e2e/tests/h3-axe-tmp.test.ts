/*
 * Walks one signed-in session through home, a category, a search, favourites, profile and
 * settings, and runs the axe accessibility engine on each screen. Violations are only logged,
 * never asserted, so a screen with problems still passes. Each click starts from the screen the
 * step before left open, so the order matters.
 */
import AxeBuilder from '@axe-core/playwright';
import { signInDirectly } from '../support/accounts.js';
import { expect, test } from '../support/shop.js';

test('axe', async ({ page, shop }) => {
  await signInDirectly(shop, page);
  await page.goto(shop.url);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  const report = async (name: string) => {
    const r = await new AxeBuilder({ page }).analyze();
    // Each violation is cut down to its rule id and the selectors of at most three nodes: a rule
    // broken by ten elements prints three targets.
    console.log(name, JSON.stringify(r.violations.map((v) => [v.id, v.nodes.map((n) => n.target).slice(0, 3)])));
  };
  await report('home');
  await page.getByRole('button', { name: 'Laptops' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  await report('items');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('searchbox').fill('nova');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('article').first()).toBeVisible();
  await report('search');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'favorite' }).click();
  await report('fav');
  await page.getByRole('button', { name: 'profile' }).click();
  await report('profile');
  await page.getByRole('button', { name: 'setting' }).click();
  await report('setting');
  await page.screenshot({ path: '/tmp/h3-shots/settings2.png' });
  await page.getByRole('button', { name: 'home' }).click();
  await page.getByRole('button', { name: 'Laptops' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/h3-shots/items2.png' });
});
