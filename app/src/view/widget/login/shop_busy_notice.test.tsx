/*
 * Mounts the notice in a real DOM container and reads back the element with the alert role. Each
 * case goes through `notice`, which builds services and a locale controller for one language
 * before rendering. The container and root are shared by the cases but made anew for each.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StatusRequest } from '../../../core/class/statusRequest';
import { LocaleController } from '../../../localization/changelocale';
import { memoryPreferences } from '../../../platform/preferences';
import { registry } from '../../../platform/registry';
import { MyServices } from '../../../services/services';
import { ShopBusyNotice } from './shop_busy_notice';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const noPush = { initialize: async () => {}, getToken: async () => null };

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/** The notice as drawn for the status, in an app started in the language. */
async function notice(language: string, status: StatusRequest | undefined) {
  // Clears what the previous case registered, so its language does not carry over.
  registry.reset();
  // The stored language carries its own double quotes: `ar` is saved as `"ar"`.
  const services = await new MyServices(
    noPush,
    memoryPreferences({ lang: `"${language}"` }),
  ).init();
  registry.put(MyServices, () => services, { permanent: true });
  registry.put(LocaleController, () => new LocaleController(), { permanent: true });
  act(() => root.render(<ShopBusyNotice statusRequest={status} />));
  return container.querySelector('[role="alert"]');
}

describe('the busy shop notice', () => {
  // The last column is the expected `lang`; null means the attribute is absent, as for English.
  it.each([
    ['en', 'The shop is busy right now. Please try again in a moment.', null],
    ['ar', 'المتجر مشغول الآن. يُرجى المحاولة مرة أخرى بعد قليل.', 'ar'],
  ])('says so in %s, in the direction of its words', async (language, words, lang) => {
    const shown = await notice(language, StatusRequest.busyFailure);
    expect(shown?.textContent).toBe(words);
    expect(shown?.getAttribute('lang')).toBe(lang);
    expect(shown?.getAttribute('dir')).toBe('auto');
  });

  // With no alert element, `querySelector` gives null.
  it.each([
    undefined,
    StatusRequest.loading,
    StatusRequest.serverFailure,
    StatusRequest.failure,
    StatusRequest.success,
  ])('shows nothing for %s', async (status) => {
    expect(await notice('en', status)).toBeNull();
  });
});
