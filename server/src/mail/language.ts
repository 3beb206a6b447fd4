/** The languages mails are written in. */
export type Language = 'ar' | 'en';

/**
 * The language the app asked in (its Accept-Language header: the language chosen in the app),
 * or null when the request names none. Arabic when the first preference is Arabic, else English.
 */
export function requestLanguage(acceptLanguage: string | undefined): Language | null {
  if (!acceptLanguage) return null;
  const first = acceptLanguage.split(',')[0]!.split(';')[0]!.trim().toLowerCase();
  if (first === '' || first === '*') return null;
  return first === 'ar' || first.startsWith('ar-') ? 'ar' : 'en';
}

export const languageOf = (stored: string): Language => (stored === 'ar' ? 'ar' : 'en');
