/*
 * Checks what a person meets when starting the app: the language choice, the introduction and the
 * login on a new device, and the right opening screen on later starts. Screens are found by their
 * route attribute, so counting those elements also shows which routes are still on the stack.
 * Choices are checked twice, on the page and in the stored preferences, and some again after a
 * reload. The last group loads the app's animations and demo pictures in the browser to prove that
 * they can really be drawn.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { checkPicture, PICTURE_PATH } from '../../server/src/catalog/pictures/checks.js';
import { signInDirectly } from '../support/accounts.js';
import { expect, test, withStoredPreferences } from '../support/shop.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Written as rgb() because computed styles report colours in that form; it equals #F27860 (F2 is
 * 242, 78 is 120, 60 is 96).
 */
const PRIMARY = 'rgb(242, 120, 96)';

/** The screen of a route, visible only while that route is on top. */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** What a preference holds on the device (the app stores JSON values). */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The colours the theme gives title bars and the Material surface, as the browser resolves them. */
function themeColours(page: Page) {
  return page.evaluate(() => {
    // Reading a custom property directly would give its text, not a final colour. Setting it as
    // the background of a real element makes the browser work it out, and the element must be in
    // the document to have computed styles.
    const resolve = (value: string) => {
      const probe = document.createElement('div');
      probe.style.background = value;
      document.body.append(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    };
    return { appBar: resolve('var(--app-bar-bg)'), surface: resolve('var(--color-surface)') };
  });
}

/** A finger swipe across the pager: dx < 0 leafs forward, dx > 0 back. */
async function swipe(page: Page, pager: Locator, dx: number) {
  // boundingBox() gives null for an element that is not visible, so the pager has to be on screen
  // before a swipe.
  const box = (await pager.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // Half of dx is taken off the start so that the movement is centred on the pager. With a box
  // from 0 to 412 and dx = -300, the finger goes from 356 to 56.
  const x = Math.round(box.x + box.width / 2 - dx / 2);
  // Playwright's touchscreen offers only taps, so the touch events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even moves, 30 px each for a 300 px swipe, let the pager follow a drag instead of seeing
  // one jump.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 10, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The onboarding page shown: its title in view, its dot the long one. */
async function expectPage(page: Page, index: number, title: string) {
  // Ratio 1 demands that the title is wholly in view, since the other pages' titles exist in the
  // pager too. The index counts from 0 and the label from 1: index 0 looks for "page 1 of 4".
  const onboarding = screen(page, '/onBoarding');
  await expect(onboarding.getByRole('heading', { name: title })).toBeInViewport({ ratio: 1 });
  const dots = onboarding.getByRole('img', { name: `page ${index + 1} of 4` });
  await expect(dots).toBeVisible();
  // All four dots are measured, so a dot that stays long after its page was left fails as well.
  // toHaveCSS retries, which gives a width transition time to finish.
  for (let i = 0; i < 4; i++) {
    await expect(dots.locator('span').nth(i)).toHaveCSS('width', i === index ? '20px' : '6px');
  }
}

// Each entry holds the device locale, the title expected for it and the words for the test's name.
// The theme is expected to stay English even on an Arabic device, because only the choice of a
// language switches it.
for (const [locale, title, described] of [
  ['en-US', 'choose language', 'English'],
  ['ar-EG', 'اختر اللغة', 'Arabic'],
  ['fr-FR', '1', 'any other language'],
] as const) {
  test.describe(`a first start on a device in ${described}`, () => {
    test.use({ locale });

    test('titles the language screen in the device language, in the English theme', async ({
      app,
    }) => {
      const heading = screen(app, '/').getByRole('heading', { level: 1 });
      await expect(heading).toHaveText(title);
      await expect(heading).toHaveCSS('font-family', /Playfair Display/);
      expect((await themeColours(app)).appBar).toBe(PRIMARY);
      await expect(screen(app, '/').getByRole('button')).toHaveText(['ar', 'en']);
    });
  });
}

test('choosing Arabic switches the theme, the introduction leafs by swipe and "continue", and ends on the login', async ({
  app,
}) => {
  await screen(app, '/').getByRole('button', { name: 'ar' }).click();

  const onboarding = screen(app, '/onBoarding');
  await expect(onboarding).toBeVisible();
  await expect(screen(app, '/')).toHaveCount(0);
  await expect(onboarding.getByRole('heading', { name: 'Choose Product' })).toHaveCSS(
    'font-family',
    /^"?Cairo/,
  );
  // The computed family above merely names the font; this asks whether text in it can be drawn
  // now, without a load still outstanding.
  expect(await app.evaluate(() => document.fonts.check('700 25px Cairo'))).toBe(true);
  const colours = await themeColours(app);
  expect(colours.appBar).toBe(colours.surface);
  expect(colours.appBar).not.toBe(PRIMARY);
  // The value is stored as JSON, so its quotes are part of the expected string. The write may
  // finish after the screen has changed, hence the poll.
  await expect.poll(() => stored(app, 'lang')).toBe('"ar"');

  // Every page has its picture and its text, line break kept.
  const pictures = onboarding.locator('img');
  await expect(pictures).toHaveCount(4);
  for (const picture of await pictures.all()) {
    // naturalWidth is 0 until a picture has loaded, so polling for 720 proves both that the file
    // arrived and that it has the expected width.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(720);
  }
  const firstText = onboarding.getByText('we more then 100K Product,Choose');
  await expect(firstText).toHaveJSProperty(
    'textContent',
    'we more then 100K Product,Choose \nyour product from Our E-commerce Shop',
  );
  // textContent holds the newline whether or not it is shown. innerText follows the rendering, so
  // it is what proves that the styles keep the break.
  expect(await firstText.innerText()).toMatch(/Choose\s*\nyour/);

  const pager = onboarding.getByRole('region', { name: 'introduction' });
  await expectPage(app, 0, 'Choose Product');
  await swipe(app, pager, -300);
  await expectPage(app, 1, 'Easy and safe payment');
  await onboarding.getByRole('button', { name: 'continue' }).click();
  await expectPage(app, 2, 'track your oder');
  await swipe(app, pager, 300);
  await expectPage(app, 1, 'Easy and safe payment');
  // "continue" goes on from where the swipe left the pager.
  await onboarding.getByRole('button', { name: 'continue' }).click();
  await expectPage(app, 2, 'track your oder');
  await onboarding.getByRole('button', { name: 'continue' }).click();
  await expectPage(app, 3, 'Fast Delivery');
  // Reaching the last page does not yet count as finishing; the step is stored only after one more
  // "continue".
  expect(await stored(app, 'step')).toBeNull();

  await onboarding.getByRole('button', { name: 'continue' }).click();

  await expect(screen(app, '/login')).toBeVisible();
  // A single route left means the login replaced the introduction rather than being opened on top
  // of it, so there is no screen to go back to.
  await expect(app.locator('[data-route]')).toHaveCount(1);
  await expect.poll(() => stored(app, 'step')).toBe('"1"');

  await app.reload();
  await expect(screen(app, '/login')).toBeVisible();
  await expect(app.locator('[data-route]')).toHaveCount(1);
  expect(await app.evaluate(() => document.documentElement.dataset.theme)).toBe('arabic');
});

test('"Skip" in the English introduction opens the login for good', async ({ app }) => {
  await screen(app, '/').getByRole('button', { name: 'en' }).click();
  const onboarding = screen(app, '/onBoarding');
  await expect(onboarding.getByRole('heading', { name: 'Choose Product' })).toHaveCSS(
    'font-family',
    /Playfair Display/,
  );

  // The keyboard leafs through the pages as well as the finger.
  await onboarding.getByRole('region', { name: 'introduction' }).press('ArrowRight');
  await expectPage(app, 1, 'Easy and safe payment');

  await onboarding.getByRole('button', { name: 'Skip' }).click();

  await expect(screen(app, '/login')).toBeVisible();
  await expect(app.locator('[data-route]')).toHaveCount(1);
  await expect.poll(() => stored(app, 'step')).toBe('"1"');
  expect(await stored(app, 'lang')).toBe('"en"');
  await app.reload();
  await expect(screen(app, '/login')).toBeVisible();
});

test('going back from the introduction leaves the app', async ({ app }) => {
  await screen(app, '/').getByRole('button', { name: 'en' }).click();
  await expect(screen(app, '/onBoarding')).toBeVisible();

  // This works only if the language screen was replaced by the introduction; were it still
  // underneath, going back would show it again.
  await app.goBack();

  await expect(app.getByText('You have left the shop.')).toBeVisible();
  await expect(app.locator('[data-route]')).toHaveCount(0);
});

test.describe('a start after the first run', () => {
  test('opens the home shell when a user is signed in', async ({ page, shop }) => {
    // Signed in for real: a stored user without a session is sent to the login by the server.
    await signInDirectly(shop, page);
    await page.goto(shop.url);

    await expect(screen(page, '/homeScreen')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('opens the login once the introduction is done', async ({ page, shop }) => {
    // Preferences have to be in place before the first load, since the opening screen depends on
    // them. That is why these tests take a bare page and open the shop themselves.
    await withStoredPreferences(page, { step: '1', lang: 'en' });
    await page.goto(shop.url);

    await expect(screen(page, '/login')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });
});

test.describe("the app's own pictures", () => {
  // The player is added to the page as an inline script, which the page's own policy forbids.
  test.use({ bypassCSP: true });

  test('every status animation plays in a loop in the light player', async ({ app, shop }) => {
    await app.addScriptTag({
      path: path.join(repoRoot, 'node_modules/lottie-web/build/player/lottie_light.min.js'),
    });
    const files = ['loading1', 'offline1', 'server_error_2', 'nodata1'];

    const played = await app.evaluate(
      (urls) => {
        // This function runs inside the browser, where the player script has put its object on
        // window. Only plain values cross over: addresses in, strings out.
        const { lottie } = window as unknown as {
          lottie: {
            loadAnimation(options: object): {
              addEventListener(event: string, listener: () => void): void;
              totalFrames: number;
            };
          };
        };
        return Promise.all(
          urls.map((url) => {
            const container = document.createElement('div');
            container.style.cssText = 'position:fixed;top:0;left:0;width:300px;height:300px';
            document.body.append(container);
            const animation = lottie.loadAnimation({ container, path: url, renderer: 'svg' });
            // Each promise settles once with "true", "false" or the failing address, and later
            // loops have no effect. A load failure resolves rather than rejects, so the final
            // comparison covers all files and names the missing one.
            return new Promise<string>((resolve) => {
              animation.addEventListener('data_failed', () => resolve(`${url} failed`));
              // A completed loop shows it loads, draws and starts over.
              animation.addEventListener('loopComplete', () => {
                // Loading alone is not enough: an animation must have drawn more than three paths,
                // fill the 300 px container and run for more than 30 frames.
                const paths = container.querySelectorAll('path').length;
                const width = container.querySelector('svg')!.getBoundingClientRect().width;
                resolve(`${paths > 3 && width === 300 && animation.totalFrames > 30}`);
              });
            });
          }),
        );
      },
      files.map((file) => `${shop.url}assets/lottie/${file}.json`),
    );

    expect(played).toEqual(files.map(() => 'true'));
  });

  test('every demo item has a picture the browser can draw', async ({ app, shop }) => {
    const catalog = JSON.parse(
      fs.readFileSync(path.join(repoRoot, 'server/catalog/demo/catalog.json'), 'utf8'),
    ) as { items: { image: string }[] };
    // The shop keeps each picture under a digest of its bytes.
    const urls = catalog.items.map((item) => {
      const bytes = fs.readFileSync(path.join(repoRoot, 'server/catalog/demo', item.image));
      // Names are computed with the server's own check, so the addresses follow its naming. A
      // picture that fails the check stops the test with the file's name and the problem.
      const checked = checkPicture(bytes);
      if (!('picture' in checked)) throw new Error(`${item.image} ${checked.problem}`);
      return `${shop.apiRoot}${PICTURE_PATH}${checked.picture.name}`;
    });

    const sizes = await app.evaluate(
      (all) =>
        Promise.all(
          all.map(
            (src) =>
              new Promise<string>((resolve) => {
                // The handlers are set before src so that no event is missed, and an error
                // resolves with the address, letting the comparison show every picture that
                // failed.
                const img = new Image();
                img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
                img.onerror = () => resolve(`failed: ${src}`);
                img.src = src;
              }),
          ),
        ),
      urls,
    );

    // Drawn at the width a phone's tile asks for by default (640 px), not as the SVG itself.
    expect(sizes).toEqual(urls.map(() => '640x480'));
  });
});
