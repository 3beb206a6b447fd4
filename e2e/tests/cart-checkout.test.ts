import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { signInDirectly } from '../support/accounts.js';
import { expect, test } from '../support/shop.js';

interface StoredOrder {
  orders_id: number;
  orders_shipping: number;
  orders_payment: number;
  orders_pickup_id: number | null;
  orders_total_cents: number;
}

function storedOrders(databaseFile: string, userId: number) {
  const db = new Database(databaseFile, { readonly: true });
  try {
    const orders = db
      .prepare('SELECT * FROM orders WHERE orders_user_id = ? ORDER BY orders_id')
      .all(userId) as StoredOrder[];
    const lines = db
      .prepare(
        `SELECT line_item_name, line_unit_price, line_discount, line_count, line_total_cents
         FROM order_lines JOIN orders ON orders_id = line_order_id WHERE orders_user_id = ?`,
      )
      .all(userId);
    const cart = db.prepare('SELECT * FROM cart WHERE cart_user_id = ?').all(userId);
    return { orders, lines, cart };
  } finally {
    db.close();
  }
}

/** Writes an address of the user and a pickup location under one new id; the id. */
function addTwinPlaces(databaseFile: string, userId: number): number {
  const db = new Database(databaseFile);
  try {
    const { id } = db
      .prepare(
        `SELECT max(coalesce((SELECT max(address_id) FROM addresses), 0),
                    coalesce((SELECT max(PL_id) FROM pickup_locations), 0)) + 1 AS id`,
      )
      .get() as { id: number };
    db.prepare(
      `INSERT INTO addresses (address_id, address_user_id, address_city, address_street, address_long, address_lat, address_name)
       VALUES (?, ?, 'Hamburg', 'Dock Road 2', '9.99', '53.55', 'Twin Home')`,
    ).run(id, userId);
    db.prepare(
      `INSERT INTO pickup_locations (PL_id, PL_name, PL_city, PL_description, PL_admin_id, PL_longitude, PL_latitude)
       VALUES (?, 'Harbour Kiosk', 'Hamburg', 'Pier 3', 1, 10, 54)`,
    ).run(id);
    return id;
  } finally {
    db.close();
  }
}

async function removeAddress(page: Page, apiRoot: string, userId: number, addressId: number) {
  const removed = await page.request.post(`${apiRoot}/address/remove.php`, {
    form: { userid: String(userId), address_id: String(addressId) },
  });
  expect(await removed.json()).toEqual({ status: 'success' });
}

test('from a category to a placed pickup order', async ({ page, shop }) => {
  const user = await signInDirectly(shop, page);
  await page.goto(shop.url);

  // Home page (past its greeting) → a category → an item → its details.
  await expect(page.getByRole('dialog').filter({ hasText: 'success fetched data' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Laptops' }).click();
  await page.getByRole('button', { name: /^Air 13 Laptop/ }).click();
  const details = page.getByRole('main');
  await expect(details.getByRole('heading', { name: 'Air 13 Laptop' })).toBeVisible();
  await expect(details.getByRole('deletion')).toHaveText('$899');
  await expect(details.getByText('$854.05', { exact: true })).toBeVisible();

  // Two presses, each setting the cart's count one higher.
  const puts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/cart/putItem.php')) puts.push(request.postData() ?? '');
  });
  const add = page.getByRole('button', { name: 'Add to card' });
  await add.click();
  await add.click();
  await expect
    .poll(() => puts.map((form) => new URLSearchParams(form).get('itemCount')))
    .toEqual(['1', '2']);
  await expect(page.getByText('Added to your cart')).toHaveCount(2);

  // Back to the home shell, and its cart button.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.goBack();
  // The cart button counts what the cart holds, in its name too.
  await expect(page.getByRole('button', { name: 'Cart, 2 items' })).toBeVisible();
  await page.getByRole('button', { name: 'Cart' }).click();
  await expect(page.getByRole('heading', { name: 'Cart' })).toBeVisible();
  const count = page.getByLabel('Air 13 Laptop count');
  await expect(count).toHaveText('2');
  await expect(page.getByLabel('Total price')).toHaveText('1708.10 $');

  await page.getByRole('button', { name: 'One less Air 13 Laptop' }).click();
  await expect(count).toHaveText('1');
  await expect(page.getByLabel('Total price')).toHaveText('854.05 $');

  // An address of the user and a pickup location that share one number.
  const twin = addTwinPlaces(shop.databaseFile, user.id);

  // Checkout: nothing chosen yet, then a pickup location.
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByRole('heading', { name: 'choose methodes' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Payment card' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'checkout' }).click();
  await expect(page.getByText('Please Choose Address First!')).toBeVisible();

  // A place belongs to its shipping method: a pickup location never goes out as the user's
  // address of the same number, nor the other way round.
  const delivery = page.getByRole('button', { name: 'Delivery' });
  const pickup = page.getByRole('button', { name: 'Pickup' });
  await pickup.click();
  const kiosk = page.getByRole('button', { name: /Harbour Kiosk/ });
  await kiosk.click();
  await expect(kiosk).toHaveAttribute('aria-pressed', 'true');
  await delivery.click();
  const home = page.getByRole('button', { name: /Twin Home/ });
  await expect(home).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'checkout' }).click();
  // The first press's message may still be up: this is the second.
  await expect(page.getByText('Please Choose Address First!')).toHaveCount(2);
  await home.click();
  await pickup.click();
  await expect(kiosk).toHaveAttribute('aria-pressed', 'false');
  await delivery.click();
  await expect(home).toHaveAttribute('aria-pressed', 'false');
  await page.screenshot({ path: test.info().outputPath('checkout-switched.png') });

  // An address gone meanwhile: the order is refused, the choices stay and say why.
  await home.click();
  await removeAddress(page, shop.apiRoot, user.id, twin);
  await page.getByRole('button', { name: 'checkout' }).click();
  await expect(
    page.getByText('The order was not placed: check your cart and your choice, then try again.'),
  ).toBeVisible();
  await expect(home).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('no data')).toHaveCount(0);
  expect(storedOrders(shop.databaseFile, user.id).orders).toEqual([]);

  await pickup.click();
  const store = page.getByRole('button', { name: /City Centre Store/ });
  await store.click();
  await expect(store).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: test.info().outputPath('checkout.png') });

  // A double press sends one order, confirmed over the home shell.
  const orderAnswers: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/order/addOrders.php')) orderAnswers.push(await response.text());
  });
  await page.getByRole('button', { name: 'checkout' }).dblclick();
  await expect(page.getByText('Your order has been placed. Thank you!')).toBeVisible();
  await expect.poll(() => orderAnswers).toEqual(['{"status":"success"}']);

  // The home shell alone; the order holds the line at its price, the cart is empty.
  await expect(page.getByRole('heading', { name: 'choose methodes' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Cart' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back to the shop' })).toBeHidden();
  const stored = storedOrders(shop.databaseFile, user.id);
  expect(stored.orders).toMatchObject([
    { orders_shipping: 1, orders_payment: 1, orders_total_cents: 85405 },
  ]);
  expect(stored.orders[0]!.orders_pickup_id).not.toBeNull();
  expect(stored.lines).toEqual([
    {
      line_item_name: 'Air 13 Laptop',
      line_unit_price: 899,
      line_discount: 5,
      line_count: 1,
      line_total_cents: 85405,
    },
  ]);
  expect(stored.cart).toEqual([]);
});
