import { Capacitor } from '@capacitor/core';
import { afterPageLoad } from './afterload';
import { debugLog } from './log';

/**
 * Registers the app shell's service worker (built as sw.js beside index.html), so the installed
 * web app starts without a network. Only in production web builds: the dev server has no sw.js,
 * and the phone shells carry the shell inside the app already.
 */
export function registerServiceWorker(): void {
  const browser = globalThis.navigator;
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in browser)) {
    return;
  }
  // After the first screen is up, so the shell download does not compete with it.
  const register = () => {
    browser.serviceWorker.register('sw.js', { scope: './' }).catch((error: unknown) => {
      debugLog(`service worker not registered: ${String(error)}`);
    });
  };
  afterPageLoad(register);
}
