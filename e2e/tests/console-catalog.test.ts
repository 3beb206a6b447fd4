/*
 * Follows a price change and a withdrawal from the staff console to what shoppers see and what a
 * past order holds. An order is placed at the old price before the owner edits anything; otherwise
 * the last check would prove nothing. Buyer, owner and later shopper each have a browser context
 * of their own, so their sessions do not mix. They meet only in the shop's database, which the
 * test itself opens read-only.
 */
import Database from 'better-sqlite3';
import { devices, type Browser, type Page } from '@playwright/test';
import { signInDirectly } from '../support/accounts.js';
import { expectNoSeriousViolations, snap } from '../support/accessibility.js';
import { openShop } from '../support/home.js';
import { expect, test, type Shop } from '../support/shop.js';
import { inviteStaffMember, setPasswordAndSignIn } from '../support/staff.js';

/**
 * Looks the id up by exact name, so no test depends on fixed ids. An unknown name gives no row,
 * and reading its id then throws; the connection is closed either way.
 */
const itemId = (shop: Shop, name: string) => {
  const db = new Database(shop.databaseFile, { readonly: true });
  try {
    return (
      db.prepare('SELECT items_id FROM items WHERE items_name = ?').get(name) as {
        items_id: number;
      }
    ).items_id;
  } finally {
    db.close();
  }
};

/** A shopper orders one Pocket Mini for pickup, straight through the shop's endpoints. */
async function orderPocketMini(page: Page, shop: Shop) {
  // Signing in comes first because page.request shares its cookies with the page, so the posts
  // below go out in this user's session.
  const user = await signInDirectly(shop, page);
  const put = await page.request.post(`${shop.apiRoot}cart/putItem.php`, {
    form: { userid: String(user.id), itemid: String(itemId(shop, 'Pocket Mini')), itemCount: '1' },
  });
  expect(await put.json()).toEqual({ status: 'success' });
  // The form names no item: what is ordered is what the cart holds, so the put above must have
  // succeeded.
  const placed = await page.request.post(`${shop.apiRoot}order/addOrders.php`, {
    form: {
      user_id: String(user.id),
      order_payment_method: '0',
      order_state: '1',
      address_id: '1',
    },
  });
  // The number differs from run to run, so any number will do, but an extra field in the answer
  // would fail.
  expect(await placed.json()).toEqual({ status: 'success', order_id: expect.any(Number) });
}

/**
 * Opens Mobiles as a newly signed-in shopper with a phone's screen and touch settings. The caller
 * gets the page for its checks and must call close when done.
 */
async function shopperSees(browser: Browser, shop: Shop) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const phone = await context.newPage();
  await signInDirectly(shop, phone);
  await openShop(phone, shop.url);
  await phone
    .getByRole('list', { name: 'categories' })
    .getByRole('button', { name: 'Mobiles' })
    .click();
  return { phone, close: () => context.close() };
}

test('the owner changes a price and withdraws an item; shoppers see it, the order placed before keeps its price', async ({
  page,
  shop,
  browser,
}) => {
  const shopper = await browser.newContext();
  await orderPocketMini(await shopper.newPage(), shop);
  await shopper.close();

  const owner = await inviteStaffMember(shop, 'owner');
  await setPasswordAndSignIn(page, owner.link);
  await page.getByRole('link', { name: 'Items' }).click();
  // The console moves the focus to the new heading, which also tells the test that the view has
  // changed.
  await expect(page.getByRole('heading', { name: 'Items' })).toBeFocused();
  await page.getByRole('searchbox', { name: 'Search' }).fill('Pocket');
  await page.getByRole('link', { name: 'Pocket Mini' }).click();
  await expect(page.getByRole('heading', { name: 'Pocket Mini' })).toBeFocused();
  await expectNoSeriousViolations(page, 'item editor');
  await expect(page.getByText('orders already placed keep the price')).toBeVisible();

  // A bad price is named at its field, and nothing is saved.
  await page.getByLabel('Price').fill('2.5');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Give the price as a whole number')).toBeVisible();
  await expect(page.getByLabel('Price')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByLabel('Price')).toBeFocused();
  await page.getByLabel('Price').fill('250');
  await page.getByRole('button', { name: 'Save' }).click();
  // Waiting for the message makes sure the save was answered before the test moves on.
  await expect(page.getByText('Saved “Pocket Mini”.')).toBeVisible();
  await snap(page, 'console-item-editor');

  await page.getByRole('link', { name: 'All items' }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('Nova X5 Pro');
  await page.getByRole('link', { name: 'Nova X5 Pro' }).click();
  // The option with value 0 is the one the list later shows as "Withdrawn".
  await page.getByLabel('Offered', { exact: true }).selectOption('0');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved “Nova X5 Pro”.')).toBeVisible();
  await page.getByRole('link', { name: 'All items' }).click();
  // The list shows what is offered until asked for the withdrawn ones too, which come last.
  await expect(page.getByRole('checkbox', { name: 'Offered only' })).toBeChecked();
  await expect(page.getByRole('row').filter({ hasText: 'Nova X5 Pro' })).toHaveCount(0);
  await page.getByRole('checkbox', { name: 'Offered only' }).uncheck();
  await expect(page.getByRole('row').filter({ hasText: 'Nova X5 Pro' })).toContainText('Withdrawn');
  await expect(page.getByRole('row').last()).toContainText('Withdrawn');
  await snap(page, 'console-items');

  // The shopper arrives after both saves, so the first load must already show them.
  const { phone, close } = await shopperSees(browser, shop);
  // The exact match keeps 250 from being found inside a longer figure such as 1250.
  await expect(
    phone.getByRole('article').filter({ hasText: 'Pocket Mini' }).getByText('250', { exact: true }),
  ).toBeVisible();
  // Seeing this phone proves the grid has loaded, so the absence checked next is not just that of
  // an empty page.
  await expect(phone.getByRole('article').filter({ hasText: 'Nova X5 Phone' })).toBeVisible();
  await expect(phone.getByRole('article').filter({ hasText: 'Nova X5 Pro' })).toHaveCount(0);
  await close();

  const db = new Database(shop.databaseFile, { readonly: true });
  try {
    const line = db
      .prepare('SELECT line_unit_price FROM order_lines WHERE line_item_name = ?')
      .get('Pocket Mini') as { line_unit_price: number };
    // The order line holds its own copy of the unit price: 290 when ordered, and still 290 after
    // the item went to 250.
    expect(line.line_unit_price).toBe(290);
  } finally {
    db.close();
  }
});
