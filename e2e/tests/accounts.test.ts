/*
 * Drives the account screens in a real browser: sign-up, code check, login, password reset and a
 * session that ends on the server. Each test takes an account from the support helpers, acts
 * through the visible fields and buttons, and reads mailed codes from the shop's mailbox. Results
 * are checked on the screen and in the app's localStorage, and in one test in the database as
 * well. Tests about the resend countdown install a fake clock before the app loads, and request
 * listeners are attached before the screens they count. An account's step is stored as "2" once
 * signed in and "1" after the session is lost.
 */
import type { Page } from '@playwright/test';
import {
  enterCode,
  existingAccount,
  field,
  logIn,
  newAccount,
  openLogin,
  signInDirectly,
  type Account,
} from '../support/accounts.js';
import Database from 'better-sqlite3';
import { openShop } from '../support/home.js';
import { expect, test } from '../support/shop.js';
import { endAllSessions } from '../../server/src/accounts/session.js';
import { openDatabase } from '../../server/src/db/connect.js';

const NOTHING_SENT_YET =
  'Nothing was sent yet: the last code is less than 30 s old. Ask again when the count ends.';

/**
 * Adds one and wraps at 100 000, so the result always differs from the real code yet keeps five
 * digits: "00042" gives "00043", and "99999" gives "00000". Without the padding, a code with
 * leading zeros would leave some boxes unfilled.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 100_000).padStart(5, '0');

/**
 * The callback runs inside the browser, where the test's variables do not exist, so the key is
 * passed as an argument. A missing key gives null. Values come back as the raw JSON text, which is
 * why a stored string is compared with its quotes, as in '"2"'.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * Polls for the step, because storage may be written a moment after the login heading goes. The
 * user name is then read just once, so it has to be in storage by the time the step reads "2".
 */
async function expectSignedIn(page: Page, account: Account) {
  await expect(page.getByRole('heading', { name: 'login' })).toBeHidden();
  await expect.poll(() => stored(page, 'step')).toBe('"2"');
  expect(await stored(page, 'userName')).toBe(JSON.stringify(account.username));
}

test('a new shopper signs up, confirms the e-mailed code and logs in', async ({ page, shop }) => {
  const account = newAccount();
  await openLogin(page, shop);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();

  // Submits the empty form, which must show all four messages at once. With exact, names are
  // case-sensitive: 'sign Up' is the form's own button, while 'Sign Up' above is the one on the
  // login screen.
  await page.getByRole('button', { name: 'sign Up', exact: true }).click();
  await expect(page.getByText('not valid UserName')).toBeVisible();
  await expect(page.getByText('not valid Phone number')).toBeVisible();
  await expect(page.getByText('not valid email')).toBeVisible();
  await expect(page.getByText("the value can't be empty")).toBeVisible();

  await field(page, 'Name').fill(account.username);
  await field(page, 'Phone').fill(account.phone);
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await page.getByRole('button', { name: 'sign Up', exact: true }).click();

  await expect(page.getByText('Check Code')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Resend code' })).toBeEnabled();
  await enterCode(page, await shop.mailbox.codeFor(account.email));

  await expect(page.getByRole('heading', { name: 'Success SignUp' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
  await logIn(page, account.email, account.password);
  await expectSignedIn(page, account);
});

test('an unconfirmed account is sent to the code check, and a wrong code empties the boxes', async ({
  page,
  shop,
}) => {
  // The code is read from the mailbox before the login, so it is the one mailed when the account
  // was made. The e-mail is typed in lower case to show that the login finds the account whatever
  // case it was created with.
  const account = await existingAccount(shop, { confirmed: false });
  const code = await shop.mailbox.codeFor(account.email);
  await openLogin(page, shop);
  await logIn(page, account.email.toLowerCase(), account.password);

  await expect(page.getByText('Check Code')).toBeVisible();
  // Opened alone after the login, the code screen leads back to the login.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
  await logIn(page, account.email.toLowerCase(), account.password);
  await expect(page.getByText('Check Code')).toBeVisible();
  await enterCode(page, wrongCode(code));
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('wrong code');
  // The dialog has to be gone before the boxes are read. Each of the five must be empty again, or
  // the right code typed next would mix with old digits.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  for (let box = 1; box <= 5; box++) {
    await expect(page.getByLabel(`Digit ${box} of 5`)).toHaveValue('');
  }

  // Opening the screen asked for a code, but within the cooldown the mailed one stays good.
  await enterCode(page, code);
  await expect(page.getByRole('heading', { name: 'Success SignUp' })).toBeVisible();
  // Confirming after a login signs the shopper in directly: the step reaches "2" with no second
  // login, unlike the sign-up path, where Done leads to the login screen.
  await expect.poll(() => stored(page, 'step')).toBe('"2"');
  expect(await stored(page, 'userEmail')).toBe(JSON.stringify(account.email.toLowerCase()));
});

test('a forgotten password is reset with the e-mailed code, then the new one logs in', async ({
  page,
  shop,
}) => {
  const account = await existingAccount(shop, { confirmed: true });
  await openLogin(page, shop);
  // Going back from the login raises a question instead of leaving, and cancelling must keep the
  // login usable, since the next press is on one of its buttons.
  await field(page, 'Email').click();
  await page.goBack();
  await expect(page.getByRole('dialog')).toContainText('exit app ?');
  await page.getByRole('button', { name: 'cancel' }).click();

  await page.getByRole('button', { name: 'Forget the password' }).click();
  await expect(page.getByRole('heading', { name: 'Forget Password' })).toBeVisible();
  // Counted before the check is pressed and handed to codeFor, so that a mail arriving at once
  // still falls after the mark and an earlier code for the same address is not taken for the new
  // one.
  const mailsBefore = shop.mailbox.messages.length;
  await field(page, 'Email').fill(account.email);
  await page.getByRole('button', { name: 'check' }).click();

  await expect(page.getByText('check code')).toBeVisible();
  await enterCode(page, await shop.mailbox.codeFor(account.email, mailsBefore));

  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await field(page, 'password').fill('a-new-password');
  // Differs from the first password in its last letter only. After the refusal just this field is
  // filled again, so the form must have kept the first one.
  await field(page, 'Re-password').fill('a-new-passwort');
  await page.getByRole('button', { name: 'check' }).click();
  await expect(page.getByRole('dialog')).toContainText('password are not the same');
  await page.keyboard.press('Escape');
  await field(page, 'Re-password').fill('a-new-password');
  await page.getByRole('button', { name: 'check' }).click();

  await expect(page.getByRole('heading', { name: 'Success ResetPassword' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
  // The old password is tried first, while the login is still open: it must be refused and leave
  // the Login button in place. The new password comes second because its success closes this
  // screen.
  await logIn(page, account.email, account.password);
  await expect(page.getByText('no data')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await logIn(page, account.email, 'a-new-password');
  await expectSignedIn(page, account);
});

test('the resend link sends nothing within the cooldown and says so, then one code', async ({
  page,
  shop,
}) => {
  const account = await existingAccount(shop, { confirmed: false });
  // Counts the requests that really leave the page. The listener is attached before the login
  // opens, so the request sent by the code screen itself is included.
  let resends = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('auth/resendcode.php')) resends += 1;
  });
  // Has to come before the app loads, so that its countdown uses the fake timers and runFor can
  // move it without half a minute of waiting.
  await page.clock.install();
  await openLogin(page, shop);
  await logIn(page, account.email, account.password);

  // The button's name changes with its state, so the pattern covers both texts and one locator
  // follows the button through the whole countdown.
  const link = page.getByRole('button', { name: /Resend code|Wait/ });
  await expect(link).toHaveText('Resend code');
  await expect.poll(() => resends).toBe(1);
  // A code was asked for as the screen opened: the server would send nothing new yet.
  await link.click();
  await expect(page.getByText(NOTHING_SENT_YET)).toBeVisible();
  await expect(link).toHaveText('Wait 30 s');
  await expect(link).toBeDisabled();

  await page.clock.runFor(1000);
  await expect(link).toHaveText('Wait 29 s');
  // A wrong code in the middle of the countdown must neither stop nor restart it: 1 s has passed
  // here, 28 s more follow, and the button then has to read "Wait 1 s".
  await enterCode(page, wrongCode(await shop.mailbox.codeFor(account.email)));
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.clock.runFor(28_000);
  await expect(link).toHaveText('Wait 1 s');
  // The count shows zero for a second of its own: 30 s after the press it reads "Wait 0 s", still
  // waiting, and only the 31st second brings the button back.
  await page.clock.runFor(1000);
  await expect(link).toHaveText('Wait 0 s');
  await page.clock.runFor(1000);
  await expect(link).toHaveText('Resend code');
  await expect(link).toBeEnabled();
  // Still the single request from the opening of the screen: the press within the cooldown started
  // the countdown without asking the server.
  expect(resends).toBe(1);

  await link.click();
  await expect(link).toHaveText('Wait 30 s');
  await expect.poll(() => resends).toBe(2);
});

test('a mistyped e-mail is mended from the code screen, and the phone is not held by it', async ({
  page,
  shop,
}) => {
  const account = newAccount();
  // Relies on newAccount using an example.com address. With another domain the replace would
  // change nothing, and both sign-ups would send the same e-mail.
  const typo = account.email.replace('example.com', 'example.con');
  await openLogin(page, shop);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await field(page, 'Name').fill(account.username);
  await field(page, 'Phone').fill(account.phone);
  await field(page, 'Email').fill(typo);
  await field(page, 'Password').fill(account.password);
  await field(page, 'Password').press('Enter');
  await expect(page.getByText('Check Code')).toBeVisible();

  // Back on the form, as typed; the corrected e-mail signs up with the same phone at once.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await expect(field(page, 'Phone')).toHaveValue(account.phone);
  await expect(field(page, 'Email')).toHaveValue(typo);
  await field(page, 'Email').fill(account.email);
  await page.getByRole('button', { name: 'sign Up', exact: true }).click();
  await expect(page.getByText('Check Code')).toBeVisible();
  // An error about a phone already in use would show as a dialog, so none may be open once the
  // second sign-up reaches the code screen.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await enterCode(page, await shop.mailbox.codeFor(account.email));
  await expect(page.getByRole('heading', { name: 'Success SignUp' })).toBeVisible();

  const db = new Database(shop.databaseFile, { readonly: true });
  try {
    // Looks up by phone, not by e-mail, so a row left over from the mistyped sign-up would appear
    // as a second holder. Exactly one confirmed row with the corrected e-mail may remain.
    const holders = db
      .prepare('SELECT users_email, users_approve FROM users WHERE users_phone = ?')
      .all(account.phone);
    expect(holders).toEqual([{ users_email: account.email, users_approve: 1 }]);
  } finally {
    db.close();
  }
});

test('recovery: every screen leads back, and a used code offers a new one, honestly', async ({
  page,
  shop,
}) => {
  // As in the installed app, which has no browser back: only the screens' own buttons are used.
  const account = await existingAccount(shop, { confirmed: true });
  const emailChecks: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('forgetpassword/checkemail.php')) emailChecks.push(request.url());
  });
  await page.clock.install();
  await openLogin(page, shop);
  // Screens underneath can keep their own Back button in the page. The filter leaves the visible
  // one, as a click on a locator matching several elements fails.
  const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });

  await page.getByRole('button', { name: 'Forget the password' }).click();
  await expect(page.getByRole('heading', { name: 'Forget Password' })).toBeVisible();
  await back.click();
  await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();

  await page.getByRole('button', { name: 'Forget the password' }).click();
  const mailsBefore = shop.mailbox.messages.length;
  await field(page, 'Email').fill(account.email);
  await field(page, 'Email').press('Enter');
  await expect(page.getByText('check code')).toBeVisible();
  await back.click();
  await expect(page.getByRole('heading', { name: 'Forget Password' })).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue(account.email);
  // The second check of the same e-mail, after Enter sent the first. Both requests count in
  // emailChecks.
  await page.getByRole('button', { name: 'check' }).click();
  await expect(page.getByText('check code')).toBeVisible();

  const code = await shop.mailbox.codeFor(account.email, mailsBefore);
  await enterCode(page, code);
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await back.click();

  // The code is used: the answer says so, and the screen offers a new one.
  await expect(page.getByText('check code')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Resend code' })).toHaveCount(0);
  // Entering the same code again must be refused, since it already opened the reset screen once.
  // Until that refusal the screen shows no resend button.
  await enterCode(page, code);
  await expect(page.getByRole('dialog')).toContainText(
    'this code has expired or was tried too often: ask for a new one',
  );
  await page.keyboard.press('Escape');
  await expect(field(page, 'Digit 1 of 5')).toHaveValue('');

  // Mailed moments ago: within 30 s a press sends nothing and says so.
  const resend = page.getByRole('button', { name: /Resend code|Wait/ });
  await resend.click();
  await expect(page.getByText(NOTHING_SENT_YET)).toBeVisible();
  await expect(resend).toBeDisabled();
  // Two entries are the Enter and the check press from before: the resend press added none. After
  // 31 s, the 30 s count plus its second at zero, the next press adds the third, so this screen
  // renews a code through checkemail.php.
  expect(emailChecks).toHaveLength(2);
  await page.clock.runFor(31_000);
  await resend.click();
  await expect.poll(() => emailChecks.length).toBe(3);
  await expect(resend).toHaveText('Wait 30 s');

  await back.click();
  await back.click();
  await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
});

test('a session ended elsewhere opens the login, forgetting the user but not the language', async ({
  page,
  shop,
}) => {
  const user = await signInDirectly(shop, page);
  await openShop(page, shop.url);
  await page.getByRole('button', { name: 'Cart' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  // A logout on another device, a password reset or expiry: the server knows the session no more.
  const database = openDatabase(shop.databaseFile);
  try {
    await endAllSessions(database.db, user.id);
  } finally {
    await database.close();
  }

  // Back on the home shell, its screens ask again: the first refusal opens the login, and the
  // home's own answer, arriving later, opens nothing over it.
  const homeAnswered = page.waitForResponse((r) => r.url().endsWith('/home.php'));
  // The wait for home.php is set up before this press, otherwise a quick answer could pass unseen
  // and the test would hang until its timeout.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
  await homeAnswered;
  // These absence checks mean something only after the home answer has arrived; made earlier, they
  // would pass before anything had a chance to open over the login.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'server error' })).toHaveCount(0);
  await expect.poll(() => stored(page, 'userID')).toBeNull();
  expect(await stored(page, 'userEmail')).toBeNull();
  expect(await stored(page, 'step')).toBe('"1"');
  expect(await stored(page, 'lang')).toBe('"en"');

  // The login's own exit rule: back offers to leave the app.
  await field(page, 'Email').click();
  await page.goBack();
  await expect(page.getByRole('dialog')).toContainText('exit app ?');
  await page.getByRole('button', { name: 'cancel' }).click();
  // After a reload the app has only its storage to go by, so this shows that the forgotten session
  // is not merely cleared from memory.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'login' })).toBeVisible();
});
