import { execFileSync } from 'node:child_process';
import { findBrowser } from '../../e2e/support/browser.ts';
import { importFrom, packageDir, repoRoot, versionFrom } from './paths.mjs';
import { startConsoleShop } from './console.mjs';
import { serverModule, signedInAccount } from './shop-server.mjs';

// Debian's chromium wrapper complains on stderr about its own checks; only stdout is wanted.
const QUIET = { stdio: ['ignore', 'pipe', 'ignore'] };
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = {
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
  tbtMs: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
};
/** Orders in the shop whose console is audited: more than its first page shows. */
const CONSOLE_ORDERS = 2_000;
/** A common laptop screen, as the console's owner has it. */
const DESKTOP_SCREEN = { mobile: false, width: 1440, height: 900, deviceScaleFactor: 1 };

/**
 * Lighthouse's mobile audit (simulated throttling, so nothing leaves the loopback) of three
 * first screens, and its desktop audit of the console's orders page, signed in; each in a fresh
 * Chrome profile so no audit starts from another's cache.
 */
export async function benchLighthouse(shop) {
  const lighthouseDir = packageDir(repoRoot, 'lighthouse');
  const lighthouse = await importFrom(repoRoot, 'lighthouse');
  // Lighthouse drives Chrome through its own Puppeteer; preparing the page with the same copy
  // keeps the two speaking one protocol version.
  const puppeteer = await importFrom(lighthouseDir, 'puppeteer-core');
  const { launch } = await importFrom(lighthouseDir, 'chrome-launcher');
  // The journeys' browser (CHROME_PATH, one installed here, else the bundled Chromium).
  const browserFound = await findBrowser();
  const chromePath = browserFound.executablePath;
  const envVars = { ...process.env, ...browserFound.env };
  const chromeFlags = ['--headless=new', '--disable-gpu'];
  // Chrome's sandbox cannot start as root; anyone else keeps it.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');

  const { SESSION_COOKIE } = await serverModule('http/cookies.js');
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
  // The console is audited on a shop with orders of its own.
  const desktop = await desktopConfig();
  const consoleShop = await startConsoleShop(CONSOLE_ORDERS);
  const [cookieName, cookieValue] = consoleShop.shop.cookie.split('=');
  screens.push({
    name: 'console-orders',
    title: 'console orders page (signed in, desktop 1440 x 900)',
    origin: consoleShop.url,
    url: `${consoleShop.url}admin/`,
    preferences: {},
    cookie: { name: cookieName, value: cookieValue, path: '/api/admin/' },
    config: desktop,
  });

  const results = [];
  try {
    for (const screen of screens) {
      const origin = screen.origin ?? shop.url;
      const chrome = await launch({ chromePath, chromeFlags, envVars });
      try {
        const browser = await puppeteer.connect({
          browserURL: `http://127.0.0.1:${chrome.port}`,
          defaultViewport: null,
        });
        try {
          const page = await browser.newPage();
          if (screen.preferences) await seed(page, origin, screen);
          const runner = await lighthouse(
            screen.url ?? origin,
            {
              logLevel: 'error',
              onlyCategories: CATEGORIES,
              // A seeded tab keeps what was stored; a first start is wiped clean as usual.
              disableStorageReset: Boolean(screen.preferences),
            },
            screen.config,
            page,
          );
          const entry = { screen: screen.name, title: screen.title, ...summary(runner.lhr) };
          entry.shown = await shownText(page);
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
  } finally {
    await consoleShop.stop();
  }
  return {
    lighthouse: versionFrom(repoRoot, 'lighthouse'),
    chrome: execFileSync(chromePath, ['--version'], { ...QUIET, env: envVars })
      .toString()
      .trim(),
    formFactor: 'mobile (the console: desktop), simulated throttling',
    screens: results,
  };
}

/** Lighthouse's own desktop settings (its throttling and user agent), on DESKTOP_SCREEN. */
async function desktopConfig() {
  const { throttling, userAgents } = await importFrom(
    repoRoot,
    'lighthouse/core/config/constants.js',
  );
  return {
    extends: 'lighthouse:default',
    settings: {
      formFactor: 'desktop',
      throttling: throttling.desktopDense4G,
      screenEmulation: { ...DESKTOP_SCREEN, disabled: false },
      emulatedUserAgent: userAgents.desktop,
    },
  };
}

/**
 * Stores the app's preferences (as JSON, the way the app writes them: texts quoted, ids as
 * numbers) and the session cookie for the shop's origin, from a page of that origin that loads
 * none of the app, so the audit still starts from a cold cache.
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
  const consoleErrors = (lhr.audits['errors-in-console']?.details?.items ?? []).map((item) =>
    [item.description, item.sourceLocation?.url ?? item.url]
      .filter(Boolean)
      .join(' at ')
      .slice(0, 200),
  );
  return {
    scores,
    metrics,
    lost: lostPoints(lhr),
    consoleErrors,
    finalUrl: lhr.finalDisplayedUrl,
    warnings,
  };
}

/** The weighted audits each category did not fully pass, as "id (score)". */
function lostPoints(lhr) {
  return Object.fromEntries(
    CATEGORIES.map((id) => [
      id,
      (lhr.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit && audit.score !== null && audit.score < 1)
        .map((audit) => `${audit.id} (${Math.round(audit.score * 100)})`),
    ]),
  );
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

/** The start of the audited screen's text, so a reader can tell which screen was measured. */
async function shownText(page) {
  const text = await page.evaluate('document.body.innerText');
  return String(text).replace(/\s+/g, ' ').trim().slice(0, 80);
}

const messageOf = (error) => (error instanceof Error ? error.message : String(error));
