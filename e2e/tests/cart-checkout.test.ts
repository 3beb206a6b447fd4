import Database from 'better-sqlite3';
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

  // Back to the home shell, and its cart button.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.goBack();
  await page.getByRole('button', { name: 'Cart' }).click();
  await expect(page.getByRole('heading', { name: 'Cart' })).toBeVisible();
  const count = page.getByLabel('Air 13 Laptop count');
  await expect(count).toHaveText('2');
  await expect(page.getByLabel('Total price')).toHaveText('1708.10 $');

  await page.getByRole('button', { name: 'One less Air 13 Laptop' }).click();
  await expect(count).toHaveText('1');
  await expect(page.getByLabel('Total price')).toHaveText('854.05 $');

  // Checkout: nothing chosen yet, then a pickup location.
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByRole('heading', { name: 'choose methodes' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Payment card' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'checkout' }).click();
  await expect(page.getByText('Please Choose Address First!')).toBeVisible();

  await page.getByRole('button', { name: 'Pickup' }).click();
  const store = page.getByRole('button', { name: /City Centre Store/ });
  await store.click();
  await expect(store).toHaveAttribute('aria-pressed', 'true');

  // A double press sends two orders; the server places one, from the cart it empties.
  const orderAnswers: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/order/addOrders.php')) orderAnswers.push(await response.text());
  });
  await page.getByRole('button', { name: 'checkout' }).dblclick();
  await expect
    .poll(() => orderAnswers.sort())
    .toEqual(['{"status":"failure"}', '{"status":"success"}']);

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
