/*
 * Sets up the browser journeys. The runner loads this before the global set-up has run, so
 * `browser` may be undefined there; workers load it again with the announced variable inherited.
 */
import { defineConfig, devices } from '@playwright/test';
import { announcedBrowser } from './support/browser.js';

// Chosen and announced by the global set-up, before any worker starts a browser.
const browser = announcedBrowser();

/**
 * The browser's own `env` is spread last, so its library path wins over the inherited one.
 */
export default defineConfig({
  testDir: 'tests',
  globalSetup: './global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    launchOptions: {
      executablePath: browser?.executablePath,
      env: { ...process.env, ...browser?.env },
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
