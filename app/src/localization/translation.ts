/** The translated texts, by language code and key. */
export const MyTranslation: Record<string, Record<string, string>> = {
  ar: { '1': 'اختر اللغة' },
  en: { '1': 'choose language' },
};
