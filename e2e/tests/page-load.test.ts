/*
 * Records each response from before the navigation on, then reads that list to check that the
 * first screen needs no stylesheet file, that its fonts arrive, and that the introduction brings
 * its own stylesheet without fetching the first screen's again.
 */
import type { Response } from '@playwright/test';
import { expect, test } from '../support/shop.js';

test('the first screen is styled from the page itself, and later screens add only their own styles', async ({
  page,
  shop,
}) => {
  const answers: Response[] = [];
  page.on('response', (answer) => answers.push(answer));
  await page.goto(shop.url);
  const language = page.locator('[data-route="/"]');
  await expect(language.getByRole('heading', { level: 1 })).toHaveCSS(
    'font-family',
    /Playfair Display/,
  );
  await page.evaluate(() => document.fonts.ready);

  // Filters the growing list anew on each call, so polling sees stylesheets that arrive later.
  const stylesheets = () =>
    answers.map((answer) => answer.url()).filter((url) => /\.css$/.test(url));
  expect(stylesheets()).toEqual([]);
  const fonts = answers.filter((answer) => answer.request().resourceType() === 'font');
  expect(fonts.length).toBeGreaterThan(0);
  for (const font of fonts) expect(font.status(), font.url()).toBe(200);

  // The introduction is loaded on demand with its own stylesheet; the first screen's styles are
  // never fetched again, which would lay them over the introduction's own.
  const firstScreenSheet = await page
    .locator('link[rel="stylesheet"][disabled]')
    .evaluate((link: HTMLLinkElement) => link.href);
  await language.getByRole('button', { name: 'en' }).click();
  await expect(page.locator('[data-route="/onBoarding"]')).toBeVisible();
  await expect.poll(() => stylesheets().some((url) => url.includes('/onboarding-'))).toBe(true);
  // An absence proves something only after loading has settled; a late request would otherwise
  // slip past the check.
  await page.waitForLoadState('networkidle');
  expect(stylesheets()).not.toContain(firstScreenSheet);
});
