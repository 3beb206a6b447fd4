/*
 * Fills a signed-in user's cart through the API, then walks from the cart to a chosen pickup place
 * and saves three screenshots under /tmp.
 */
import { signInDirectly } from '../support/accounts.js';
import { expect, test } from '../support/shop.js';

test('wip screenshots', async ({ page, shop }) => {
  const user = await signInDirectly(shop, page);
  await page.goto(shop.url);
  // Each pair is an item id and its count, as form text: two of item 1, then one each of items 6
  // and 3.
  for (const [itemid, count] of [['1', '2'], ['6', '1'], ['3', '1']]) {
    const r = await page.request.post(`${shop.apiRoot}/cart/putItem.php`, {
      form: { userid: String(user.id), itemid, itemCount: count },
    });
    expect(await r.json()).toEqual({ status: 'success' });
  }
  await page.getByRole('button', { name: 'Cart' }).click();
  await expect(page.getByRole('heading', { name: 'Cart' })).toBeVisible();
  // Waits for a real total, so the picture is not taken while the cart still shows zero.
  await expect(page.getByLabel('Total price')).not.toHaveText('0.00 $');
  await page.screenshot({ path: '/tmp/h4-cart.png' });
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByRole('button', { name: 'Pickup' })).toBeVisible();
  await page.getByRole('button', { name: 'checkout' }).click();
  await page.screenshot({ path: '/tmp/h4-checkout1.png' });
  await page.getByRole('button', { name: 'Pickup' }).click();
  await page.getByRole('button', { name: /City Centre Store/ }).click();
  await page.screenshot({ path: '/tmp/h4-checkout2.png' });
});
