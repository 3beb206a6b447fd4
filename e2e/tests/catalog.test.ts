/*
 * Walks a shopper through the shop in a real browser: browsing, searching, favourites, settings,
 * logout, and a server that goes away and comes back. Signing in comes before openShop wherever a
 * test needs a user, so the app already has one when it starts. Checks wait for something visible
 * before a screen is pictured or scanned, because the scan judges whatever is in the page at that
 * moment. Most of the state lives on the server, so the tests leave a screen and return to it to
 * see whether a change was kept. The last test runs its own server, because it has to stop it
 * midway.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { freePort } from '../../server/test/private-postgres.js';
import { snap } from '../support/accessibility.js';
import { signInDirectly } from '../support/accounts.js';
import { closeGreeting, openShop } from '../support/home.js';
import { expect, startShop, test, withStoredPreferences } from '../support/shop.js';

/** No accessibility rule is broken on the screen as it is now. */
async function expectAccessible(page: Page) {
  // The scan does not wait for loading, so callers first await an element of the finished screen.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each violation becomes its rule id and the selectors it hit, so a failed comparison with the
  // empty list prints what to mend and where. No impact level is filtered out: a minor violation
  // fails the test too.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

test('home → category → favourite → favourites page → removed', async ({ page, shop }) => {
  const user = await signInDirectly(shop, page);
  await openShop(page, shop.url);
  await expect(page.getByRole('heading', { name: 'categories' })).toBeVisible();
  await expect(page.getByText("Today's OFFER")).toBeVisible();
  // This retries until at least one product has loaded, without tying the test to how many there
  // are.
  await expect(
    page.getByRole('list', { name: 'product for you' }).getByRole('listitem'),
  ).not.toHaveCount(0);
  await snap(page, 'home');
  await expectAccessible(page);

  await page
    .getByRole('list', { name: 'categories' })
    .getByRole('button', { name: 'Laptops' })
    .click();
  const strip = page.getByRole('list', { name: 'categories' });
  await expect(strip.getByRole('button', { name: 'Laptops' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // A locator is looked up anew at each use, so this one still finds the tile after the grid has
  // been replaced by another category and loaded again.
  const tile = page.getByRole('article').filter({ hasText: 'Air 13 Laptop' });
  // The tile shows the old price, the reduced one and the discount: 899 less 5% is 899 × 0.95 =
  // 854.05.
  await expect(tile.getByText('$899')).toBeVisible();
  await expect(tile.getByText('$854.05')).toBeVisible();
  await expect(tile.getByText('5% OFF')).toBeVisible();
  await snap(page, 'items');
  await expectAccessible(page);

  // Each heart names its item, since the grid has one per tile.
  await page.getByRole('button', { name: 'Add to favorites: Air 13 Laptop', exact: true }).click();
  // The button's name turns from "Add to" into "Remove from", which is how the test sees the
  // heart's state. The exact match keeps out items whose longer names begin the same way.
  await expect(
    page.getByRole('button', { name: 'Remove from favorites: Air 13 Laptop', exact: true }),
  ).toBeVisible();

  // Another category, then back: each choice loads afresh and the heart stays as the server has it.
  await strip.getByRole('button', { name: 'Mobiles' }).click();
  // Waiting for a phone proves that the laptops have gone. Without it, the heart check below could
  // pass on the old tiles.
  await expect(page.getByRole('article').filter({ hasText: 'Nova X5 Phone' })).toBeVisible();
  await strip.getByRole('button', { name: 'Laptops' }).click();
  await expect(tile.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();

  // Names match by part and regardless of case, so "favorite" would also match the hearts in the
  // item grid, and a click on several matches fails. Going back leaves the grid first.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'favorite' }).click();
  await expect(page.getByRole('heading', { name: 'Favorite Items' })).toBeVisible();
  const card = page.getByRole('listitem').filter({ hasText: 'Air 13 Laptop' });
  await expect(card.getByText('$899')).toBeVisible();
  await snap(page, 'favorites');
  await expectAccessible(page);

  await card.getByRole('button', { name: 'Remove from favorites' }).click();
  // The empty message appears because the laptop was this user's one favourite.
  await expect(page.getByText('No items in your favorites yet!')).toBeVisible();
  // The server forgot it too: the next showing of the page loads the same empty list.
  await page.getByRole('button', { name: 'home' }).click();
  await page.getByRole('button', { name: 'favorite' }).click();
  await expect(page.getByText('No items in your favorites yet!')).toBeVisible();
  await page.getByRole('button', { name: 'profile' }).click();
  await expect(page.getByRole('heading', { name: user.name })).toBeVisible();
  await snap(page, 'profile');
  await expectAccessible(page);
});

test('search for a word → results → heart; nothing found', async ({ page, shop }) => {
  await signInDirectly(shop, page);
  await openShop(page, shop.url);
  await page.getByRole('searchbox', { name: 'Search the shop' }).fill('NOVA');
  await page.getByRole('button', { name: 'Search', exact: true }).click();

  const results = page.getByRole('article');
  // The capitals in "NOVA" still find "Nova", so the search ignores case. The count holds as long
  // as exactly two items on offer match; a third would break it.
  await expect(results).toHaveCount(2);
  const phone = results.filter({ hasText: 'Nova X5 Phone' });
  // Discounted, as the item tiles show it.
  await expect(phone.getByText('$420', { exact: true })).toBeVisible();
  // 420 less 10% is 378.00.
  await expect(phone.getByText('$378.00')).toBeVisible();
  await phone.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(phone.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  await snap(page, 'search');
  await expectAccessible(page);

  // The search screen's own bar searches again in place.
  await page.getByRole('searchbox', { name: 'Search the shop' }).fill('no such thing');
  // The key goes to whatever has the focus, which is the search box, since fill focuses the field.
  await page.keyboard.press('Enter');
  await expect(page.getByText('No items found!')).toBeVisible();

  // A word longer than the server takes is cut by the field, pasted or typed.
  const searchbox = page.getByRole('searchbox', { name: 'Search the shop' });
  // The box is emptied first, or the 13 characters of the last search would take up part of the
  // 200 and the comparison below would fail.
  await searchbox.fill('');
  await searchbox.focus();
  // insertText delivers all 300 characters in one input event, without key presses, to the focused
  // element. The field keeps the first 200.
  await page.keyboard.insertText('y'.repeat(300));
  await expect(searchbox).toHaveValue('y'.repeat(200));
  await page.keyboard.press('Enter');
  await expect(page.getByText('No items found!')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Server error' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'favorite' }).click();
  // The heart set in the first search is found here although later searches replaced its results.
  await expect(page.getByRole('listitem').filter({ hasText: 'Nova X5 Phone' })).toBeVisible();
});

test('settings → logout: Cancel keeps the user, OK goes to login, a restart starts afresh', async ({
  page,
  shop,
}) => {
  await signInDirectly(shop, page);
  await openShop(page, shop.url);
  await page.getByRole('button', { name: 'setting' }).click();
  await expect(page.getByRole('heading', { name: 'Setting' })).toBeVisible();
  const notification = page.getByRole('switch', { name: 'Notification' });
  // The switch starts on for a new user, so one click must turn it off.
  await expect(notification).toBeChecked();
  await notification.click();
  await expect(notification).not.toBeChecked();
  await snap(page, 'settings');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Logout' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Do you want to logout?' });
  await expect(confirm.getByRole('heading', { name: 'Confirm' })).toBeVisible();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Setting' })).toBeVisible();

  // The wait is set up before the click and awaited later; started afterwards, it could miss a
  // quick answer.
  const loggedOut = page.waitForResponse((r) => r.url().endsWith('/auth/logout.php'));
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
  // The reload must not begin before the server has answered, or it could cut the logout request
  // off.
  await loggedOut;

  await page.reload();
  // Being asked for the language again shows that logout also cleared the stored progress, not
  // just the user.
  await expect(page.getByRole('heading', { name: 'choose language' })).toBeVisible();
});

test('a device that holds no user is sent from the items to login', async ({ page, shop }) => {
  // These preferences carry the app past its first steps to the categories, but name no user.
  await withStoredPreferences(page, { step: '2', lang: 'en' });
  await openShop(page, shop.url);
  await page
    .getByRole('list', { name: 'categories' })
    .getByRole('button', { name: 'Mobiles' })
    .click();
  await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mobiles' })).toHaveCount(0);
});

test('with the server stopped, home, cart and favourites say so, and try again', async ({
  page,
}) => {
  // A shop of this test's own, stopped and started again on the same port and database.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-stopped-'));
  // Both starts use this one object. The port is picked once, so the open page's address stays
  // valid, and the database keeps the user across the restart.
  const env = {
    PORT: String(await freePort()),
    DATABASE_URL: path.join(dir, 'shop.sqlite'),
    MEDIA_DIR: path.join(dir, 'media'),
  };
  // Reassigned at the restart, so that the cleanup stops the server that is current.
  let running = await startShop(env);
  try {
    const shop = { ...running, databaseFile: env.DATABASE_URL };
    await signInDirectly(shop, page);
    await openShop(page, shop.url);
    // The screens have been seen once, so their code is loaded; then the server stops.
    await page.getByRole('button', { name: 'Cart' }).click();
    await expect(page.getByText('Your cart is empty.')).toBeVisible();
    await page.getByRole('button', { name: 'Back to the shop' }).click();
    await closeGreeting(page);
    await page.getByRole('button', { name: 'favorite' }).click();
    await expect(page.getByText('No items in your favorites yet!')).toBeVisible();
    await page.getByRole('button', { name: 'home' }).click();
    await page
      .getByRole('list', { name: 'categories' })
      .getByRole('button', { name: 'Laptops' })
      .click();
    // The item is opened while the server still answers, so that only the adding fails.
    await page.getByRole('article').filter({ hasText: 'Air 13 Laptop' }).click();
    await running.stop();

    // An item that cannot be added says so; nothing claims it was.
    await page.getByRole('button', { name: 'Add to card' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'It could not be added to your cart. Please try again.',
    );
    await page.screenshot({ path: test.info().outputPath('add-server-stopped.png') });
    // Two steps back: from the item to the grid, then to home.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    // Only visible matches count, so a copy on a hidden screen cannot make the locator ambiguous.
    // The same pair serves the cart, home and favourites.
    const serverError = page.getByRole('img', { name: 'Server error' }).filter({ visible: true });
    const tryAgain = page.getByRole('button', { name: 'Try again' }).filter({ visible: true });
    await page.getByRole('button', { name: 'Cart' }).click();
    await expect(serverError).toBeVisible();
    // An unknown total is a dash; a zero would claim the cart was empty.
    await expect(page.getByLabel('Total price')).toHaveText('–');
    await page.screenshot({ path: test.info().outputPath('cart-server-stopped.png') });

    await page.getByRole('button', { name: 'Back to the shop' }).click();
    await expect(serverError).toBeVisible();
    await expect(page.getByRole('heading', { name: 'categories' })).toHaveCount(0);
    await page.getByRole('button', { name: 'favorite' }).click();
    await expect(serverError).toBeVisible();
    // The empty message would be a false statement here, since the list could not be read.
    await expect(page.getByText('No items in your favorites yet!')).toHaveCount(0);

    // Back up: trying again shows what the shop really holds.
    running = await startShop(env);
    // The page is not reloaded: the button alone must recover the screen.
    await tryAgain.click();
    await expect(page.getByText('No items in your favorites yet!')).toBeVisible();
    await page.getByRole('button', { name: 'home' }).click();
    // Home failed on its own earlier and keeps showing that, so it needs its own retry.
    await tryAgain.click();
    await expect(page.getByRole('heading', { name: 'categories' })).toBeVisible();
  } finally {
    // If a check fails between the stop and the restart, this is a second stop of the same server,
    // so stop must bear being called twice.
    await running.stop();
    // Removed after the server has stopped, since the database file lies in this directory.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
