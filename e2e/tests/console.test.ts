/*
 * Drives the shop console in a browser as staff use it: following a pickup order to readiness,
 * managing staff accounts, and exporting and summing up sales. Orders come from a simulated
 * customer, who checks out in a separate phone context while the console page stays open, so the
 * tests can watch how the console takes in changes made elsewhere. Expected values that depend on
 * the shop's contents are read straight from its database file. Staff sign in through invitation
 * links, and each extra person gets a browser context, because sessions would otherwise mix.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { devices, type Browser } from '@playwright/test';
import { signInDirectly } from '../support/accounts.js';
import { expectNoSeriousViolations, snap } from '../support/accessibility.js';
import { expect, test, type Shop } from '../support/shop.js';
import { inviteStaffMember, setPasswordAndSignIn } from '../support/staff.js';

/** One row of the shop's database as it is now. */
function row<T>(shop: Shop, query: string, ...params: unknown[]): T {
  // Opens a read-only connection for each call and closes it even if the query throws, so no
  // handle on the running shop's file is left behind. Without a match get() returns undefined,
  // which the cast hides; callers must ask for a row that exists.
  const db = new Database(shop.databaseFile, { readonly: true });
  try {
    return db.prepare(query).get(...params) as T;
  } finally {
    db.close();
  }
}

/**
 * A customer on a phone with one Air 13 Laptop in the cart checks out for pickup in the app;
 * the order's number and the customer's e-mail.
 */
async function customerOrdersPickup(
  browser: Browser,
  shop: Shop,
): Promise<{ orderId: number; email: string }> {
  // A context of its own keeps the customer's session apart from the staff session in the test's
  // page.
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const phone = await context.newPage();
  const user = await signInDirectly(shop, phone);
  // The item goes into the cart by a direct request, which shares the context's cookies, and
  // before the app is opened. Its id is looked up by name, so the test does not depend on the
  // order in which items were stored.
  await phone.request.post(`${shop.apiRoot}cart/putItem.php`, {
    form: {
      userid: String(user.id),
      itemid: String(
        row<{ items_id: number }>(
          shop,
          'SELECT items_id FROM items WHERE items_name = ?',
          'Air 13 Laptop',
        ).items_id,
      ),
      itemCount: '1',
    },
  });
  await phone.goto(shop.url);
  // The dialog has to be seen before Escape is pressed; a key sent too early would leave it open
  // over the buttons that follow.
  await expect(phone.getByRole('dialog').filter({ hasText: 'success fetched data' })).toBeVisible();
  await phone.keyboard.press('Escape');
  await phone.getByRole('button', { name: 'Cart' }).click();
  await phone.getByRole('button', { name: 'Place order' }).click();
  await phone.getByRole('button', { name: 'Pickup' }).click();
  await phone.getByRole('button', { name: /City Centre Store/ }).click();
  // The wait is set up before the click and awaited after it, because an answer arriving in
  // between would otherwise be missed.
  const placed = phone.waitForResponse((r) => r.url().endsWith('/order/addOrders.php'));
  await phone.getByRole('button', { name: 'checkout' }).click();
  expect(await (await placed).json()).toEqual({ status: 'success', order_id: expect.any(Number) });
  await context.close();
  // The highest id among this user's orders is the one just placed; the filter on the user keeps
  // out orders of other customers.
  const { id } = row<{ id: number }>(
    shop,
    'SELECT max(orders_id) AS id FROM orders WHERE orders_user_id = ?',
    user.id,
  );
  return { orderId: id, email: user.email };
}

/**
 * The desktop entry spells out touch, mobile and scale settings so that it does not inherit them
 * from a phone-like default. The phone entry drops defaultBrowserType from the device, because
 * Playwright refuses that option in test.use inside a describe group: it would need a new worker.
 */
const screens = [
  {
    name: 'desktop',
    use: {
      viewport: { width: 1280, height: 800 },
      isMobile: false,
      hasTouch: false,
      deviceScaleFactor: 1,
    },
  },
  { name: 'phone', use: (({ defaultBrowserType: _, ...rest }) => rest)(devices['Pixel 7']) },
];

for (const screen of screens) {
  test.describe(`the console on a ${screen.name} screen`, () => {
    test.use(screen.use);

    test('a pickup order comes in without a reload and is made ready', async ({
      page,
      shop,
      browser,
    }) => {
      // The console must be signed in and showing its list before the order is placed; otherwise
      // the order would simply be there on first load and prove nothing about live updates.
      const owner = await inviteStaffMember(shop, 'owner');
      await setPasswordAndSignIn(page, owner.link);
      await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
      await expectNoSeriousViolations(page, 'order list');

      const { orderId, email } = await customerOrdersPickup(browser, shop);
      // A locator is looked up afresh at each use, so this one also serves after the return to the
      // list at the end. The exact name keeps order 1 from matching "Order #12". Within this test
      // it hides the database helper of the same name.
      const row = page
        .getByRole('row')
        .filter({ has: page.getByRole('link', { name: `Order #${orderId}`, exact: true }) });
      await expect(row).toBeVisible({ timeout: 15_000 });
      await expect(row.getByText('New', { exact: true })).toBeVisible();
      await expect(row).toContainText('854.05 $');
      // Asks only that the announcement is in the page, not that it can be seen, as a message
      // meant for screen readers may be visually hidden.
      await expect(
        page.getByRole('status').filter({ hasText: 'A new order came in.' }),
      ).toBeAttached();
      await snap(page, `console-${screen.name}-orders`);

      await row.getByRole('link', { name: `Order #${orderId}` }).click();
      await expect(page.getByRole('heading', { name: `Order #${orderId}` })).toBeFocused();
      await expect(page.getByText('City Centre Store')).toBeVisible();
      await expect(page.getByRole('cell', { name: 'Air 13 Laptop' })).toBeVisible();
      await expectNoSeriousViolations(page, 'order page');

      // Delivery is not a step for a pickup: the buttons offer only what may come next.
      await expect(page.getByRole('button', { name: 'Out for delivery' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Start preparing' }).click();
      await expect(page.getByText('The order is now: Preparing.')).toBeVisible();
      // The pressed button is gone: the keyboard carries on from the status panel.
      await expect(page.getByRole('heading', { name: 'Status' })).toBeFocused();
      await page.getByRole('button', { name: 'Ready for pickup' }).click();
      await expect(page.getByText('The order is now: Ready for pickup.')).toBeVisible();
      // The history list is recognised by the customer's own entry, and must then also name the
      // owner as the one who made the order ready.
      await expect(page.getByRole('list').filter({ hasText: 'by the customer' })).toContainText(
        `Ready for pickup, by ${owner.email}`,
      );
      await snap(page, `console-${screen.name}-order`);

      // The customer hears of it: the mail reaches the real mail server.
      const readyMails = () =>
        shop.mailbox.messages.filter(
          (m) =>
            m.to.includes(email.toLowerCase()) &&
            m.text.includes(`Your order #${orderId} is ready.`),
        );
      await expect.poll(() => readyMails().length, { timeout: 15_000 }).toBe(1);
      // The captured text includes the mail's headers; the m flag lets ^ match at the Subject line
      // instead of only at the very start.
      expect(readyMails()[0]!.text).toMatch(
        new RegExp(`^Subject: Shop: order #${orderId} is ready for pickup`, 'm'),
      );

      // Back on the list the order is no longer new, and it is ready.
      await page.getByRole('link', { name: 'Orders', exact: true }).first().click();
      await expect(row).toContainText('Ready for pickup');
      await expect(row.getByText('New', { exact: true })).toHaveCount(0);
    });
  });
}

test('the owner adds staff, who sign in, are refused a stale change, sign out and are removed', async ({
  page,
  shop,
  browser,
}) => {
  // The owner adds a clerk on the Staff page and passes the link on.
  const owner = await inviteStaffMember(shop, 'owner');
  await setPasswordAndSignIn(page, owner.link);
  await page.getByRole('link', { name: 'Staff' }).click();
  await expect(page.getByRole('heading', { name: 'Staff', level: 1 })).toBeFocused();
  // The time in the address makes it new on each run, so it does not collide with an account
  // already in the shop.
  const clerk = { email: `clerk.${Date.now()}@example.com` };
  await page.getByLabel('E-mail').fill(clerk.email);
  await page.getByRole('button', { name: 'Add and make a link' }).click();
  const link = await page.locator('output').textContent();
  await expect(page.getByRole('cell', { name: clerk.email, exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'staff page');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await setPasswordAndSignIn(page, link!);
  // Staff see no staff accounts.
  await expect(page.getByRole('link', { name: 'Staff' })).toHaveCount(0);

  const { orderId } = await customerOrdersPickup(browser, shop);
  await page.goto(`${shop.url}admin/#/orders/${orderId}`);
  // Waiting for this button makes sure the clerk's page has loaded the order in its first state
  // before the colleague cancels it. The conflict below depends on that.
  await expect(page.getByRole('button', { name: 'Start preparing' })).toBeVisible();

  // Someone else moves the order meanwhile, from another browser.
  const other = await browser.newContext();
  const otherPage = await other.newPage();
  const colleague = await inviteStaffMember(shop, 'staff');
  await setPasswordAndSignIn(otherPage, colleague.link);
  await otherPage.goto(`${shop.url}admin/#/orders/${orderId}`);
  await otherPage.getByRole('button', { name: 'Cancel the order…' }).click();
  await expect(otherPage.getByLabel('Why is it cancelled?')).toBeFocused();
  await otherPage.keyboard.type('The customer called to cancel');
  // Exact matching tells the confirming button from the one that opened the form, whose name
  // differs only by the trailing "…".
  await otherPage.getByRole('button', { name: 'Cancel the order', exact: true }).click();
  await expect(otherPage.getByText('The order is now: Cancelled.')).toBeVisible();
  await other.close();

  // The clerk's page still offers a step from before the cancellation. The change is refused, and
  // the page then shows the cancelled state with the colleague's reason.
  await page.getByRole('button', { name: 'Start preparing' }).click();
  await expect(page.getByRole('alert')).toContainText(
    'Someone else changed this order a moment ago',
  );
  await expect(page.getByText('nothing more to do')).toBeVisible();
  await expect(page.getByText('“The customer called to cancel”')).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in to the shop console' })).toBeVisible();
  // The reload shows that signing out ended the session itself and did not merely switch the view.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign in to the shop console' })).toBeVisible();
  await page.getByLabel('E-mail').fill(clerk.email);
  await page.getByLabel('Password').fill('not the password at all');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong e-mail or password.');
  await expectNoSeriousViolations(page, 'sign-in page');
  // Only the password is filled again: the form keeps the e-mail after a refused attempt.
  await page.getByLabel('Password').fill('a shop owner password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Signed in again, the console shows the page it was on.
  await expect(page.getByRole('heading', { name: `Order #${orderId}` })).toBeVisible();

  // The owner, elsewhere, removes the clerk: the clerk's next request asks to sign in.
  const ownerContext = await browser.newContext();
  const ownerPage = await ownerContext.newPage();
  await ownerPage.goto(`${shop.url}admin/#/staff`);
  await ownerPage.getByLabel('E-mail').fill(owner.email);
  await ownerPage.getByLabel('Password').fill('a shop owner password');
  await ownerPage.getByRole('button', { name: 'Sign in' }).click();
  // The handler has to be in place before the click. Playwright dismisses dialogs nobody listens
  // for, and the removal would then not be confirmed.
  ownerPage.once('dialog', (dialog) => void dialog.accept());
  await ownerPage.getByRole('button', { name: `Remove ${clerk.email}` }).click();
  await expect(ownerPage.getByRole('cell', { name: clerk.email, exact: true })).toHaveCount(0);
  await ownerContext.close();
  await page.getByRole('link', { name: 'Customers' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in to the shop console' })).toBeVisible();
});

test("the owner exports the day's orders as CSV and reads the week's figures", async ({
  page,
  shop,
  browser,
}) => {
  const owner = await inviteStaffMember(shop, 'owner');
  await setPasswordAndSignIn(page, owner.link);
  const { orderId, email } = await customerOrdersPickup(browser, shop);

  // The day's orders, as the browser saves them: a dated file holding the order just placed.
  const saved = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Export CSV' }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toMatch(/^orders-\d{4}-\d{2}-\d{2}\.csv$/);
  const file = fs.readFileSync((await download.path())!, 'utf8');
  // Reading as utf8 keeps the byte order mark as the first character. Spreadsheet programs use it
  // to recognise the file as UTF-8.
  expect(file.startsWith('\uFEFFOrder,Date (')).toBe(true);
  // The comma belongs to the prefix: for order 1 it keeps out a line starting with "12,".
  const rows = file.split('\r\n').filter((line) => line.startsWith(`${orderId},`));
  expect(rows).toHaveLength(1);
  expect(rows[0]).toContain(`,${email},`);
  expect(rows[0]).toMatch(/,Placed,Pickup,Card,1 × Air 13 Laptop,0\.00,854\.05$/);

  // The week's figures count it, with what else this shop sold of the item (other journeys').
  const { cents } = row<{ cents: number }>(
    shop,
    `SELECT sum(line_total_cents) AS cents FROM order_lines JOIN orders ON orders_id = line_order_id
     WHERE line_item_name = 'Air 13 Laptop' AND orders_status NOT IN ('cancelled', 'not_delivered')`,
  );
  // Formats whole cents the way the page does: 170810 gives "1,708.10 $", and 85405 gives "854.05
  // $", where padStart supplies the zero before the 5.
  const sold = `${Math.floor(cents / 100).toLocaleString('en')}.${String(cents % 100).padStart(2, '0')} $`;
  await page.getByRole('link', { name: 'Sales', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sales', level: 1 })).toBeFocused();
  await expect(page.locator('svg.chart rect')).toHaveCount(7);
  const item = page
    .getByRole('table', { name: 'Sales per item' })
    .getByRole('row')
    .filter({ hasText: 'Air 13 Laptop' });
  await expect(item).toContainText(sold);
  await expectNoSeriousViolations(page, 'sales page');
  await snap(page, 'console-sales');
});
