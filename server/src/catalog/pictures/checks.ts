import { createHash } from 'node:crypto';

/** The largest picture the shop takes, from an upload or an import. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const TOO_LARGE = `is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB`;

/** Where pictures kept in the database are served, under the API root. */
export const PICTURE_PATH = 'media/pictures/';

export type PictureExtension = 'png' | 'jpg' | 'webp' | 'svg';

export interface Picture {
  /** The content-hash name, e.g. "3f…a1.png": the same bytes always get the same name. */
  name: string;
  type: string;
  bytes: Buffer;
}

const KINDS: Record<PictureExtension, { type: string; label: string }> = {
  png: { type: 'image/png', label: 'a PNG' },
  jpg: { type: 'image/jpeg', label: 'a JPEG' },
  webp: { type: 'image/webp', label: 'a WebP' },
  svg: { type: 'image/svg+xml', label: 'an SVG' },
};
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the bytes are, whatever their file is called: null for anything but the four kinds. */
export function sniffPicture(bytes: Buffer): PictureExtension | null {
  if (bytes.subarray(0, 8).equals(PNG)) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (!bytes.includes(0) && /<svg[\s>/]/i.test(bytes.toString('utf8'))) return 'svg';
  return null;
}

/**
 * SVG can carry scripts and fetch other files, so only plain drawings are taken: no scripts,
 * event handlers, embedded documents, entity declarations or references outside the file.
 */
export function svgProblem(text: string): string | null {
  if (!/<svg[\s>/]/i.test(text)) return 'is not an SVG picture';
  const refused: [RegExp, string][] = [
    [/<!DOCTYPE|<!ENTITY/i, 'a DOCTYPE or entity declaration'],
    [/<\s*(script|foreignObject|iframe|embed|object|image|animate|set)[\s>/]/i, 'a <$1> element'],
    [/\son[a-z]+\s*=/i, 'an event handler attribute'],
    // Under any prefix: an XML reader takes `x:href` for `xlink:href` once `x` is declared so.
    [/[\s:]href\s*=\s*(?:"(?!#)|'(?!#)|(?!["'#]))/i, 'a link to another resource'],
    [/url\(\s*(?:"(?!#)|'(?!#)|(?!["'#]))/i, 'a url() to another resource'],
    [/@import|javascript:/i, 'an import or script address'],
  ];
  for (const [pattern, what] of refused) {
    const match = pattern.exec(text);
    if (match) return `holds ${what.replace('$1', match[1] ?? '')}, which a picture must not`;
  }
  return null;
}

/**
 * Checks picture bytes that claim to be `expected` (or any kind when not given) and names them by
 * their content: a problem text, or the picture to keep.
 */
export function checkPicture(
  bytes: Buffer,
  expected?: PictureExtension,
): { problem: string } | { picture: Picture } {
  if (bytes.length > MAX_PICTURE_BYTES) {
    return { problem: TOO_LARGE };
  }
  const kind = sniffPicture(bytes);
  if (expected && kind !== expected) return { problem: `is not ${KINDS[expected].label} picture` };
  if (!kind) return { problem: 'is not a PNG, JPEG, WebP or SVG picture' };
  if (kind === 'svg') {
    const problem = svgProblem(bytes.toString('utf8'));
    if (problem) return { problem };
  }
  const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  return { picture: { name: `${digest}.${kind}`, type: KINDS[kind].type, bytes } };
}

/** The content-hash picture name a path ends in, or null when it ends in something else. */
export function pictureNameIn(somePath: string): string | null {
  const name = somePath.slice(somePath.lastIndexOf('/') + 1);
  return pictureTypeOf(name) ? name : null;
}

/** The media type of a content-hash picture name, or null for anything else. */
export function pictureTypeOf(name: string): string | null {
  const match = /^[0-9a-f]{32}\.(png|jpg|webp|svg)$/.exec(name);
  return match ? KINDS[match[1] as PictureExtension].type : null;
}
