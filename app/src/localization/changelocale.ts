import { applyTheme, themeArabic, themeEnglish, type AppTheme } from '../core/constant/apptheme';
import { Controller, useWatch } from '../platform/controller';
import { deviceLanguageCode } from '../platform/device';
import { registry } from '../platform/registry';
import { MyServices } from '../services/services';
import { MyTranslation } from './translation';

/** What a text's `{name}` places are filled with. */
export type TextValues = Record<string, string | number>;

/** A text to translate and what fills its places. */
export interface TextRef {
  key: string;
  values?: TextValues;
}

const fillIn = (text: string, values: TextValues) =>
  text.replace(/\{(\w+)\}/g, (place, name: string) => String(values[name] ?? place));

/** Settles the language and theme at start, and switches them on request. */
export class LocaleController extends Controller {
  /** The language settled at start; `changeLang` leaves it alone. */
  readonly locale: string;
  readonly myServices: MyServices;
  theme: AppTheme = themeEnglish;
  /** The language the translated texts are shown in now. */
  currentLanguage: string;

  constructor(deviceLanguage: string = deviceLanguageCode()) {
    super();
    this.myServices = registry.get(MyServices);
    const stored = this.myServices.sharedpref.getString('lang');
    if (stored === 'ar') {
      this.locale = 'ar';
      this.theme = themeArabic;
    } else if (stored === 'en') {
      this.locale = 'en';
      this.theme = themeEnglish;
    } else {
      this.locale = deviceLanguage;
      this.theme = themeEnglish;
    }
    this.currentLanguage = this.locale;
  }

  changeLang(code: string): void {
    this.myServices.sharedpref.setString('lang', code);
    this.theme = code === 'ar' ? themeArabic : themeEnglish;
    applyTheme(this.theme);
    this.currentLanguage = code;
    this.update();
  }

  /** The key's text in the current language, else the key itself; `{name}` takes `values.name`. */
  tr(key: string, values: TextValues = {}): string {
    return fillIn(MyTranslation[this.currentLanguage]?.[key] ?? key, values);
  }

  /** The language `tr(key)` is written in; undefined when it is the key itself. */
  trLanguage(key: string): string | undefined {
    return MyTranslation[this.currentLanguage]?.[key] === undefined
      ? undefined
      : this.currentLanguage;
  }
}

/** A text in the current language, for controllers (views use `useTr`). */
export const tr = (text: TextRef) => registry.get(LocaleController).tr(text.key, text.values);

/** A translated text and its language (for the `lang` screen readers speak it in). */
export interface Translated {
  text: string;
  lang: string | undefined;
}

/** Translation lookup for views: redraws when the language changes. */
export function useTr(): (key: string, values?: TextValues) => Translated {
  const controller = useWatch(registry.get(LocaleController));
  return (key, values) => ({ text: controller.tr(key, values), lang: controller.trLanguage(key) });
}
