import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { importFrom, packageDir, repoRoot, serverDir, versionFrom } from './paths.mjs';
import { signedInAccount } from './shop-server.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = {
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
  tbtMs: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
};

/**
 * Lighthouse's mobile audit (simulated throttling, so nothing leaves the loopback) of three
 * first screens, each in a fresh Chrome profile so no audit starts from another's cache.
 */
export async function benchLighthouse(shop, screenshotDir) {
  const lighthouseDir = packageDir(repoRoot, 'lighthouse');
  const lighthouse = await importFrom(repoRoot, 'lighthouse');
  // Lighthouse drives Chrome through its own Puppeteer; preparing the page with the same copy
  // keeps the two speaking one protocol version.
  const puppeteer = await importFrom(lighthouseDir, 'puppeteer-core');
  const { launch } = await importFrom(lighthouseDir, 'chrome-launcher');
  const chromePath =
    process.env.CHROME_PATH || execFileSync('which', ['chromium']).toString().trim();
  const chromeFlags = ['--headless=new', '--disable-gpu'];
  // Chrome's sandbox cannot start as root; anyone else keeps it.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');

  const { SESSION_COOKIE } = await import(path.join(serverDir, 'dist/accounts/session.js'));
  const account = await signedInAccount(shop.databaseFile);
  const screens = [
    { name: 'language', title: 'language screen (first start)', preferences: null },
    { name: 'login', title: 'login screen', preferences: { step: '1' } },
    {
      name: 'home',
      title: 'home shell (signed in)',
      preferences: account.preferences,
      cookie: { name: SESSION_COOKIE, value: account.token },
    },
  ];

  const results = [];
  for (const screen of screens) {
    const chrome = await launch({ chromePath, chromeFlags });
    try {
      const browser = await puppeteer.connect({
        browserURL: `http://127.0.0.1:${chrome.port}`,
        defaultViewport: null,
      });
      try {
        const page = await browser.newPage();
        if (screen.preferences) await seed(page, shop.url, screen);
        const runner = await lighthouse(
          shop.url,
          {
            logLevel: 'error',
            onlyCategories: CATEGORIES,
            // A seeded tab keeps what was stored; a first start is wiped clean as usual.
            disableStorageReset: Boolean(screen.preferences),
          },
          undefined,
          page,
        );
        const entry = { screen: screen.name, title: screen.title, ...summary(runner.lhr) };
        saveScreenshot(runner.lhr, path.join(screenshotDir, `lighthouse-${screen.name}.jpg`));
        if (screen.name === 'language') entry.installable = await installability(page, shop.url);
        results.push(entry);
      } finally {
        await browser.disconnect();
      }
    } catch (error) {
      results.push({ screen: screen.name, title: screen.title, error: messageOf(error) });
    } finally {
      chrome.kill();
    }
  }
  return {
    lighthouse: versionFrom(repoRoot, 'lighthouse'),
    chrome: execFileSync(chromePath, ['--version']).toString().trim(),
    formFactor: 'mobile, simulated throttling',
    screens: results,
  };
}

/**
 * Stores the app's preferences (as JSON, the way the app writes them: texts quoted, ids as numbers) and the session
 * cookie for the shop's origin, from a page of that origin that loads none of the app.
 */
async function seed(page, origin, screen) {
  await page.goto(new URL('healthz', origin).href);
  const entries = Object.entries(screen.preferences).map(([key, value]) => [
    `CapacitorStorage.${key}`,
    JSON.stringify(value),
  ]);
  await page.evaluate(
    `for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value);`,
  );
  if (screen.cookie) {
    const cdp = await page.createCDPSession();
    await cdp.send('Network.setCookie', {
      ...screen.cookie,
      url: origin,
      httpOnly: true,
      sameSite: 'Lax',
    });
    await cdp.detach();
  }
}

function summary(lhr) {
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [
      id,
      lhr.categories[id]?.score == null ? null : Math.round(lhr.categories[id].score * 100),
    ]),
  );
  const metrics = Object.fromEntries(
    Object.entries(METRICS).map(([key, id]) => [key, lhr.audits[id]?.numericValue ?? null]),
  );
  const warnings = [...(lhr.runWarnings ?? [])];
  if (lhr.runtimeError) warnings.push(lhr.runtimeError.message);
  return { scores, metrics, finalUrl: lhr.finalDisplayedUrl, warnings };
}

/** Chrome's own verdict on installing the app (Lighthouse 12 no longer audits it). */
async function installability(page, url) {
  await page.goto(url, { waitUntil: 'load' });
  const cdp = await page.createCDPSession();
  try {
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return {
      installable: installabilityErrors.length === 0,
      errors: installabilityErrors.map((error) => error.errorId),
    };
  } finally {
    await cdp.detach();
  }
}

function saveScreenshot(lhr, file) {
  const data = lhr.audits['final-screenshot']?.details?.data;
  if (typeof data !== 'string') return;
  fs.writeFileSync(file, Buffer.from(data.replace(/^data:image\/\w+;base64,/, ''), 'base64'));
}

const messageOf = (error) => (error instanceof Error ? error.message : String(error));
