import { PICTURE_WIDTHS, type PictureWidth } from '@shop/contract';
import { createRequire } from 'node:module';
import type { Sharp } from 'sharp';

/**
 * sharp and its libvips are loaded when the first picture is made, not at start: a server that
 * only serves pictures it already keeps never carries them (some 28 MiB). Required rather than
 * imported: the bundled server runs as a compiled script, where `import()` is not available.
 */
type SharpLibrary = (typeof import('sharp'))['default'];
let sharpLibrary: SharpLibrary | undefined;
const loadSharp = () => (sharpLibrary ??= createRequire(import.meta.url)('sharp') as SharpLibrary);

/** The widths pictures are served at, in pixels; a narrower picture is never enlarged. */
export const VARIANT_WIDTHS = PICTURE_WIDTHS;
export type VariantWidth = PictureWidth;
/** Served to a client that names no width: a phone's list tile or page at twice its pixels. */
export const DEFAULT_WIDTH: VariantWidth = 640;

/** JPEG is the fallback for opaque pictures, PNG for ones with transparency. */
export type VariantFormat = 'avif' | 'webp' | 'jpeg' | 'png';
export const VARIANT_TYPES: Record<VariantFormat, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/**
 * The most pixels a picture may have, as its header claims or as it decodes: a 50-megapixel
 * phone photo passes; a small file claiming 30000 × 30000 (a decompression bomb) does not.
 */
export const MAX_PICTURE_PIXELS = 50_000_000;

export interface Variant {
  width: VariantWidth;
  format: VariantFormat;
  bytes: Buffer;
}

export interface MadeVariants {
  /** The original's size, upright. */
  width: number;
  height: number;
  variants: Variant[];
}

export interface PictureRefusal {
  refused: 'too large' | 'not a picture';
  message: string;
}

/** Encoder settings: a 640 px WebP of a phone photo comes out at some 30–60 KB. */
const ENCODE = {
  avif: (image: Sharp) => image.avif({ quality: 50, effort: 2 }),
  webp: (image: Sharp) => image.webp({ quality: 75 }),
  jpeg: (image: Sharp) => image.jpeg({ quality: 78, mozjpeg: true }),
  png: (image: Sharp) => image.png({ compressionLevel: 9, palette: true }),
} satisfies Record<VariantFormat, (image: Sharp) => Sharp>;

/** A drawing is rendered so that its longer side is the widest variant's width. */
const WIDEST = Math.max(...VARIANT_WIDTHS);
/** The tallest a variant is made: a long strip of a picture is shown narrower instead. */
const TALLEST = WIDEST * 4;
/** Pictures made at once: each holds one of libuv's few threads, which file reads need too. */
const AT_ONCE = 2;

let running = 0;
const waiting: (() => void)[] = [];

/**
 * Every variant of a picture (PNG, JPEG, WebP or SVG bytes): turned upright by its EXIF
 * orientation, with no metadata kept, drawings rasterised. Decoded once, on sharp's own threads,
 * a few pictures at a time. A refusal when the bytes are no readable picture or have too many
 * pixels.
 */
export async function makeVariants(bytes: Buffer): Promise<MadeVariants | PictureRefusal> {
  // A finished picture hands its place to the next one waiting.
  if (running < AT_ONCE) running++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await make(bytes);
  } catch (error) {
    return refusalOf(error);
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

async function make(bytes: Buffer): Promise<MadeVariants | PictureRefusal> {
  const sharp = loadSharp();
  const header = await sharp(bytes, { limitInputPixels: false }).metadata();
  const upright = (header.orientation ?? 1) >= 5;
  const width = upright ? header.height : header.width;
  const height = upright ? header.width : header.height;
  const drawing = header.format === 'svg';
  if (!drawing && width * height > MAX_PICTURE_PIXELS) return tooManyPixels(width, height);

  // sharp takes densities from 1 up: a drawing declared larger than that renders a little larger.
  const density = drawing ? Math.max(1, (72 * WIDEST) / Math.max(width, height)) : undefined;
  const { data, info } = await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, density })
    .autoOrient()
    // A very tall picture is bounded too, so its decoded copy stays a few megabytes.
    .resize({ width: WIDEST, height: TALLEST, fit: 'inside', withoutEnlargement: true })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw = { width: info.width, height: info.height, channels: info.channels };
  const opaque = info.channels % 2 === 1 || (await sharp(data, { raw }).stats()).isOpaque;
  const fallback: VariantFormat = opaque ? 'jpeg' : 'png';

  const variants: Variant[] = [];
  for (const variantWidth of VARIANT_WIDTHS) {
    for (const format of ['avif', 'webp', fallback] as const) {
      let image = sharp(data, { raw }).resize({ width: Math.min(variantWidth, raw.width) });
      if (opaque) image = image.removeAlpha();
      variants.push({ width: variantWidth, format, bytes: await ENCODE[format](image).toBuffer() });
    }
  }
  return { width, height, variants };
}

function tooManyPixels(width: number, height: number): PictureRefusal {
  return {
    refused: 'too large',
    message: `The picture is ${width} × ${height} pixels; the shop takes up to ${MAX_PICTURE_PIXELS / 1_000_000} million.`,
  };
}

function refusalOf(error: unknown): PictureRefusal {
  const text = error instanceof Error ? error.message : String(error);
  if (/pixel limit/i.test(text)) {
    return {
      refused: 'too large',
      message: `The picture decodes to more than ${MAX_PICTURE_PIXELS / 1_000_000} million pixels.`,
    };
  }
  return { refused: 'not a picture', message: 'The picture cannot be read: the file is damaged.' };
}
