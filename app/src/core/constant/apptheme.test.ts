/*
 * Checks that applyTheme writes the colours of the build-time Material scheme. The expected values
 * are worked out from SEED_COLOR at run time, so a scheme module built from another seed makes the
 * rows fail.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { applyTheme, themeEnglish } from './apptheme';
import { SEED_COLOR } from './seed';

describe('applyTheme', () => {
  const light = themeFromSourceColor(argbFromHex(SEED_COLOR)).schemes.light;

  it.each([
    ['--color-primary', light.primary],
    ['--color-on-surface', light.onSurface],
    ['--color-surface', light.surface],
    ['--color-outline', light.outline],
  ])('sets %s from the seed scheme made at build time', (variable, argb) => {
    const root = document.createElement('div');
    applyTheme(themeEnglish, root);
    expect(root.style.getPropertyValue(variable)).toBe(hexFromArgb(argb));
  });
});
