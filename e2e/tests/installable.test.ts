import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { signInDirectly } from '../support/accounts.js';
import { openShop } from '../support/home.js';
import { appBuildDir, expect, startShop, test } from '../support/shop.js';

const builtApp = appBuildDir;

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature is followed by the header chunk's length and type, 4 bytes each, so the
  // width starts at byte 16 and the height at byte 20, both big-endian. The result, such as
  // "192x192", has the form of the manifest's sizes and compares with them directly.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the shell's service worker is active, then reloads so that it serves the page. */
async function controlledByServiceWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker does not have to control a page that was loaded before it; a fresh navigation
  // lets it serve the page.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The shell cache's files, each as "path revision", and the names of every cache of the app. */
const shellCache = (page: Page) =>
  page.evaluate(async () => {
    const requests = await (await caches.open('shop-shell')).keys();
    const files = requests.map((request) => {
      const url = new URL(request.url);
      return `${url.pathname.slice(1)} ${url.searchParams.get('shell-revision')}`;
    });
    return { files: files.sort(), caches: await caches.keys() };
  });

test.describe('installable web app', () => {
  test('the browser finds the app installable', async ({ app, context }) => {
    const cdp = await context.newCDPSession(app);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test browsers run private windows, where nothing installs (the headless shell does not
    // say so); nothing else may stand in the way.
    const errorIds = installabilityErrors.map((error) => error.errorId);
    expect(errorIds.filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  test('the manifest describes the app and every icon it names is there', async ({ app, shop }) => {
    const href = await app.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, shop.url).toString();
    const answer = await app.request.get(manifestUrl);
    expect(answer.ok()).toBe(true);
    expect(answer.headers()['content-type']).toMatch(/application\/manifest\+json/);
    const manifest = (await answer.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Shop',
      short_name: 'Shop',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F27860',
      background_color: '#FFFFFF',
    });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);

    const appleIcon = await app.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const pictures = [
      ...manifest.icons.map((icon) => ({ src: new URL(icon.src, manifestUrl), size: icon.sizes })),
      { src: new URL(appleIcon!, shop.url), size: '180x180' },
    ];
    for (const picture of pictures) {
      const file = await app.request.get(picture.src.toString());
      expect(file.ok(), picture.src.pathname).toBe(true);
      expect(file.headers()['content-type']).toBe('image/png');
      expect(pngSize(await file.body()), picture.src.pathname).toBe(picture.size);
    }
  });

  test('the service worker takes the page over and keeps the shell, never shop data', async ({
    app,
    shop,
  }) => {
    await controlledByServiceWorker(app);
    const cached = await app.evaluate(async () => {
      const requests = await (await caches.open('shop-shell')).keys();
      return requests.map((request) => new URL(request.url).pathname);
    });
    expect(cached).toContain('/index.html');
    expect(cached).toContain('/manifest.webmanifest');
    expect(cached.some((file) => /^\/static\/index-[\w-]+\.js$/.test(file))).toBe(true);
    expect(cached.some((file) => file.endsWith('.woff2'))).toBe(true);
    expect(cached.filter((file) => file.startsWith('/api/'))).toEqual([]);

    // Shop data and item pictures always come from the server, also when the worker is in charge.
    const home = await app.request.post(`${shop.url}api//home.php`, { form: {} });
    const picture = ((await home.json()) as { items: { items_image: string }[] }).items[0]!
      .items_image;
    for (let time = 0; time < 2; time++) {
      const [response] = await Promise.all([
        app.waitForResponse((response) => response.url().endsWith(picture)),
        app.evaluate((src) => fetch(`api/${src}`).then((answer) => answer.status), picture),
      ]);
      expect(response.status()).toBe(200);
      expect(response.fromServiceWorker()).toBe(false);
    }
  });

  test('offline, a reload shows the app itself, not the browser error page', async ({
    app,
    context,
  }) => {
    await controlledByServiceWorker(app);
    await context.setOffline(true);
    await app.reload();
    await expect(app.getByRole('heading', { name: 'choose language' })).toBeVisible();
    // Shop data is not answered from a cache: offline, a request fails.
    const failed = await app.evaluate(() =>
      fetch('api//home.php', { method: 'POST', body: new URLSearchParams() }).then(
        () => false,
        () => true,
      ),
    );
    expect(failed).toBe(true);
  });

  test('offline, a signed-in start shows the offline view where shop data would be', async ({
    page,
    context,
    shop,
  }) => {
    await signInDirectly(shop, page);
    await page.goto(shop.url);
    await controlledByServiceWorker(page);
    await context.setOffline(true);
    // Chromium's offline emulation does not reach navigator.onLine in a page its service worker
    // serves; a device without a network reports it there, so the test's device does too.
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await page.reload();
    const offline = page.getByRole('img', { name: 'You are offline' });
    await expect(offline).toBeVisible();
    // The animation file itself comes from the shell cache.
    await expect(offline.locator('svg')).toBeVisible();
  });
});

test.describe('a new version of the app', () => {
  let appCopy: string;
  let shop: Awaited<ReturnType<typeof startShop>>;

  test.beforeAll(async () => {
    appCopy = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-app-copy-'));
    fs.cpSync(builtApp, appCopy, { recursive: true });
    shop = await startShop({ APP_DIR: appCopy });
  });
  // The next test, in a browser of its own, deploys over the first version again.
  test.afterEach(() => {
    fs.cpSync(builtApp, appCopy, { recursive: true });
  });
  test.afterAll(async () => {
    await shop?.stop();
    fs.rmSync(appCopy, { recursive: true, force: true });
  });

  const workerFile = () => path.join(appCopy, 'sw.js');
  /** A shell file the next version no longer ships. */
  const DROPPED_FILE = 'assets/images/onboardingfour.png';
  /** The worker's list of shell files: each path with the hash of its content. */
  function listedFiles(): Record<string, string> {
    const match = /^const SHELL_FILES = (\{.*\});$/m.exec(fs.readFileSync(workerFile(), 'utf8'));
    return JSON.parse(match![1]!) as Record<string, string>;
  }
  const listing = (files: Record<string, string>) =>
    Object.entries(files)
      .map(([file, revision]) => `${file} ${revision}`)
      .sort();
  const revisionOf = (bytes: Buffer) =>
    createHash('sha256').update(bytes).digest('hex').slice(0, 16);

  /**
   * A deploy as a build leaves it: a changed index.html and a file no longer shipped, and the
   * worker listing them, with the hash of the new index.html unless told otherwise.
   */
  function deployNewVersion(indexRevision?: string) {
    const indexFile = path.join(appCopy, 'index.html');
    const index = Buffer.from(
      fs
        .readFileSync(indexFile, 'utf8')
        .replace('<title>', '<meta name="shell-build" content="second" /><title>'),
    );
    fs.writeFileSync(indexFile, index);
    const files = listedFiles();
    files['index.html'] = indexRevision ?? revisionOf(index);
    delete files[DROPPED_FILE];
    const worker = fs.readFileSync(workerFile(), 'utf8');
    fs.writeFileSync(
      workerFile(),
      worker.replace(/^const SHELL_FILES = .*$/m, `const SHELL_FILES = ${JSON.stringify(files)};`),
    );
    return files;
  }
  const build = (page: Page) =>
    page.evaluate(() =>
      document.querySelector('meta[name="shell-build"]')?.getAttribute('content'),
    );
  const checkForUpdate = (page: Page) =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
    });
  const waitingWorker = (page: Page) =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);

  test('downloads only the changed file, waits while the app runs and takes over on the next start', async ({
    context,
  }) => {
    const page = await context.newPage();
    await page.goto(shop.url);
    await controlledByServiceWorker(page);
    expect((await shellCache(page)).files).toEqual(listing(listedFiles()));
    // A cache of a worker from before the shell was kept file by file.
    await page.evaluate(() => caches.open('shop-shell-0123456789abcdef'));

    const deployed = deployNewVersion();
    const fetchedByWorker: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker()) fetchedByWorker.push(new URL(request.url()).pathname);
    });
    await checkForUpdate(page);
    await expect.poll(() => waitingWorker(page)).toBe('installed');
    expect(fetchedByWorker.sort()).toEqual(['/index.html', '/sw.js']);
    // The running session keeps its shell, also across a reload.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'choose language' })).toBeVisible();
    expect(await build(page)).toBeUndefined();

    // The next start: every page of the app closed, then opened again.
    await page.close();
    const next = await context.newPage();
    await next.goto(shop.url);
    await expect(next.getByRole('heading', { name: 'choose language' })).toBeVisible();
    expect(await build(next)).toBe('second');
    // Only what the new version lists is left, in the one cache.
    await expect
      .poll(() => shellCache(next))
      .toEqual({ files: listing(deployed), caches: ['shop-shell'] });
  });

  test('a worker whose list does not match the files on the server is not installed', async ({
    context,
  }) => {
    const page = await context.newPage();
    await page.goto(shop.url);
    await controlledByServiceWorker(page);
    const installed = await shellCache(page);

    // As when the files change again between the worker's download and theirs.
    deployNewVersion('0000000000000000');
    const outcome = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
      const worker = registration!.installing;
      if (worker?.state === 'installing') {
        await new Promise((resolve) => worker.addEventListener('statechange', resolve));
      }
      return worker?.state;
    });
    expect(outcome).toBe('redundant');
    expect(await waitingWorker(page)).toBeUndefined();
    // The version in charge keeps its files, the old index.html among them.
    await page.reload();
    expect(await build(page)).toBeUndefined();
    expect((await shellCache(page)).files).toEqual(installed.files);
  });
});

test('offline on a first visit, before the service worker serves the page, the offline view shows', async ({
  page,
  context,
  shop,
}) => {
  await signInDirectly(shop, page);
  const animations: string[] = [];
  // Listening starts before the shop opens so that early fetches count, and a path is recorded
  // only once its download is complete.
  page.on('requestfinished', (request) => {
    if (request.url().includes('/assets/lottie/')) animations.push(new URL(request.url()).pathname);
  });
  await openShop(page, shop.url);
  // The favourites page has been seen once; the failure views were fetched after the page loaded.
  await page.getByRole('button', { name: 'favorite' }).click();
  await expect(page.getByText('No items in your favorites yet!')).toBeVisible();
  await page.getByRole('button', { name: 'home' }).click();
  // The downloads may finish in either order, hence the sort. The exact match also fails on a
  // duplicate or a further animation.
  await expect
    .poll(() => animations.sort())
    .toEqual(['/assets/lottie/offline1.json', '/assets/lottie/server_error_2.json']);
  // With no controller, the worker cannot answer this page's requests, so the offline view must
  // come from what the page has already fetched.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

  // No reload follows: an uncontrolled page could not be loaded again without a network.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'favorite' }).click();
  const offline = page.getByRole('img', { name: 'You are offline' });
  await expect(offline).toBeVisible();
  await expect(offline.locator('svg')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});
