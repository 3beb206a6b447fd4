import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The device's language code, without its country ("en-GB" gives "en"). */
export function deviceLanguageCode(): string {
  const tag = typeof navigator === 'undefined' ? 'en' : navigator.language || 'en';
  return tag.split(/[-_]/)[0]!.toLowerCase();
}

export const isNativePlatform = () => Capacitor.isNativePlatform();

/** Opens an address with the system's URL opener (a new browser tab on the web). */
export function openUrl(url: string): void {
  window.open(url, '_blank', 'noopener');
}

type ExitListener = () => void;
const exitListeners = new Set<ExitListener>();

/** Runs when the app ends in a browser tab, where a page cannot close itself. */
export function onWebExit(listener: ExitListener): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

/** Ends the app at once: the process on phones, the closed-app screen in a browser tab. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  for (const listener of [...exitListeners]) listener();
}
