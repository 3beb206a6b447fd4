import { describe, expect, it } from 'vitest';
import { applyTheme, themeArabic, themeEnglish } from './apptheme';

describe('applyTheme', () => {
  // The Material 3 light scheme of the deep purple seed, as the colour tools print it.
  it.each([
    ['--color-primary', '#6f43c0'],
    ['--color-on-surface', '#1d1b1e'],
    ['--color-surface', '#fffbff'],
    ['--color-outline', '#7a757f'],
  ])('sets %s to the seed scheme colour %s', (variable, colour) => {
    for (const theme of [themeEnglish, themeArabic]) {
      const root = document.createElement('div');
      applyTheme(theme, root);
      expect(root.style.getPropertyValue(variable)).toBe(colour);
    }
  });
});
