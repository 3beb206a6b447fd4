import { signInDirectly } from '../support/accounts.js';
import { openShop } from '../support/home.js';
import { expect, test } from '../support/shop.js';

test('the browser back button walks back through the screens, press after press', async ({
  page,
  shop,
}) => {
  await signInDirectly(shop, page);
  await openShop(page, shop.url);
  await page
    .getByRole('list', { name: 'categories' })
    .getByRole('button', { name: 'Laptops' })
    .click();
  await page.getByRole('article').filter({ hasText: 'Air 13 Laptop' }).click();
  await expect(page.getByRole('button', { name: 'Add to card' })).toBeVisible();

  // Two presses in a row, with no tap in between: the app stays, one screen per press.
  await page.goBack();
  await expect(page.getByRole('article').filter({ hasText: 'Air 13 Laptop' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'categories' })).toBeVisible();

  // Nothing lies below the home shell: one more press ends the app.
  await page.goBack();
  await expect(page.getByText('You have left the shop.')).toBeVisible();
});
