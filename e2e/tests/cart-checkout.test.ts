/*
 * Places orders through the app in a browser and then compares what the shopper was shown with the
 * rows in the server's SQLite file. The helpers open that file next to the running server to
 * prepare places, prices and charges or to read results, and close it again when done. Item prices
 * are written in whole dollars, while order totals and charges are in cents. One server serves
 * several tests in turn, so orders and carts are read by user, and the test that changes a price
 * and a fee puts both back.
 */
import Database from 'better-sqlite3';
import type { ShopCharges } from '@shop/contract';
import type { Page } from '@playwright/test';
import { saveCharges } from '../../server/src/console/settings.js';
import { openDatabase } from '../../server/src/db/connect.js';
import { signInDirectly, type SignedInUser } from '../support/accounts.js';
import { closeGreeting } from '../support/home.js';
import { expect, test, type Shop } from '../support/shop.js';

/**
 * Names only the columns the tests read; the rows come from `SELECT *` and hold more. The type is
 * applied by a cast, so nothing checks it against the table.
 */
interface StoredOrder {
  orders_id: number;
  /**
   * 0 for an order to be delivered and 1 for one to be picked up, as the orders placed below show.
   */
  orders_shipping: number;
  orders_payment: number;
  orders_pickup_id: number | null;
  /**
   * In cents: one item at 899 dollars less 5 % is 854.05, stored as 85405.
   */
  orders_total_cents: number;
}

/**
 * Reads the user's orders, their lines and the cart at the moment of the call; call it again after
 * a change. Orders come oldest first, while the lines carry no such promise. The connection is
 * read-only, so looking cannot alter what the server stored.
 */
function storedOrders(databaseFile: string, userId: number) {
  const db = new Database(databaseFile, { readonly: true });
  try {
    const orders = db
      .prepare('SELECT * FROM orders WHERE orders_user_id = ? ORDER BY orders_id')
      .all(userId) as StoredOrder[];
    // The lines are found through their order, which is the row that names the user.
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
    // An empty table gives NULL, and SQLite's `max` of two values is NULL as soon as one of them
    // is, hence the zeros. With no addresses and pickup locations up to 3, the result is max(0, 3)
    // + 1 = 4, a number free in both tables.
    const { id } = db
      .prepare(
        `SELECT max(coalesce((SELECT max(address_id) FROM addresses), 0),
                    coalesce((SELECT max(PL_id) FROM pickup_locations), 0)) + 1 AS id`,
      )
      .get() as { id: number };
    // The same number goes into both tables on purpose. If the app or the server mixed the two
    // kinds up, it would find a real row under it, and the order would quietly go to the wrong
    // place.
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

/** Sets the owner's charges through the store the console saves them with. */
async function setCharges(shop: Shop, charges: Partial<ShopCharges>) {
  const database = openDatabase(shop.databaseFile);
  try {
    // The given charges are spread last and win over the zeros. A charge that is left out is set
    // to 0 and does not keep its former value, so `{}` clears all three.
    await saveCharges(database.db, {
      deliveryFeeCents: 0,
      freeDeliveryFromCents: 0,
      minimumOrderCents: 0,
      ...charges,
    });
  } finally {
    await database.close();
  }
}

/** The owner's new price for an item, written as an edit of the catalogue would. */
function setPrice(shop: Shop, name: string, price: number) {
  const db = new Database(shop.databaseFile);
  try {
    // The price is in whole dollars: 189 is shown as 189.00 $ and stored in an order as 18900
    // cents. The name must match exactly; one that matches no row changes nothing and raises no
    // error.
    db.prepare('UPDATE items SET items_price = ? WHERE items_name = ?').run(price, name);
  } finally {
    db.close();
  }
}

/** Puts one of the named item into the user's cart, straight through the cart endpoint. */
async function putOne(page: Page, shop: Shop, user: SignedInUser, name: string) {
  // The endpoint takes an item's number, so the name is looked up first. An unknown name yields no
  // row, and taking `items_id` from it throws before any request is sent.
  const db = new Database(shop.databaseFile, { readonly: true });
  let itemId: number;
  try {
    ({ items_id: itemId } = db
      .prepare('SELECT items_id FROM items WHERE items_name = ?')
      .get(name) as { items_id: number });
  } finally {
    db.close();
  }
  // `itemCount` is the count the cart should hold and not an amount to add, as the 1 and then 2
  // sent by two presses in the first test show.
  const put = await page.request.post(`${shop.apiRoot}cart/putItem.php`, {
    form: { userid: String(user.id), itemid: String(itemId), itemCount: '1' },
  });
  expect(await put.json()).toEqual({ status: 'success' });
}

/** From the home shell through the cart to the checkout. */
async function openCheckout(page: Page, shop: Shop) {
  // Needs a signed-in page and a cart with something in it. The greeting lies over the home page
  // and is closed before the cart is opened.
  await page.goto(shop.url);
  await closeGreeting(page);
  await page.getByRole('button', { name: 'Cart' }).click();
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByRole('heading', { name: 'choose methodes' })).toBeVisible();
}

/** The order_total each order request carried. */
function orderTotalsSent(page: Page): (string | null)[] {
  // The returned array is live and grows with each order request, so this must be called before
  // the first one is sent. A request without the field is recorded as null and still counts.
  const totals: (string | null)[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/order/addOrders.php')) {
      totals.push(new URLSearchParams(request.postData() ?? '').get('order_total'));
    }
  });
  return totals;
}

/**
 * Goes past the open page straight to the server, so a checkout already on screen still lists the
 * address.
 */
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
  // Escape closes the greeting here, where the other tests use the `closeGreeting` helper.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Laptops' }).click();
  await page.getByRole('button', { name: /^Air 13 Laptop/ }).click();
  const details = page.getByRole('main');
  await expect(details.getByRole('heading', { name: 'Air 13 Laptop' })).toBeVisible();
  // `deletion` is the role of struck-out text: the full price. The price to pay below it is 5 %
  // less: 899 × 0.95 = 854.05.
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
  // Polled because the requests follow the presses with a delay. The second press sending 2 shows
  // that the page counts on from the first.
  await expect
    .poll(() => puts.map((form) => new URLSearchParams(form).get('itemCount')))
    .toEqual(['1', '2']);
  await expect(page.getByText('Added to your cart')).toHaveCount(2);

  // Back to the home shell, and its cart button.
  await page.getByRole('button', { name: 'Back' }).click();
  // The step before used the app's own Back button and this one uses the browser's; both must lead
  // back by one screen.
  await page.goBack();
  // The cart button counts what the cart holds, in its name too.
  await expect(page.getByRole('button', { name: 'Cart, 2 items' })).toBeVisible();
  // The plain name 'Cart' matches as a substring, so it still finds the button now called 'Cart, 2
  // items'.
  await page.getByRole('button', { name: 'Cart' }).click();
  await expect(page.getByRole('heading', { name: 'Cart' })).toBeVisible();
  const count = page.getByLabel('Air 13 Laptop count');
  await expect(count).toHaveText('2');
  // Two at the reduced price: 2 × 854.05 = 1708.10.
  await expect(page.getByLabel('Total price')).toHaveText('1708.10 $');

  await page.getByRole('button', { name: 'One less Air 13 Laptop' }).click();
  await expect(count).toHaveText('1');
  await expect(page.getByLabel('Total price')).toHaveText('854.05 $');

  // An address of the user and a pickup location that share one number.
  const twin = addTwinPlaces(shop.databaseFile, user.id);

  // Checkout: nothing chosen yet, then a pickup location.
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByRole('heading', { name: 'choose methodes' })).toBeVisible();
  // A payment method is chosen from the start, so the place is the choice the next press finds
  // lacking.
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
  // Twin Home has the number of the kiosk just chosen. A choice kept as a bare number would show
  // it as pressed here.
  await expect(home).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'checkout' }).click();
  // The first press's message may still be up: this is the second.
  await expect(page.getByText('Please Choose Address First!')).toHaveCount(2);
  await home.click();
  await pickup.click();
  await expect(kiosk).toHaveAttribute('aria-pressed', 'false');
  await delivery.click();
  // Twin Home was chosen a moment ago, yet it is not pressed on the return to Delivery: switching
  // the method clears the choice and does not remember one per method.
  await expect(home).toHaveAttribute('aria-pressed', 'false');
  await page.screenshot({ path: test.info().outputPath('checkout-switched.png') });

  // An address gone meanwhile: the order is refused, the choices stay, read again, and say why.
  await home.click();
  // The choice is made first and the address removed afterwards, so the page sends an address that
  // was valid when it was picked.
  await removeAddress(page, shop.apiRoot, user.id, twin);
  await page.getByRole('button', { name: 'checkout' }).click();
  await expect(
    page.getByText('That address is no longer saved: choose another one.'),
  ).toBeVisible();
  // Its disappearance shows that the addresses were read again after the refusal.
  await expect(home).toBeHidden();
  await expect(page.getByText('no data')).toHaveCount(0);
  // The refused attempt must leave no order behind, and the single order expected at the end
  // relies on that too.
  expect(storedOrders(shop.databaseFile, user.id).orders).toEqual([]);

  await pickup.click();
  const store = page.getByRole('button', { name: /City Centre Store/ });
  await store.click();
  await expect(store).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: test.info().outputPath('checkout.png') });

  // A double press sends one order, confirmed over the home shell.
  const orderAnswers: string[] = [];
  // Listening starts only now, after the refused attempt, so that answer is not among those
  // collected.
  page.on('response', async (response) => {
    if (response.url().endsWith('/order/addOrders.php')) orderAnswers.push(await response.text());
  });
  await page.getByRole('button', { name: 'checkout' }).dblclick();
  await expect(page.getByText('Your order has been placed. Thank you!')).toBeVisible();
  // Reading an answer's body takes a moment longer than showing the message, so the list is
  // polled.
  await expect
    .poll(() => orderAnswers.map((answer) => (JSON.parse(answer) as { status: string }).status))
    .toEqual(['success']);

  // The home shell alone; the order holds the line at its price, the cart is empty.
  await expect(page.getByRole('heading', { name: 'choose methodes' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Cart' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back to the shop' })).toBeHidden();
  const stored = storedOrders(shop.databaseFile, user.id);
  // `toMatchObject` overlooks further columns but not further rows, so this also proves that the
  // double press stored one order.
  expect(stored.orders).toMatchObject([
    { orders_shipping: 1, orders_payment: 1, orders_total_cents: 85405 },
  ]);
  // Checked on its own because the store's number comes from the database; it only has to be
  // there.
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

test('the owner raises a price while the shopper is at the checkout: the shopper sees it, then orders at it', async ({
  page,
  shop,
}) => {
  const user = await signInDirectly(shop, page);
  await putOne(page, shop, user, 'Classic Steel');
  await setCharges(shop, { deliveryFeeCents: 450 });
  // From here on a failure must not skip the clean-up: the server goes on serving later tests,
  // which expect the usual price and no fee.
  try {
    const sent = orderTotalsSent(page);
    await openCheckout(page, shop);

    // What the order comes to, the fee following the shipping method at once.
    const summary = page.getByRole('region', { name: 'Order summary' });
    // The item's line comes first in the summary and the total last, with the fee between them
    // when there is one. A locator is looked up afresh at each use, so `last` still finds the
    // total once the fee is gone.
    const total = summary.getByRole('definition').last();
    await expect(summary.getByRole('term').first()).toHaveText('1 × Classic Steel');
    await expect(summary.getByRole('definition').first()).toHaveText('149.00 $');
    await expect(summary.getByText('Delivery fee')).toBeVisible();
    // 149.00 for the item and 4.50 for delivery, the 450 cents set above. Pickup drops the fee and
    // leaves 149.00.
    await expect(total).toHaveText('153.50 $');
    await page.screenshot({ path: test.info().outputPath('checkout-summary.png') });
    const pickup = page.getByRole('button', { name: 'Pickup' });
    await pickup.click();
    await expect(summary.getByText('Delivery fee')).toBeHidden();
    await expect(total).toHaveText('149.00 $');
    await page.getByRole('button', { name: 'Delivery' }).click();
    await expect(total).toHaveText('153.50 $');
    await pickup.click();
    await expect(total).toHaveText('149.00 $');
    const store = page.getByRole('button', { name: /City Centre Store/ });
    await store.click();

    // Changed behind the open page, which still shows 149.00 and will send that as its total.
    setPrice(shop, 'Classic Steel', 189);
    const checkout = page.getByRole('button', { name: 'checkout' });
    await checkout.click();
    await expect(
      page.getByText('The total changed to 189.00 $: check it and press checkout again.'),
    ).toBeVisible();
    await expect(total).toHaveText('189.00 $');
    // The chosen store survives the refusal, so the shopper only has to press checkout again.
    await expect(store).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: test.info().outputPath('checkout-total-changed.png') });
    expect(storedOrders(shop.databaseFile, user.id).orders).toEqual([]);

    await checkout.click();
    await expect(page.getByText('Your order has been placed. Thank you!')).toBeVisible();
    // The first press carried the old total and was turned down, the second carried the new one.
    // The server thus takes an order only at the amount the shopper has seen.
    expect(sent).toEqual(['149.00', '189.00']);
    expect(storedOrders(shop.databaseFile, user.id).orders).toMatchObject([
      { orders_shipping: 1, orders_total_cents: 18900 },
    ]);
  } finally {
    setPrice(shop, 'Classic Steel', 149);
    await setCharges(shop, {});
  }
});

test.describe('with the position known', () => {
  // Gives the map screen a position without a prompt, so the test can continue from it without
  // picking a point.
  test.use({ geolocation: { latitude: 48.8566, longitude: 2.3522 }, permissions: ['geolocation'] });

  test('a shopper without an address adds one from the checkout and orders to it', async ({
    page,
    shop,
  }) => {
    const user = await signInDirectly(shop, page);
    await putOne(page, shop, user, 'Fit Band 3');
    await openCheckout(page, shop);

    const add = page.getByRole('button', { name: 'Add an address' });
    await expect(add).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('checkout-no-address.png') });
    // Starting from the checkout matters: saving must lead back there and not to the home page.
    await add.click();
    await expect(page.getByRole('img', { name: 'Chosen point' })).toBeVisible();
    await page.getByRole('button', { name: 'continue' }).click();
    await expect(page.getByRole('heading', { name: 'Address details' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Address Name' }).fill('Studio');
    await page.getByRole('textbox', { name: 'Address city' }).fill('Paris');
    await page.getByRole('textbox', { name: 'Address street' }).fill('Rue de Rivoli 1');
    await page.getByRole('button', { name: 'Save Address' }).click();

    // Back on the checkout, the new address listed and chosen.
    await expect(
      page.getByText("You'r address ' Studio ' has been added successfully"),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'choose methodes' })).toBeVisible();
    const studio = page.getByRole('button', { name: /Studio/ });
    // The test has not pressed the new address: the app has to choose it by itself, with Delivery
    // as the method it belongs to.
    await expect(studio).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Delivery' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.screenshot({ path: test.info().outputPath('checkout-address-added.png') });

    await page.getByRole('button', { name: 'checkout' }).click();
    await expect(page.getByText('Your order has been placed. Thank you!')).toBeVisible();
    const db = new Database(shop.databaseFile, { readonly: true });
    try {
      // The join finds a row only if the order points to a saved address. Otherwise `get` returns
      // undefined and the comparison fails. One row is enough, as the test places one order.
      const order = db
        .prepare(
          `SELECT orders_shipping, address_name FROM orders
           JOIN addresses ON address_id = orders_address_id WHERE orders_user_id = ?`,
        )
        .get(user.id);
      expect(order).toEqual({ orders_shipping: 0, address_name: 'Studio' });
    } finally {
      db.close();
    }
  });
});
