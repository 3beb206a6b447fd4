/*
 * Covers two console screens: an order that loses a line while being prepared, followed into the
 * customer's mail and onto paper, and the pickup location editor used from the keyboard. For the
 * first, a customer's order is placed through the API in a separate browser context, so the
 * owner's session on the main page is untouched. The expected item names and amounts are then read
 * from the database rather than written down, and the same formatted total must appear on the
 * page, in the mail and in print.
 */
import Database from 'better-sqlite3';
import type { Browser } from '@playwright/test';
import { signInDirectly } from '../support/accounts.js';
import { expectNoSeriousViolations, snap } from '../support/accessibility.js';
import { expect, test, type Shop } from '../support/shop.js';
import { inviteStaffMember, setPasswordAndSignIn } from '../support/staff.js';

/** Rows of the shop's database as they are now. */
function rows<T>(shop: Shop, query: string, ...params: unknown[]): T[] {
  // Each call opens its own connection, so a later call sees what the server has written since.
  const db = new Database(shop.databaseFile, { readonly: true });
  try {
    // The row type is the caller's word; nothing checks it against the columns the query returns.
    return db.prepare(query).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Cents as the console and the mails write them: "1,708.10 $". */
const money = (cents: number) =>
  `${Math.floor(cents / 100).toLocaleString('en')}.${String(cents % 100).padStart(2, '0')} $`;

/**
 * A customer orders one Air 13 Laptop and two of another item for pickup, through the shop's
 * API as the app sends it: the order's number, the customer's e-mail and the other item's name.
 */
async function twoLinePickup(browser: Browser, shop: Shop) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const user = await signInDirectly(shop, page);
  // In SQLite the comparison is 1 for the laptop and 0 for the rest, so descending order puts it
  // first. The other item is then the one with the lowest id among those still offered.
  const [laptop, other] = rows<{ items_id: number; items_name: string }>(
    shop,
    `SELECT items_id, items_name FROM items WHERE items_active = 1
       ORDER BY items_name = 'Air 13 Laptop' DESC, items_id LIMIT 2`,
  );
  // The counts differ so the lines can be told apart; the 2 returns in the history entry "Removed
  // 2 ×".
  for (const [item, count] of [
    [laptop!, 1],
    [other!, 2],
  ] as const) {
    const put = await page.request.post(`${shop.apiRoot}cart/putItem.php`, {
      form: { userid: String(user.id), itemid: String(item.items_id), itemCount: String(count) },
    });
    expect((await put.json()).status).toBe('success');
  }
  const [location] = rows<{ PL_id: number }>(
    shop,
    'SELECT "PL_id" FROM pickup_locations WHERE "PL_active" = 1 ORDER BY "PL_id" LIMIT 1',
  );
  // For a pickup order, address_id carries the pickup location's id. The items come from the cart,
  // so both puts must be finished by now.
  const placed = await page.request.post(`${shop.apiRoot}order/addOrders.php`, {
    form: {
      user_id: String(user.id),
      order_payment_method: '0',
      order_state: '1',
      address_id: String(location!.PL_id),
    },
  });
  const answer = (await placed.json()) as { status: string; order_id: number };
  expect(answer.status).toBe('success');
  await context.close();
  // The address is lowered because the mailbox search below compares it letter for letter.
  return { orderId: answer.order_id, email: user.email.toLowerCase(), missing: other!.items_name };
}

test('the owner removes a missing item from a preparing order; the customer is mailed the new total', async ({
  page,
  shop,
  browser,
}) => {
  const owner = await inviteStaffMember(shop, 'owner');
  await setPasswordAndSignIn(page, owner.link);
  const { orderId, email, missing } = await twoLinePickup(browser, shop);
  // With two lines ordered, leaving out the missing item leaves exactly one, whose total becomes
  // that of the whole order.
  const [kept] = rows<{ line_total_cents: number }>(
    shop,
    'SELECT line_total_cents FROM order_lines WHERE line_order_id = ? AND line_item_name != ?',
    orderId,
    missing,
  );
  // For example, 170810 cents gives 1708 whole units and 10 over, written "1,708.10 $"; a
  // remainder of 5 is padded to "05".
  const newTotal = money(kept!.line_total_cents);

  await page.goto(`${shop.url}admin/#/orders/${orderId}`);
  // The order is moved on first, because the removal is to be tried on one already in preparation.
  await page.getByRole('button', { name: 'Start preparing' }).click();
  await expect(page.getByText('The order is now: Preparing.')).toBeVisible();

  await page.getByRole('button', { name: `Remove or lower ${missing}` }).click();
  const count = page.getByLabel('New count (0 removes the line)');
  // Opening the form puts the focus on the count, so the owner can type at once.
  await expect(count).toBeFocused();
  await count.fill('0');
  await page.getByLabel('Why? The customer reads this').fill('Sold out this morning');
  await expectNoSeriousViolations(page, 'order page, removing a line');
  await snap(page, 'console-order-cut-line');
  await page.getByRole('button', { name: 'Save and tell the customer' }).click();
  await expect(
    page.getByText(`${missing} was removed; the customer was mailed the new total.`),
  ).toBeVisible();
  // The exact name matters: other cells may contain the item's name within a longer text.
  await expect(page.getByRole('cell', { name: missing, exact: true })).toHaveCount(0);
  await expect(page.locator('td.total')).toHaveText(newTotal);
  await snap(page, 'console-order-line-cut');
  await expect(page.getByRole('list').filter({ hasText: 'Items changed' })).toContainText(
    `Items changed by ${owner.email}: Removed 2 × ${missing} — Sold out this morning`,
  );

  // The customer hears of it from the real mail server, with the order's new total.
  const changeMails = () =>
    shop.mailbox.messages.filter(
      (m) => m.to.includes(email) && m.text.includes(`order #${orderId} has changed`),
    );
  // The mail may arrive after the page has answered, so the mailbox is filtered afresh until it
  // holds one match, for up to 15 seconds. Recipient and order number together keep out other
  // mails, such as those about the order being placed.
  await expect.poll(() => changeMails().length, { timeout: 15_000 }).toBe(1);
  const mail = changeMails()[0]!.text;
  expect(mail).toContain(`${missing}: no longer in the order`);
  expect(mail).toContain('Reason: Sold out this morning');
  expect(mail).toContain(`Total: ${newTotal}`);

  // Printed, the order is a packing slip: the shop and the order, without the console around it.
  await page.emulateMedia({ media: 'print' });
  // Print emulation changes only which styles apply. The elements stay in the document, so the
  // checks ask whether they are hidden, not whether they are gone.
  await expect(page.getByRole('navigation', { name: 'Console' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Print packing slip' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'History' })).toBeHidden();
  await expect(page.getByRole('heading', { name: `Order #${orderId}` })).toBeVisible();
  await expect(page.locator('td.total')).toHaveText(newTotal);
  await snap(page, 'console-order-packing-slip');
});

test("the pickup location editor keeps the keyboard's place; its map is a group axe finds nothing serious in", async ({
  page,
  shop,
}) => {
  const owner = await inviteStaffMember(shop, 'owner');
  await setPasswordAndSignIn(page, owner.link);
  await page.goto(`${shop.url}admin/#/pickup`);
  // From the keyboard: the pressed button goes away, the focus goes to the form and back.
  await page
    .getByRole('button', { name: /^Edit / })
    .first()
    .press('Enter');
  // The heading begins with "Edit" like the button just pressed; the role tells them apart.
  await expect(page.getByRole('heading', { name: /^Edit / })).toBeFocused();
  const map = page.getByRole('group', { name: /Map to place the point/ });
  // The zoom button shows that the map has been built, so the scan below includes it.
  await expect(map.getByRole('button', { name: 'Zoom in' })).toBeVisible();
  await expectNoSeriousViolations(page, 'pickup location editor');
  await page.getByRole('button', { name: 'Cancel' }).press('Enter');
  // After Cancel the focus lands on the button for a new location, not on the Edit button that
  // opened the form.
  await expect(page.getByRole('button', { name: 'New pickup location' })).toBeFocused();
});
