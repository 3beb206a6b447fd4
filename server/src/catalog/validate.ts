import fs from 'node:fs';
import path from 'node:path';
import type { CatalogFile } from './catalog-file.js';

/** A catalogue file that cannot be loaded: one line per problem, naming the entry and field. */
export class CatalogError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MAX_AMOUNT = 1_000_000_000;

/** Picture kinds the shop serves, each recognised by its first bytes, not only its name. */
const PICTURE_KINDS: Record<string, (head: Buffer, file: string) => string | null> = {
  '.png': (head) => (head.subarray(0, 8).equals(PNG) ? null : 'is not a PNG picture'),
  '.jpg': jpeg,
  '.jpeg': jpeg,
  '.webp': (head) =>
    head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP'
      ? null
      : 'is not a WebP picture',
  '.svg': (_head, file) => svgProblem(fs.readFileSync(file, 'utf8')),
};
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
function jpeg(head: Buffer) {
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff ? null : 'is not a JPEG picture';
}

/**
 * SVG can carry scripts and fetch other files, so only plain drawings are taken: no scripts,
 * event handlers, embedded documents, entity declarations or references outside the file.
 */
function svgProblem(text: string): string | null {
  if (!/<svg[\s>/]/i.test(text)) return 'is not an SVG picture';
  const refused: [RegExp, string][] = [
    [/<!DOCTYPE|<!ENTITY/i, 'a DOCTYPE or entity declaration'],
    [/<\s*(script|foreignObject|iframe|embed|object|image|animate|set)[\s>/]/i, 'a <$1> element'],
    [/\son[a-z]+\s*=/i, 'an event handler attribute'],
    [/\s(?:xlink:)?href\s*=\s*(?:"(?!#)|'(?!#)|(?!["'#]))/i, 'a link to another resource'],
    [/url\(\s*(?:"(?!#)|'(?!#)|(?!["'#]))/i, 'a url() to another resource'],
    [/@import|javascript:/i, 'an import or script address'],
  ];
  for (const [pattern, what] of refused) {
    const match = pattern.exec(text);
    if (match) return `holds ${what.replace('$1', match[1] ?? '')}, which a picture must not`;
  }
  return null;
}

type Json = Record<string, unknown>;

/** Checks one decoded catalogue file whose pictures lie under `baseDir`; throws every problem found. */
export function checkCatalogFile(value: unknown, baseDir: string): CatalogFile {
  const problems: string[] = [];
  const root = realFolder(baseDir);
  if (!isRecord(value)) throw new CatalogError(['the file must hold a JSON object']);
  knownKeys(value, ['categories', 'items', 'pickupLocations'], 'the file', problems);

  const categories = eachRecord(value, 'categories', problems, (json, index) => {
    const at = `categories[${index}]`;
    knownKeys(json, ['name', 'image'], at, problems);
    return {
      name: text(json, 'name', at, problems, { min: 1, max: 100 }),
      image: assetName(json, at, problems),
    };
  });
  const categoryNames = new Set<string>();
  categories.forEach((category, index) => {
    if (categoryNames.has(category.name)) {
      problems.push(`categories[${index}].name: "${category.name}" is named twice`);
    }
    categoryNames.add(category.name);
  });

  const items = eachRecord(value, 'items', problems, (json, index) => {
    const name = typeof json.name === 'string' ? ` ("${json.name}")` : '';
    const at = `items[${index}]${name}`;
    knownKeys(
      json,
      ['name', 'description', 'image', 'count', 'active', 'price', 'discount', 'category'],
      at,
      problems,
    );
    const item: CatalogFile['items'][number] = {
      name: text(json, 'name', at, problems, { min: 1, max: 200 }),
      description: text(json, 'description', at, problems, { min: 0, max: 5000 }),
      image: picture(json, at, root, problems),
      count: whole(json, 'count', at, problems, 0, MAX_AMOUNT),
      price: whole(json, 'price', at, problems, 0, MAX_AMOUNT),
      discount: whole(json, 'discount', at, problems, 0, 100),
      category: text(json, 'category', at, problems, { min: 1, max: 100 }),
    };
    if (json.active !== undefined) item.active = whole(json, 'active', at, problems, 0, 1);
    if (item.category !== '' && !categoryNames.has(item.category)) {
      problems.push(`${at}.category: "${item.category}" is not one of the file's categories`);
    }
    return item;
  });

  const pickupLocations = eachRecord(value, 'pickupLocations', problems, (json, index) => {
    const at = `pickupLocations[${index}]`;
    knownKeys(json, ['name', 'city', 'description', 'longitude', 'latitude'], at, problems);
    return {
      name: text(json, 'name', at, problems, { min: 1, max: 100 }),
      city: text(json, 'city', at, problems, { min: 1, max: 100 }),
      description: text(json, 'description', at, problems, { min: 0, max: 500 }),
      longitude: whole(json, 'longitude', at, problems, -180, 180),
      latitude: whole(json, 'latitude', at, problems, -90, 90),
    };
  });

  if (problems.length > 0) throw new CatalogError(problems);
  return { categories, items, pickupLocations };
}

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function knownKeys(json: Json, keys: string[], at: string, problems: string[]) {
  for (const key of Object.keys(json)) {
    if (!keys.includes(key))
      problems.push(`${at}: unknown field "${key}" (fields: ${keys.join(', ')})`);
  }
}

/** Builds each object of a list, in order; anything else in the list is a problem. */
function eachRecord<T>(
  json: Json,
  key: string,
  problems: string[],
  build: (entry: Json, index: number) => T,
): T[] {
  const value = json[key];
  if (!Array.isArray(value)) {
    problems.push(`${key}: must be a list`);
    return [];
  }
  return value.flatMap((entry: unknown, index) => {
    if (isRecord(entry)) return [build(entry, index)];
    problems.push(`${key}[${index}]: must be an object`);
    return [];
  });
}

function text(
  json: Json,
  key: string,
  at: string,
  problems: string[],
  limits: { min: number; max: number },
): string {
  const value = json[key];
  if (typeof value !== 'string') {
    problems.push(`${at}.${key}: must be a text, ${got(value)}`);
    return '';
  }
  if (value.trim().length < limits.min || value.length > limits.max) {
    problems.push(`${at}.${key}: must be ${limits.min} to ${limits.max} characters long`);
  }
  return value;
}

function whole(json: Json, key: string, at: string, problems: string[], min: number, max: number) {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    problems.push(`${at}.${key}: must be a whole number from ${min} to ${max}, ${got(value)}`);
    return 0;
  }
  return value;
}

/** A category picture is one of the app's own files, named without a folder. */
function assetName(json: Json, at: string, problems: string[]): string {
  const value = text(json, 'image', at, problems, { min: 1, max: 100 });
  if (value !== '' && !/^[A-Za-z0-9][A-Za-z0-9._-]*\.(png|jpe?g|webp|svg)$/i.test(value)) {
    problems.push(
      `${at}.image: must be a picture file name of the app (letters, digits, . _ -; png, jpg, webp or svg), got "${value}"`,
    );
  }
  return value;
}

/** An item picture: "" for none, else a picture file inside the catalogue's folder. */
function picture(json: Json, at: string, root: string, problems: string[]): string {
  const value = json.image;
  if (typeof value !== 'string') {
    problems.push(`${at}.image: must be a text, ${got(value)}`);
    return '';
  }
  if (value === '') return '';
  const problem = pictureProblem(value, root);
  if (problem) problems.push(`${at}.image: "${value}" ${problem}`);
  return value;
}

function pictureProblem(relative: string, root: string): string | null {
  if (path.isAbsolute(relative) || /^[a-z]:/i.test(relative) || relative.includes('\\')) {
    return "must be a path relative to the catalogue file's folder, with / between folders";
  }
  if (relative.split('/').some((part) => part === '..' || part === '')) {
    return "must stay inside the catalogue file's folder (no .. and no empty parts)";
  }
  const kind = PICTURE_KINDS[path.extname(relative).toLowerCase()];
  if (!kind) return 'must be a png, jpg, jpeg, webp or svg file';
  let real: string;
  try {
    real = fs.realpathSync(path.join(root, relative));
  } catch {
    return 'does not exist';
  }
  // A link may point anywhere: what counts is where the file really is.
  if (!real.startsWith(root + path.sep)) return "lies outside the catalogue file's folder";
  const stat = fs.statSync(real);
  if (!stat.isFile()) return 'is not a file';
  if (stat.size > MAX_PICTURE_BYTES) return `is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB`;
  const head = Buffer.alloc(12);
  const fd = fs.openSync(real, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  return kind(head, real);
}

function realFolder(dir: string): string {
  try {
    return fs.realpathSync(dir);
  } catch {
    throw new CatalogError([`the folder ${dir} does not exist`]);
  }
}

const got = (value: unknown) =>
  value === undefined ? 'but it is missing' : `got ${JSON.stringify(value)}`;
