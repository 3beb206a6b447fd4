import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { Mailbox } from './mailbox.js';
import { tileOrigin, tileUrlTemplate } from './tiles.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Shop {
  /** The address the app is opened at, ending in "/". */
  url: string;
  /** The server root the app talks to. */
  apiRoot: string;
  mailbox: Mailbox;
  /** The SQLite file behind this server, for checking what was stored. */
  databaseFile: string;
  /** What the server printed so far. */
  output(): string;
}

/**
 * The client build the journeys open: E2E_APP_DIR, else the test build that `npm test` makes in
 * e2e/.app-dist (with the local tile server's address as its map tile setting).
 */
export const appBuildDir = process.env.E2E_APP_DIR ?? path.join(repoRoot, 'e2e/.app-dist');

/** The console build the journeys open: E2E_ADMIN_DIR, else the test build in e2e/.admin-dist. */
export const adminBuildDir = process.env.E2E_ADMIN_DIR ?? path.join(repoRoot, 'e2e/.admin-dist');

/** Starts the shop server on a free port, with a fresh database and a real SMTP receiver. */
export async function startShop(
  extraEnv: Record<string, string> = {},
): Promise<Shop & { stop(): Promise<void> }> {
  const mailbox = new Mailbox();
  await mailbox.start();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-e2e-'));
  const databaseFile = path.join(dir, 'shop.sqlite');
  let output = '';
  // The server runs from its sources; the client is the test build (see `appBuildDir`).
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')],
    {
      cwd: path.join(repoRoot, 'server'),
      env: {
        ...process.env,
        APP_DIR: appBuildDir,
        ADMIN_DIR: adminBuildDir,
        MAP_TILE_URL: tileUrlTemplate(tileOrigin()),
        PORT: '0',
        // No balancer to wait for: a journey's server stops at once.
        SHUTDOWN_DRAIN_MS: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: databaseFile,
        MEDIA_DIR: path.join(dir, 'media'),
        SMTP_URL: mailbox.url,
        MAIL_FROM: 'Shop <shop@example.com>',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Open the shop: (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return {
    url,
    apiRoot: `${url}api/`,
    mailbox,
    databaseFile,
    output: () => output,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await mailbox.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Every worker gets one shop server of its own, shared by all the tests of the files it runs one
 * after another: a test cannot count on an empty shop, only on what it made itself.
 */
export const test = base.extend<{ app: Page }, { shop: Shop }>({
  shop: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const shop = await startShop();
      await use(shop);
      await shop.stop();
    },
    { scope: 'worker' },
  ],
  /** A page with the app opened on a first start. */
  app: async ({ page, shop }, use) => {
    await page.goto(shop.url);
    await use(page);
  },
});

export { expect };

/** Sets preferences before the app starts, as a previous run would have left them. */
export async function withStoredPreferences(page: Page, values: Record<string, string | number>) {
  await page.addInitScript((entries) => {
    // Only before the first start of this tab: a restart must see what the app itself stored.
    if (sessionStorage.getItem('shop-test-seeded')) return;
    sessionStorage.setItem('shop-test-seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}
