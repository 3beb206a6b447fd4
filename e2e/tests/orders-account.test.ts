/*
 * Drives the shopper's app in a real browser through ordering, cancelling, changing the password
 * and deleting the account. Orders come either from taps in the app or straight from the shop's
 * endpoints through `page.request`, which shares the page's cookies. A second browser context
 * plays the owner, whose status changes go through the console's API; the shopper's page is then
 * checked for how it takes them up. Signing in comes first in the order tests, because the
 * endpoint calls need the user's id.
 */
import Database from 'better-sqlite3';
import type { Browser, Page } from '@playwright/test';
import {
  existingAccount,
  field,
  logIn,
  openLogin,
  signInDirectly,
  type Account,
} from '../support/accounts.js';
import { closeGreeting, openShop } from '../support/home.js';
import { expect, test, type Shop } from '../support/shop.js';
import { inviteStaffMember, setPasswordAndSignIn } from '../support/staff.js';

/** How often an open order asks again (the app's own interval). */
const ORDER_POLL_MS = 15_000;

/**
 * Reads the id from the shop's own database file, on a read-only connection so that the lookup
 * cannot change the running shop's data. A name with no row makes `get` return undefined, so
 * reading `items_id` throws and the test stops here.
 */
function itemId(shop: Shop, name: string): number {
  const db = new Database(shop.databaseFile, { readonly: true });
  try {
    return (
      db.prepare('SELECT items_id FROM items WHERE items_name = ?').get(name) as {
        items_id: number;
      }
    ).items_id;
  } finally {
    // Runs on the throwing path too, so a failed lookup leaves no open handle on the database
    // file.
    db.close();
  }
}

/** One Air 13 Laptop ordered for pickup through the shop's own endpoints; the order's number. */
async function orderedForPickup(page: Page, shop: Shop, userId: number): Promise<number> {
  const userid = String(userId);
  // The order request further down names no item, so the laptop has to be in this user's cart
  // before it is sent.
  await page.request.post(`${shop.apiRoot}cart/putItem.php`, {
    form: { userid, itemid: String(itemId(shop, 'Air 13 Laptop')), itemCount: '1' },
  });
  // The first pickup location offered becomes the order's address; an empty list would throw when
  // its `PL_id` is read.
  const choices = (await (
    await page.request.post(`${shop.apiRoot}order/get_user_pickup_addresses.php`, {
      form: { userid },
    })
  ).json()) as { pickLocations: { PL_id: number }[] };
  const placed = (await (
    await page.request.post(`${shop.apiRoot}order/addOrders.php`, {
      form: {
        user_id: userid,
        order_payment_method: '0',
        order_state: '1',
        address_id: String(choices.pickLocations[0]!.PL_id),
      },
    })
  ).json()) as { status: string; order_id: number };
  // Playwright's request calls do not throw on an error status, so the body's own status is
  // checked before the order number is trusted by the tests.
  expect(placed.status).toBe('success');
  return placed.order_id;
}

/** The shop's owner, signed in to the console in a browser of their own. */
async function ownerConsole(browser: Browser, shop: Shop): Promise<Page> {
  const owner = await inviteStaffMember(shop, 'owner');
  // A new context has its own cookies, so the owner's sign-in leaves the shopper's session alone.
  // The caller closes it through `page.context()`.
  const page = await (await browser.newContext()).newPage();
  await setPasswordAndSignIn(page, owner.link);
  return page;
}

/** The owner moves the order on through the console's API, naming the version they saw. */
async function moveOrder(owner: Page, shop: Shop, orderId: number, status: string) {
  // The version is read right before the change, so the post names the order's present state.
  const seen = (await (
    await owner.request.get(`${shop.url}api/admin/orders/${orderId}`)
  ).json()) as {
    order: { version: number };
  };
  const moved = await owner.request.post(`${shop.url}api/admin/orders/${orderId}/status`, {
    form: { status, version: String(seen.order.version) },
    headers: { 'X-Shop-Console': '1' },
  });
  // A refused move fails here, not later as a puzzling missing "Preparing" on the shopper's page.
  expect(moved.status()).toBe(200);
}

/** From the home shell to the profile's Order History. */
async function openOrderHistory(page: Page) {
  await page.getByRole('button', { name: 'profile' }).click();
  await page.getByRole('button', { name: 'Order History' }).click();
  await expect(page.getByRole('heading', { name: 'Order History' })).toBeVisible();
}

/**
 * The leading `^#` and the trailing space pin the whole number: for order 12 the pattern `^#12 `
 * matches "#12 …" but not "#123 …". The locator is looked up afresh at each use, so one row
 * variable still works after leaving the list and coming back.
 */
const orderRow = (page: Page, orderId: number) =>
  page.getByRole('button', { name: new RegExp(`^#${orderId} `) });

test('an order placed in the app is listed as Placed, and follows the console to Preparing without a reload', async ({
  page,
  shop,
  browser,
}) => {
  // The app's own clock, moved on by the test instead of waiting for the next look.
  await page.clock.install();
  const user = await signInDirectly(shop, page);
  await page.request.post(`${shop.apiRoot}cart/putItem.php`, {
    form: {
      userid: String(user.id),
      itemid: String(itemId(shop, 'Air 13 Laptop')),
      itemCount: '1',
    },
  });
  // Opened only after the clock is installed and the cart filled, so the app's timers run on the
  // test's clock.
  await openShop(page, shop.url);
  await page.getByRole('button', { name: 'Cart' }).click();
  await page.getByRole('button', { name: 'Place order' }).click();
  await page.getByRole('button', { name: 'Pickup' }).click();
  await page.getByRole('button', { name: /City Centre Store/ }).click();
  // The wait is set up before the click, since an answer arriving before anyone listens would be
  // missed.
  const placed = page.waitForResponse((r) => r.url().endsWith('/order/addOrders.php'));
  await page.getByRole('button', { name: 'checkout' }).click();
  const { order_id: orderId } = (await (await placed).json()) as { order_id: number };

  // The confirmation leads to the orders even while the home page's greeting covers the page:
  // the greeting gives way.
  await expect(page.getByText('Your order has been placed. Thank you!')).toBeVisible();
  const greeting = page.getByRole('dialog').filter({ hasText: 'success fetched data' });
  // `toBeHidden` also passes for an element that never existed, so the greeting must be seen first
  // for its disappearance to mean anything.
  await expect(greeting).toBeVisible();
  await page.getByRole('button', { name: 'See your orders' }).click();
  await expect(greeting).toBeHidden();
  const row = orderRow(page, orderId);
  await expect(row).toContainText('Placed');
  await expect(row).toContainText('854.05 $');
  await row.click();
  await expect(page.getByRole('heading', { name: `Order #${orderId}` })).toBeVisible();
  await expect(page.getByText('City Centre Store')).toBeVisible();
  await expect(page.getByText('1 × Air 13 Laptop')).toBeVisible();
  // A mark on `window` is lost when the document reloads; finding it again at the end shows that
  // the status arrived without one.
  await page.evaluate(() => ((window as { notReloaded?: boolean }).notReloaded = true));

  const owner = await ownerConsole(browser, shop);
  await moveOrder(owner, shop, orderId, 'preparing');
  // The jump follows the owner's move: a poll fired earlier would still have read the order as
  // Placed.
  await page.clock.fastForward(ORDER_POLL_MS);
  // The word may match several elements, some of them hidden; taking the first visible one keeps
  // the locator to a single match.
  await expect(page.getByText('Preparing').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  // Back on the list, it asks again at once.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(row).toContainText('Preparing');
  expect(await page.evaluate(() => (window as { notReloaded?: boolean }).notReloaded)).toBe(true);
  await owner.context().close();
});

test('a placed order is cancelled once confirmed; one the shop began on meanwhile is refused', async ({
  page,
  shop,
  browser,
}) => {
  const user = await signInDirectly(shop, page);
  // Both orders are placed before the app opens: the first is cancelled, the second is moved on by
  // the owner.
  const first = await orderedForPickup(page, shop, user.id);
  const second = await orderedForPickup(page, shop, user.id);
  await openShop(page, shop.url);
  await openOrderHistory(page);

  await orderRow(page, first).click();
  const cancel = page.getByRole('button', { name: 'Cancel order' });
  await cancel.click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Cancel this order?' });
  // Backing out must leave the order open to cancelling, which the second click on the same button
  // relies on.
  await dialog.getByRole('button', { name: 'Keep the order' }).click();
  await expect(dialog).toBeHidden();
  await cancel.click();
  const cancelled = page.waitForResponse((r) => r.url().endsWith('/orders/cancel.php'));
  // Page and dialog both have a "Cancel order" button, so this click is scoped to the dialog.
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  await cancelled;
  await expect(page.getByText('Your order was cancelled.')).toBeVisible();
  // The locator covers the whole page, so a count of zero means that the dialog's button is gone
  // as well.
  await expect(cancel).toHaveCount(0);
  // Picks the list that mentions "Placed" and expects "Cancelled" in that same list, so the
  // earlier step has to stay beside the new one.
  await expect(page.getByRole('list').filter({ hasText: 'Placed' })).toContainText('Cancelled');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(orderRow(page, first)).toContainText('Cancelled');

  // The owner starts on the second order while the shopper has it open.
  await orderRow(page, second).click();
  // Confirms that the order is open on screen and still offers cancelling before the owner moves
  // it.
  await expect(cancel).toBeVisible();
  const owner = await ownerConsole(browser, shop);
  await moveOrder(owner, shop, second, 'preparing');
  await cancel.click();
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  await expect(page.getByText('This order can no longer be cancelled.')).toBeVisible();
  await expect(cancel).toHaveCount(0);
  await expect(page.getByText('Preparing').filter({ visible: true }).first()).toBeVisible();
  await owner.context().close();
});

/** Logs in on a fresh login screen and closes the home page's greeting. */
async function logInToShop(page: Page, shop: Shop, account: Account, password = account.password) {
  await openLogin(page, shop);
  await logIn(page, account.email, password);
  // The greeting covers the home page, so it has to go before the taps that follow.
  await closeGreeting(page);
}

/** From the home shell to the profile's Edit Profile, and on to one of its entries. */
async function openAccountEntry(page: Page, entry: 'Change password' | 'Delete account') {
  await page.getByRole('button', { name: 'profile' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByRole('button', { name: entry }).click();
  // The entry's text names both the button and the next screen's heading; checking the heading
  // proves that the screen changed.
  await expect(page.getByRole('heading', { name: entry })).toBeVisible();
}

test('a shopper changes the password and logs in with the new one', async ({ page, shop }) => {
  const account = await existingAccount(shop, { confirmed: true });
  await logInToShop(page, shop, account);
  await openAccountEntry(page, 'Change password');

  // Two mistakes at once: a wrong current password and a repeat with a zero for the "o". The
  // mismatch is expected first, and correcting only the repeat then brings out the wrong current
  // password.
  await field(page, 'Current password').fill('not-the-password');
  await field(page, 'New password').fill('a-new-password');
  await field(page, 'Repeat the new password').fill('a-new-passw0rd');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('The new passwords are not the same.')).toBeVisible();
  await field(page, 'Repeat the new password').fill('a-new-password');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('The current password is wrong.')).toBeVisible();

  // Only this field is filled again, so the form must have kept both new entries after the
  // refusal.
  await field(page, 'Current password').fill(account.password);
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Your password was changed.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'setting' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
  await logIn(page, account.email, 'a-new-password');
  await closeGreeting(page);
});

test('a shopper deletes the account and signs up again with the same e-mail and phone', async ({
  page,
  shop,
}) => {
  const account = await existingAccount(shop, { confirmed: true });
  await logInToShop(page, shop, account);
  await openAccountEntry(page, 'Delete account');
  await expect(page.getByText('Your orders stay with the shop for its books')).toBeVisible();

  await field(page, 'Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByText('The password is wrong.')).toBeVisible();
  await field(page, 'Password').fill(account.password);
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
  await expect(page.getByText('Your account was deleted.')).toBeVisible();
  // `getItem` gives null only for an absent key, so a user id left behind as an empty string would
  // fail too.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userID'))).toBeNull();

  // Gone: the old password opens nothing, and the same details sign up anew.
  await logIn(page, account.email, account.password);
  await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
  // With `exact` the match is case-sensitive, which tells this "Sign Up" from the form's "sign Up"
  // button.
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await field(page, 'Name').fill(account.username);
  await field(page, 'Phone').fill(account.phone);
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await page.getByRole('button', { name: 'sign Up', exact: true }).click();
  // Reaching the code step is taken as acceptance of the reused e-mail and phone; the test does
  // not enter a code.
  await expect(page.getByText('Check Code')).toBeVisible();
});
