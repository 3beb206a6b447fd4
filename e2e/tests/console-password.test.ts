/*
 * Follows one console owner's password from the invitation through a mailed reset and a change
 * inside the console, ending with a second attempt to use the mailed link. The test starts a shop
 * of its own on a port picked beforehand and stops it even when a step fails. The reset link is
 * taken from the raw mail in the shop's mailbox, so the mail's transfer encoding is undone first.
 * The order of steps matters: later sign-ins depend on the password an earlier step left in force.
 */
import net from 'node:net';
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility.js';
import { expect, startShop, test } from '../support/shop.js';
import { inviteStaffMember, setPasswordAndSignIn } from '../support/staff.js';

/** A port free right now: the shop's mailed links name the port it was told to listen on. */
async function freePort(): Promise<number> {
  // Port 0 has the operating system pick an unused port, known from address() once listening has
  // begun. The close is awaited so that the shop can bind the port afterwards.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A mail's text as sent, its quoted-printable soft line breaks and escapes undone. */
const decoded = (text: string) =>
  text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/**
 * Returns right after the click, so it serves refused and accepted sign-ins alike; the caller
 * waits for the alert or the Orders heading.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

test('an owner who forgot the password resets it through the mailed link, which works once', async ({
  page,
}) => {
  const shop = await startShop({ PORT: String(await freePort()) });
  try {
    const owner = await inviteStaffMember(shop, 'owner');
    await setPasswordAndSignIn(page, owner.link);
    await page.getByRole('button', { name: 'Sign out' }).click();

    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('heading', { name: 'Reset your console password' })).toBeFocused();
    await expectNoSeriousViolations(page, 'forgot-password page');
    await page.getByLabel('E-mail').fill(owner.email);
    await page.getByRole('button', { name: 'Mail me a link' }).click();
    await expect(page.getByText(`If ${owner.email} belongs to a console account`)).toBeVisible();

    // Reads the mailbox anew on each call, so polling sees mail that arrives later. Decoding
    // matters for the link: `=3D` becomes `=` (hex 3D is 61), and a soft line break would
    // otherwise cut the address in two.
    const resetMails = () =>
      shop.mailbox.messages
        .filter((m) => m.to.includes(owner.email) && /reset your console password/.test(m.text))
        .map((m) => decoded(m.text));
    await expect.poll(() => resetMails().length, { timeout: 15_000 }).toBe(1);
    const link = /(http:\S+#\/set-password\/[\w-]+)/.exec(resetMails()[0]!)![1]!;
    expect(link.startsWith(shop.url)).toBe(true);

    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'Set your console password' })).toBeFocused();
    await page.getByLabel('New password', { exact: true }).fill('a remembered password');
    await page.getByLabel('The same password again').fill('a remembered password');
    await page.getByRole('button', { name: 'Set password and sign in' }).click();
    await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
    await page.getByRole('button', { name: 'Sign out' }).click();

    await signIn(page, owner.email, 'a shop owner password');
    await expect(page.getByRole('alert')).toHaveText('Wrong e-mail or password.');
    await signIn(page, owner.email, 'a remembered password');
    await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();

    // Inside the console the owner changes it again, knowing the current one.
    await page.getByRole('link', { name: 'Change password' }).click();
    await expect(page.getByRole('heading', { name: 'Change your password' })).toBeFocused();
    await expectNoSeriousViolations(page, 'change-password page');
    await page.getByLabel('Current password').fill('a remembered password');
    // Labels match as case-insensitive substrings by default, so without exact this would also
    // find "The same new password again" and fail on two matches.
    await page.getByLabel('New password', { exact: true }).fill('yet another password');
    await page.getByLabel('The same new password again').fill('yet another password');
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByText('Your password is changed.')).toBeVisible();

    // The mailed link was used up.
    await page.goto(link);
    // A spent link still opens the form; the refusal comes on submitting.
    await page.getByLabel('New password', { exact: true }).fill('a stolen long password');
    await page.getByLabel('The same password again').fill('a stolen long password');
    await page.getByRole('button', { name: 'Set password and sign in' }).click();
    await expect(page.getByRole('alert')).toContainText('expired or was already used');
  } finally {
    await shop.stop();
  }
});
