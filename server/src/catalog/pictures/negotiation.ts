import {
  DEFAULT_WIDTH,
  VARIANT_WIDTHS,
  type VariantFormat,
  type VariantWidth,
} from './variants.js';

/** Every picture has one of these two: JPEG when opaque, PNG when it has transparency. */
const FALLBACK: readonly VariantFormat[] = ['jpeg', 'png'];

/**
 * The formats to serve a picture in, best first, from the request's `Accept`: AVIF and WebP only
 * where it names them (not through a wildcard: old browsers send `image/*` without either) with
 * a weight above 0, then the fallback every browser shows.
 */
export function formatsFor(accept: string | undefined): VariantFormat[] {
  const named = new Map<string, number>();
  for (const element of (accept ?? '').split(',')) {
    const [type = '', ...parameters] = element.split(';');
    const q = parameters.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(p)?.[1]).find(Boolean);
    named.set(type.trim().toLowerCase(), q === undefined ? 1 : Number(q));
  }
  const modern = (['avif', 'webp'] as const).filter((f) => (named.get(`image/${f}`) ?? 0) > 0);
  return [...modern, ...FALLBACK];
}

/**
 * The width asked for by `?w=`: the default when not given, the served width nearest to any
 * other whole number (the wider on a tie), null for anything else.
 */
export function widthFor(asked: string | undefined): VariantWidth | null {
  if (asked === undefined) return DEFAULT_WIDTH;
  if (!/^[1-9]\d{0,4}$/.test(asked)) return null;
  const wanted = Number(asked);
  return VARIANT_WIDTHS.reduce((best, width) =>
    Math.abs(width - wanted) <= Math.abs(best - wanted) ? width : best,
  );
}
