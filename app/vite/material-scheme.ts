import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:material-scheme';
const RESOLVED_ID = `\0${MODULE_ID}`;

/** The Material 3 light scheme grown from a seed colour, as CSS custom properties. */
export function schemeVariables(seed: string): Record<string, string> {
  const scheme = themeFromSourceColor(argbFromHex(seed)).schemes.light.toJSON();
  return Object.fromEntries(
    Object.entries(scheme).map(([role, argb]) => [
      `--color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
      hexFromArgb(argb),
    ]),
  );
}

/**
 * `import scheme from 'virtual:material-scheme'`: the scheme of the fixed seed, worked out at
 * build time, so the colour generator never ships to the phone.
 */
export function materialScheme(seed: string): Plugin {
  return {
    name: 'shop-material-scheme',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load: (id) =>
      id === RESOLVED_ID ? `export default ${JSON.stringify(schemeVariables(seed))};` : undefined,
  };
}
