/*
 * Leads a browser through the app screen by screen, stopping at each to scan it for accessibility
 * violations, to see that its main controls can be used and to take a snapshot. The two long
 * journeys are registered once per text size and share the `check` helper, which is called after
 * something of the new screen has become visible, so that the scan does not meet the screen before
 * it. Within a journey the steps build on each other: the favourite, the cart line and the address
 * made on one screen are what later screens show. The shorter tests at the end cover the language
 * mark of a title, logging in by keyboard and the Tab order of the bottom bar.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expectNoSeriousViolations,
  expectUsable,
  focusInside,
  snap,
  useTextSize,
} from '../support/accessibility.js';
import {
  enterCode,
  existingAccount,
  field,
  logIn,
  newAccount,
  signInDirectly,
} from '../support/accounts.js';
import { closeGreeting } from '../support/home.js';
import { expect, test, withStoredPreferences } from '../support/shop.js';
import { tileOrigin } from '../support/tiles.js';

/**
 * The position the browser reports in the signed-in group, granted there together with the
 * geolocation permission so that no prompt interrupts the map screen.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
/** One white pixel: every map tile, so the map screen draws without a tile server. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC',
  'base64',
);

/** The shown screen: the top route (screens below it stay mounted, hidden and inert). */
const shown = (page: Page) => page.locator('[data-route]:not([hidden])');

/**
 * Presses Tab a number of times and expects the focus never to leave `part`: a modal dialog
 * keeps it, and a screen never hands it to a screen hidden below.
 */
async function expectFocusStaysIn(page: Page, part: Locator, presses = 12) {
  // The focus is tested after every press and not only after the last, because focus that slips
  // out and wraps round again would otherwise pass. A dialog with two focusable controls is gone
  // round six times in the default twelve presses.
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(part), `focus after ${press + 1} Tab presses`).toBe(true);
  }
}

// The loop runs while the file is loaded and registers a separate group for each size. The size is
// part of the group's title, which keeps the two sets of tests apart in reports and filters.
for (const textSize of [100, 200]) {
  test.describe(`at ${textSize} % text size`, () => {
    test.beforeEach(async ({ page }) => {
      // Runs before the test's own first `goto`. At 100 nothing is called, so that group sees the
      // app's text as it comes.
      if (textSize !== 100) await useTextSize(page, textSize);
    });

    /** Axe finds nothing serious on the shown screen, and its main actions can be used. */
    async function check(page: Page, screen: string, ...actions: Locator[]) {
      // The scan comes before the controls are tried, so it sees the screen as the caller left it.
      // Callers with nothing to press may pass no actions; the loop is then empty.
      await expectNoSeriousViolations(page, screen);
      for (const action of actions) await expectUsable(action);
      // The snapshot's name joins size and screen: 'exit dialog' at 200 becomes `200-exit-dialog`.
      // Give each screen of a group its own name, or two snapshots will share one.
      await snap(page, `${textSize}-${screen.replaceAll(' ', '-')}`);
    }

    // No preferences are stored beforehand, which is why the journey begins at the language
    // choice. The account it signs up is the one it later recovers, so the order of the two halves
    // matters.
    test('first run, sign-up and password recovery', async ({ page, shop }) => {
      await page.goto(shop.url);
      await expect(page.getByRole('heading', { name: 'choose language' })).toBeVisible();
      await check(page, 'language screen', page.getByRole('button', { name: 'en' }));
      await page.getByRole('button', { name: 'en' }).click();

      const next = page.getByRole('button', { name: 'continue' });
      await expect(next).toBeVisible();
      await check(page, 'introduction', next, page.getByRole('button', { name: 'Skip' }));
      await next.click();
      // Seeing page 2 proves that continue moved the introduction on by one page, before Skip
      // leaves out the rest.
      await expect(page.getByRole('img', { name: 'page 2 of 4' })).toBeVisible();
      await page.getByRole('button', { name: 'Skip' }).click();

      await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
      // Without `exact`, Playwright matches a name as a substring and ignores case. It is set
      // where a looser match could find another button as well.
      const login = page.getByRole('button', { name: 'Login', exact: true });
      await check(page, 'login screen', login, page.getByRole('button', { name: 'Sign Up' }));

      // The exit dialog: it holds the focus while open and hands it back when it closes.
      await field(page, 'Email').focus();
      // Going back in the browser's history is what raises the dialog. The focus was put into the
      // e-mail field first so that there is one known element to find it on again after cancel.
      await page.goBack();
      const exit = page.getByRole('dialog').filter({ hasText: 'exit app ?' });
      await expect(exit).toBeVisible();
      await check(page, 'exit dialog', exit.getByRole('button', { name: 'confirm' }));
      await expectFocusStaysIn(page, exit);
      await exit.getByRole('button', { name: 'cancel' }).click();
      await expect(exit).toBeHidden();
      await expect(field(page, 'Email')).toBeFocused();

      const account = newAccount();
      await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
      await check(page, 'sign-up screen', page.getByRole('button', { name: 'sign Up' }));
      await field(page, 'Name').fill(account.username);
      await field(page, 'Phone').fill(account.phone);
      await field(page, 'Email').fill(account.email);
      await field(page, 'Password').fill(account.password);
      // An exact name is also case-sensitive: 'sign Up' is the button that sends this form, while
      // 'Sign Up' was the one on the login screen.
      await page.getByRole('button', { name: 'sign Up', exact: true }).click();

      await expect(page.getByText('Check Code')).toBeVisible();
      await check(
        page,
        'sign-up code check',
        field(page, 'Digit 1 of 5'),
        field(page, 'Digit 5 of 5'),
        page.getByRole('button', { name: 'Resend code' }),
      );
      // `codeFor` polls the mailbox for up to ten seconds, so the test need not wait for the mail
      // itself. No starting index is given, as this sign-up code is the first the test asks for.
      await enterCode(page, await shop.mailbox.codeFor(account.email));
      await expect(page.getByRole('heading', { name: 'Success SignUp' })).toBeVisible();
      await check(page, 'sign-up success', page.getByRole('button', { name: 'Done' }));
      await page.getByRole('button', { name: 'Done' }).click();

      await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
      await page.getByRole('button', { name: 'Forget the password' }).click();
      await expect(page.getByRole('heading', { name: 'Forget Password' })).toBeVisible();
      const check1 = page.getByRole('button', { name: 'check' });
      await check(page, 'recovery e-mail', check1);
      // Counted before the request is sent, so that `codeFor` skips everything already received.
      // The sign-up mail went to the same address and also holds a five-digit code; without the
      // index it could be returned while the recovery mail is still on its way. The count is read
      // and not assumed, because other tests of the worker use the same mailbox.
      const mailsBefore = shop.mailbox.messages.length;
      await field(page, 'Email').fill(account.email);
      await check1.click();

      await expect(page.getByText('check code')).toBeVisible();
      await check(page, 'recovery code check', field(page, 'Digit 5 of 5'));
      await enterCode(page, await shop.mailbox.codeFor(account.email, mailsBefore));

      await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
      await check(page, 'new password', page.getByRole('button', { name: 'check' }));
      await field(page, 'password').fill('a-new-password');
      await field(page, 'Re-password').fill('a-new-password');
      await page.getByRole('button', { name: 'check' }).click();

      await expect(page.getByRole('heading', { name: 'Success ResetPassword' })).toBeVisible();
      await check(page, 'recovery success', page.getByRole('button', { name: 'Done' }));
      await page.getByRole('button', { name: 'Done' }).click();

      await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
      // Logging in with the new password shows that the reset was really stored, which the success
      // screen alone would not.
      await logIn(page, account.email, 'a-new-password');
      await closeGreeting(page);
      await expect(page.getByRole('button', { name: 'Cart' })).toBeVisible();
    });

    test.describe('signed in', () => {
      test.use({ geolocation: PARIS, permissions: ['geolocation'] });

      test('the shop, favourites, settings, addresses, cart and checkout', async ({
        page,
        shop,
      }) => {
        // Answers the map's tile requests inside the browser, so they do not reach the run's tile
        // server or its request log. It has to be in place before the map is opened. `tileOrigin`
        // throws when the run's set-up has announced no address.
        await page
          .context()
          .route(`${tileOrigin()}/**`, (route) =>
            route.fulfill({ contentType: 'image/png', body: TILE }),
          );
        // Signing in comes before the first `goto`, so the app opens on the home page with its
        // greeting and not on the login screen.
        const user = await signInDirectly(shop, page);
        await page.goto(shop.url);
        const greeting = page.getByRole('dialog').filter({ hasText: 'success fetched data' });
        await expect(greeting).toBeVisible();
        // Scanned directly and not through `check`: the greeting has no action to try here and
        // gets no snapshot.
        await expectNoSeriousViolations(page, 'home greeting');
        await closeGreeting(page);

        const laptops = page.getByRole('button', { name: 'Laptops' });
        await expect(page.getByRole('heading', { name: 'categories' })).toBeVisible();
        await check(
          page,
          'home page',
          page.getByRole('searchbox', { name: 'Search the shop' }),
          laptops,
          page.getByRole('button', { name: 'Cart' }),
          page.getByRole('button', { name: 'setting' }),
        );

        await laptops.click();
        const tile = page.getByRole('article').filter({ hasText: 'Air 13 Laptop' });
        await expect(tile).toBeVisible();
        // The new screen has the focus; the one below is out of reach.
        expect(await focusInside(shown(page))).toBe(true);
        // The screen below stays in the document, so it is `inert` that keeps Tab from reaching
        // its controls. The empty string is how a boolean attribute reads when it is present.
        await expect(page.locator('[data-route="/homeScreen"]')).toHaveAttribute('inert', '');
        await check(
          page,
          'items',
          tile.getByRole('button', { name: /^Air 13 Laptop/ }),
          tile.getByRole('button', { name: 'Add to favorites' }),
        );
        await expectFocusStaysIn(page, shown(page));
        // The favourites screen further on depends on this press. The button's changed name is
        // awaited next, as the sign that the app took it.
        await tile.getByRole('button', { name: 'Add to favorites' }).click();
        await expect(tile.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();

        await tile.getByRole('button', { name: /^Air 13 Laptop/ }).click();
        const add = page.getByRole('button', { name: 'Add to card' });
        await expect(page.getByRole('heading', { name: 'Air 13 Laptop' })).toBeVisible();
        await check(page, 'item details', add, shown(page).getByRole('button', { name: 'Back' }));
        // The wait is set up before the click, since a quick answer could otherwise arrive
        // unnoticed. Awaiting it also makes sure the server has answered the cart request before
        // the journey moves on to the cart's count of 1.
        const put = page.waitForResponse((r) => r.url().endsWith('/cart/putItem.php'));
        await add.click();
        await put;
        // Two steps back, from the details to the items and from there to the home page, each
        // using the Back button of the screen that is on top at that moment.
        await shown(page).getByRole('button', { name: 'Back' }).click();
        await shown(page).getByRole('button', { name: 'Back' }).click();
        // Back on the home page, the focus is where it was: on the category that was opened.
        await expect(laptops).toBeFocused();

        // Typed in capitals although the item is called 'Nova X5 Phone', so the search has to
        // ignore case to find it.
        await page.getByRole('searchbox', { name: 'Search the shop' }).fill('NOVA');
        await page.getByRole('button', { name: 'Search', exact: true }).click();
        const result = page.getByRole('article').filter({ hasText: 'Nova X5 Phone' });
        await expect(result).toBeVisible();
        await check(page, 'search results', result.getByRole('button', { name: /^Nova X5/ }));
        await shown(page).getByRole('button', { name: 'Back' }).click();

        await page.getByRole('button', { name: 'favorite' }).click();
        // The locator is not tied to an item, and Playwright fails when a visible check matches
        // more than one element. It therefore also expects exactly one favourite on the screen.
        const remove = page.getByRole('button', { name: 'Remove from favorites' });
        await expect(remove).toBeVisible();
        await check(page, 'favourites', remove);

        await page.getByRole('button', { name: 'profile' }).click();
        await expect(page.getByRole('heading', { name: user.name })).toBeVisible();
        await check(page, 'profile', page.getByRole('button', { name: 'setting' }));

        await page.getByRole('button', { name: 'setting' }).click();
        const logout = page.getByRole('button', { name: 'Logout' });
        await expect(page.getByRole('heading', { name: 'Setting' })).toBeVisible();
        await check(
          page,
          'settings',
          logout,
          page.getByRole('button', { name: 'address' }),
          page.getByRole('switch', { name: 'Notification' }),
        );

        // The logout dialog keeps the focus inside, and gives it back to Logout on Cancel.
        await logout.click();
        const confirm = page.getByRole('dialog').filter({ hasText: 'Do you want to logout?' });
        await expect(confirm).toBeVisible();
        await check(page, 'logout dialog', confirm.getByRole('button', { name: 'OK' }));
        await expectFocusStaysIn(page, confirm);
        await confirm.getByRole('button', { name: 'Cancel' }).click();
        await expect(confirm).toBeHidden();
        await expect(logout).toBeFocused();

        await page.getByRole('button', { name: 'address' }).click();
        await expect(page.getByRole('heading', { name: 'Your Address' })).toBeVisible();
        const addAddress = page.getByRole('button', { name: 'Add an address' });
        await check(page, 'address list', addAddress);
        await addAddress.click();

        // The test does not tap the map: with the position given above, a chosen point has to
        // appear by itself before continue is used.
        await expect(page.getByRole('img', { name: 'Chosen point' })).toBeVisible();
        const next = page.getByRole('button', { name: 'continue' });
        await check(page, 'map', next, shown(page).getByRole('button', { name: 'Back' }));
        await next.click();

        await expect(page.getByRole('heading', { name: 'Address details' })).toBeVisible();
        const save = page.getByRole('button', { name: 'Save Address' });
        await check(page, 'address details', save);
        await page.getByRole('textbox', { name: 'Address Name' }).fill('Home');
        await page.getByRole('textbox', { name: 'Address city' }).fill('Paris');
        await page.getByRole('textbox', { name: 'Address street' }).fill('Rue de Rivoli 1');
        await save.click();
        // Saving leads back to the home page, where the greeting is closed before the Cart button
        // behind it is pressed.
        await closeGreeting(page);

        await page.getByRole('button', { name: 'Cart' }).click();
        await expect(page.getByLabel('Air 13 Laptop count')).toHaveText('1');
        const order = page.getByRole('button', { name: 'Place order' });
        await check(
          page,
          'cart',
          order,
          page.getByRole('button', { name: 'One more Air 13 Laptop' }),
        );
        await order.click();

        await expect(page.getByRole('heading', { name: 'choose methodes' })).toBeVisible();
        await page.getByRole('button', { name: 'Delivery' }).click();
        // A pattern is case-sensitive, unlike a plain name, so this finds the address saved as
        // 'Home' and not a button called 'home'.
        const home = page.getByRole('button', { name: /Home/ });
        await home.click();
        await expect(home).toHaveAttribute('aria-pressed', 'true');
        const checkout = page.getByRole('button', { name: 'checkout' });
        await check(page, 'checkout', checkout, home);
        await checkout.click();
        // The checkout closing and the home page's Cart button returning are taken as the sign of
        // a placed order; the stored rows are not read here.
        await expect(page.getByRole('heading', { name: 'choose methodes' })).toBeHidden();
        await expect(page.getByRole('button', { name: 'Cart' })).toBeVisible();
      });
    });
  });
}

test.describe('a first start on a device in Arabic', () => {
  // Sets the browser's language. Nothing is stored yet, so the app has only the device to take its
  // first language from.
  test.use({ locale: 'ar-EG' });

  test('marks the Arabic title as Arabic, for the screen reader to speak it so', async ({
    app,
  }) => {
    const title = app.getByRole('heading', { name: 'اختر اللغة' });
    await expect(title).toHaveAttribute('lang', 'ar');
    await expectNoSeriousViolations(app, 'language screen in Arabic');
  });
});

test('an existing shopper logs in with the keyboard alone', async ({ page, shop }) => {
  const account = await existingAccount(shop, { confirmed: true });
  // Stored before `goto`, because the script that writes them runs as the page loads. With them
  // the app opens at the login screen and skips the language choice and the introduction.
  await withStoredPreferences(page, { step: '1', lang: 'en' });
  await page.goto(shop.url);
  await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
  // The focus order follows the screen: e-mail, password, its eye, the recovery link, Login.
  await field(page, 'Email').focus();
  // Typed at the keyboard and not filled in, so the text goes to whatever has the focus. A wrong
  // focus would show up as a failed log-in.
  await page.keyboard.type(account.email);
  for (const next of [
    field(page, 'Password'),
    page.getByRole('button', { name: 'Show password' }),
    page.getByRole('button', { name: 'Forget the password' }),
    page.getByRole('button', { name: 'Login', exact: true }),
  ]) {
    // One press per entry, so a control that is skipped or an extra stop in between fails at the
    // entry where it happens.
    await page.keyboard.press('Tab');
    await expect(next).toBeFocused();
    // Only the password field has this type, so the password is typed in the pass that reaches it,
    // before the next Tab moves on to the eye. The eye is only focused and not pressed, so the
    // field stays masked.
    if ((await next.getAttribute('type')) === 'password')
      await page.keyboard.type(account.password);
  }
  // Login was the last entry of the list and still has the focus, so Enter presses that button.
  await page.keyboard.press('Enter');
  await closeGreeting(page);
  await expect(page.getByRole('button', { name: 'Cart' })).toBeVisible();
});

test('Tab walks the bottom bar in the order it is drawn, the cart button in the middle', async ({
  page,
  shop,
}) => {
  await signInDirectly(shop, page);
  await page.goto(shop.url);
  await closeGreeting(page);
  const bar = shown(page);
  await bar.getByRole('button', { name: 'home' }).focus();
  // The names are matched exactly, so the cart must be empty: with items in it the button is
  // called, for example, 'Cart, 2 items'.
  for (const name of ['favorite', 'Cart', 'profile', 'setting']) {
    await page.keyboard.press('Tab');
    await expect(bar.getByRole('button', { name, exact: true })).toBeFocused();
  }
});
