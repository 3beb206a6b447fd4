import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { AppColor } from './color';

export interface AppTheme {
  name: 'english' | 'arabic';
  /** The font family's name as the themes know it. */
  fontFamily: 'PlayfairDisplay' | 'Cairo';
  /** The title bars' background; null leaves the Material default (the surface colour). */
  appBarBackground: string | null;
  primaryColor: string;
}

/** Deep Purple 500: the seed of the Material 3 colour scheme of both themes. */
export const SEED_COLOR = '#673AB7';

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

let schemeVariables: Record<string, string> | undefined;

/** The Material 3 light scheme from the seed colour, as CSS custom properties. */
function materialScheme(): Record<string, string> {
  if (schemeVariables) return schemeVariables;
  const scheme = themeFromSourceColor(argbFromHex(SEED_COLOR)).schemes.light.toJSON();
  schemeVariables = {};
  for (const [role, argb] of Object.entries(scheme)) {
    const name = role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    schemeVariables[`--color-${name}`] = hexFromArgb(argb);
  }
  return schemeVariables;
}

/** Applies a theme to the whole app at once. */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  const variables: Record<string, string> = {
    ...materialScheme(),
    '--font-family': cssFamily[theme.fontFamily],
    '--app-bar-bg': theme.appBarBackground ?? 'var(--color-surface)',
    '--app-bar-fg': theme.appBarBackground ? AppColor.black : 'var(--color-on-surface)',
    '--color-primary-app': theme.primaryColor,
  };
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
  root.dataset.theme = theme.name;
}
