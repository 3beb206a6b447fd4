/** Small builders for hand-drawn SVG: every drawing in this folder is made of these. */

export const palette = {
  brand: '#F27860',
  brandDeep: '#C9523D',
  brandPale: '#FDE3DC',
  cream: '#FFF5F1',
  ink: '#2D3142',
  inkSoft: '#4F5D75',
  blue: '#1F509A',
  sky: '#8EC5FF',
  skyPale: '#DCEBFF',
  silver: '#D5D9E0',
  steel: '#A3AAB5',
  grey: '#8E8E8E',
  greyPale: '#EEEEEE',
  white: '#FFFFFF',
  yellow: '#FFC857',
  mint: '#5CC8A8',
  teal: '#2BB3A3',
  lilac: '#B9A7F2',
  purple: '#7B61C9',
  pink: '#FF8FB1',
  lime: '#A8D94A',
  green: '#3DBE6C',
  olive: '#6B7F4A',
  brown: '#8A5A3B',
  skin: '#F2C39B',
  hair: '#4A3426',
} as const;

/** The colour mixed towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // Reads the six digits after the # as one number, then moves each channel the fraction |amount|
  // of its way to 255 or 0, so amount belongs between -1 and 1. With '#F27860' and -0.5, the
  // channels 242, 120 and 96 become 121, 60 and 48, giving '#793C30'.
  const n = parseInt(hex.slice(1), 16);
  const target = amount > 0 ? 255 : 0;
  const mix = (c: number) => Math.round(c + (target - c) * Math.abs(amount));
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  // The extra bit above the 24 colour bits keeps leading zeros in the hex text, and slice(1) then
  // drops its digit: 0x00FF00 becomes '100ff00', then '00FF00'.
  return `#${((1 << 24) | (r! << 16) | (g! << 8) | b!).toString(16).slice(1).toUpperCase()}`;
}

/**
 * Rounds to two decimals, so 12.3456 is written as 12.35 and computed coordinates leave no long
 * fractions in the markup.
 */
const num = (n: number) => String(Math.round(n * 100) / 100);

/**
 * `extra` is raw attribute text, inserted as it is after a space; when empty it adds nothing, not
 * even the space.
 */
export const rect = (
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
  extra = '',
) =>
  `<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" rx="${num(r)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;

export const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;

export const path = (d: string, fill: string, extra = '') =>
  `<path d="${d}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;

/** An open stroked path with round ends. */
export const line = (d: string, stroke: string, width: number, extra = '') =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${num(width)}" stroke-linecap="round" stroke-linejoin="round"${extra ? ` ${extra}` : ''}/>`;

export const g = (transform: string, ...children: string[]) =>
  `<g transform="${transform}">${children.join('')}</g>`;

/**
 * Shared by the calls of `clipped` and never reset, so clips made in one run keep distinct ids
 * even when their drawings land in one document.
 */
let nextId = 0;

/** Draws `children` clipped to a rounded rectangle. */
export function clipped(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  ...children: string[]
) {
  const id = `clip${++nextId}`;
  // Only the outline of this rectangle counts for clipping; its black fill is never painted.
  return `<clipPath id="${id}">${rect(x, y, w, h, r, '#000')}</clipPath><g clip-path="url(#${id})">${children.join('')}</g>`;
}

/** A whole SVG document. */
export const svg = (width: number, height: number, ...children: string[]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${children.join('')}</svg>\n`;
