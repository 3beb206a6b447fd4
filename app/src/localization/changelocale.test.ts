/*
 * Checks how LocaleController picks its language and theme at construction, switches them through
 * changeLang, and looks up texts. Each test first awaits start, which puts a MyServices opened on
 * an in-memory store into the shared registry, because the controller's constructor fetches it
 * from there. A restart is imitated by calling start again with the same store and building a
 * second controller. The registry and the document's root element are shared by the tests, so both
 * are reset along the way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { themeArabic, themeEnglish } from '../core/constant/apptheme';
import { memoryPreferences, type PreferencesBackend } from '../platform/preferences';
import { registry } from '../platform/registry';
import { MyServices } from '../services/services';
import { LocaleController } from './changelocale';

const noPush = { initialize: async () => {}, getToken: async () => null };

/** A start of the app on a device store: registers a fresh MyServices opened on it. */
async function start(backend: PreferencesBackend): Promise<MyServices> {
  // Drops the registrations of the previous start, so the next controller reads its language from
  // the services opened on this backend.
  registry.reset();
  const services = await new MyServices(noPush, backend).init();
  registry.put(MyServices, () => services, { permanent: true });
  return services;
}

describe('LocaleController', () => {
  beforeEach(() => {
    // changeLang applies its theme to the root element, which outlives a test; what one test
    // leaves there could satisfy the assertions of the next.
    document.documentElement.removeAttribute('style');
    delete document.documentElement.dataset.theme;
  });

  // Stored values are JSON text, hence the quotes inside '"ar"'. With nothing stored the device
  // language is taken as it is: "fr" has no table, so tr('1') gives back the key '1' and
  // trLanguage gives undefined. The theme follows the stored choice alone, so an Arabic device
  // with an empty store still starts with themeEnglish.
  it.each([
    ['nothing stored, an English device', {}, 'en', 'en', themeEnglish, 'choose language', 'en'],
    ['nothing stored, an Arabic device', {}, 'ar', 'ar', themeEnglish, 'اختر اللغة', 'ar'],
    ['nothing stored, a French device', {}, 'fr', 'fr', themeEnglish, '1', undefined],
    [
      '"ar" stored, an English device',
      { lang: '"ar"' },
      'en',
      'ar',
      themeArabic,
      'اختر اللغة',
      'ar',
    ],
    [
      '"en" stored, an Arabic device',
      { lang: '"en"' },
      'ar',
      'en',
      themeEnglish,
      'choose language',
      'en',
    ],
  ])('starts with %s', async (_, stored, device, locale, theme, title, titleLanguage) => {
    await start(memoryPreferences(stored));

    const controller = new LocaleController(device);

    expect(controller.locale).toBe(locale);
    expect(controller.theme).toBe(theme);
    expect(controller.tr('1')).toBe(title);
    expect(controller.trLanguage('1')).toBe(titleLanguage);
    expect(controller.tr('no such key')).toBe('no such key');
    expect(controller.trLanguage('no such key')).toBeUndefined();
  });

  it('switches language and theme at once, stores the choice, and keeps the start locale', async () => {
    const device = memoryPreferences();
    const services = await start(device);
    const controller = new LocaleController('fr');
    let notified = 0;
    controller.subscribe(() => (notified += 1));

    controller.changeLang('ar');

    expect(services.sharedpref.getString('lang')).toBe('ar');
    expect(controller.theme).toBe(themeArabic);
    expect(controller.tr('1')).toBe('اختر اللغة');
    // locale keeps the start value, while tr reads currentLanguage, which changeLang has moved to
    // "ar".
    expect(controller.locale).toBe('fr');
    expect(notified).toBe(1);
    const root = document.documentElement;
    expect(root.dataset.theme).toBe('arabic');
    expect(root.style.getPropertyValue('--font-family')).toContain('Cairo');
    expect(root.style.getPropertyValue('--app-bar-bg')).toBe('var(--color-surface)');

    controller.changeLang('en');

    expect(controller.theme).toBe(themeEnglish);
    expect(controller.tr('1')).toBe('choose language');
    expect(root.style.getPropertyValue('--font-family')).toContain('Playfair Display');
    expect(root.style.getPropertyValue('--app-bar-bg').toUpperCase()).toBe('#F27860');
  });

  it.each([
    ['en', 'Only 2 left of Lamp: change the count in your cart.', undefined],
    ['ar', 'بقي 2 فقط من Lamp: غيّر العدد في سلتك.', 'ar'],
    ['fr', 'Only 2 left of Lamp: change the count in your cart.', undefined],
  ])(
    'fills in the places of a text keyed by its English wording, in %s',
    async (code, text, lang) => {
      // A stored "fr" is neither "ar" nor "en", so the constructor falls back to the device
      // language, here the same code. For "en" and "fr" the key itself is the text, so its places
      // are filled but no language is reported.
      await start(memoryPreferences({ lang: JSON.stringify(code) }));
      const controller = new LocaleController(code);
      const key = 'Only {count} left of {name}: change the count in your cart.';
      expect(controller.tr(key, { count: 2, name: 'Lamp' })).toBe(text);
      expect(controller.trLanguage(key)).toBe(lang);
    },
  );

  it('starts in the chosen language after a restart', async () => {
    const device = memoryPreferences();
    const first = await start(device);
    new LocaleController('en').changeLang('ar');
    // The second start reads the same device store, so the write must have reached it first.
    await first.sharedpref.flushed();

    await start(device);
    const restarted = new LocaleController('en');

    expect(restarted.locale).toBe('ar');
    expect(restarted.theme).toBe(themeArabic);
  });

  it('follows the device again once logout has cleared the store', async () => {
    const device = memoryPreferences({ lang: '"ar"' });
    const first = await start(device);
    first.sharedpref.clear();
    await first.sharedpref.flushed();

    await start(device);
    const restarted = new LocaleController('en');

    expect(restarted.locale).toBe('en');
    expect(restarted.theme).toBe(themeEnglish);
  });
});
