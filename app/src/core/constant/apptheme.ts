import materialScheme from 'virtual:material-scheme';
import { AppColor } from './color';

export interface AppTheme {
  name: 'english' | 'arabic';
  /** The font family's name as the themes know it. */
  fontFamily: 'PlayfairDisplay' | 'Cairo';
  /** The title bars' background; null leaves the Material default (the surface colour). */
  appBarBackground: string | null;
  primaryColor: string;
}

export const themeEnglish: AppTheme = {
  name: 'english',
  fontFamily: 'PlayfairDisplay',
  appBarBackground: AppColor.primaryColor,
  primaryColor: AppColor.primaryColor,
};

export const themeArabic: AppTheme = {
  name: 'arabic',
  fontFamily: 'Cairo',
  appBarBackground: null,
  primaryColor: AppColor.primaryColor,
};

const cssFamily: Record<AppTheme['fontFamily'], string> = {
  PlayfairDisplay: "'Playfair Display', Georgia, serif",
  Cairo: "'Cairo', system-ui, sans-serif",
};

/** Applies a theme to the whole app at once. */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  const variables: Record<string, string> = {
    // The Material 3 light scheme of the seed colour, worked out at build time.
    ...materialScheme,
    '--font-family': cssFamily[theme.fontFamily],
    '--app-bar-bg': theme.appBarBackground ?? 'var(--color-surface)',
    '--app-bar-fg': theme.appBarBackground ? AppColor.black : 'var(--color-on-surface)',
    '--color-primary-app': theme.primaryColor,
  };
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
  root.dataset.theme = theme.name;
}
