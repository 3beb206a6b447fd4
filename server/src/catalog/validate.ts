import fs from 'node:fs';
import path from 'node:path';
import {
  CATALOG_LISTS,
  type CatalogFile,
  type CatalogList,
  type FileItem,
  type ImportSummary,
  type Progress,
} from './catalog-file.js';
import { LIMITS } from './form-fields.js';
import {
  checkPicture,
  MAX_PICTURE_BYTES,
  pictureNameIn,
  pictureTypeOf,
  TOO_LARGE,
  type PictureExtension,
} from './pictures.js';

/** A catalogue file that cannot be loaded: one line per problem, naming the entry and field. */
export class CatalogError extends Error {
  constructor(
    readonly problems: string[],
    /** What the import would have done, when the file could be read at all. */
    readonly summary?: ImportSummary,
  ) {
    super(problems.join('\n'));
  }
}

const MAX_AMOUNT = LIMITS.amount;
const MAX_KEY = LIMITS.key;

const EXTENSIONS: Record<string, PictureExtension> = {
  '.png': 'png',
  '.jpg': 'jpg',
  '.jpeg': 'jpg',
  '.webp': 'webp',
  '.svg': 'svg',
};

/** An item picture of the file, already checked and named by its content. */
export interface FilePicture {
  /** Where the file is; null for a picture the shop already keeps. */
  source: string | null;
  name: string;
  type: string;
}

export interface CheckOptions {
  /** The category picture file names the app ships; undefined skips that check. */
  categoryPictures?: ReadonlySet<string>;
  /**
   * Content-hash picture names the shop keeps: an image path ending in one needs no file (an
   * exported file whose pictures folder was left behind, or one downloaded from the console).
   */
  storedPictures?: ReadonlySet<string>;
  progress?: Progress;
}

export interface CheckedCatalog {
  /** The entries without problems. */
  catalog: CatalogFile;
  /** Each kept entry's name in messages ("items[3] (sku \"A-1\")"), by list, in order. */
  labels: Record<CatalogList, string[]>;
  /** Item pictures by their path in the file. */
  pictures: Map<string, FilePicture>;
  /** Whether the entries carry keys (every one then does, or that is a problem). */
  keyed: boolean;
  problems: string[];
  /** The number of entries with at least one problem, by list. */
  refused: Record<CatalogList, number>;
}

type Json = Record<string, unknown>;

/** Checks one decoded catalogue file whose pictures lie under `baseDir`; throws every problem found. */
export function checkCatalogFile(
  value: unknown,
  baseDir: string,
  options: CheckOptions = {},
): CatalogFile {
  const checked = inspectCatalogFile(value, baseDir, options);
  if (checked.problems.length > 0) throw new CatalogError(checked.problems);
  return checked.catalog;
}

/**
 * Checks one decoded catalogue file, collecting every problem (each names its entry and field)
 * and keeping the entries that have none.
 */
export function inspectCatalogFile(
  value: unknown,
  baseDir: string,
  options: CheckOptions = {},
): CheckedCatalog {
  const root = realFolder(baseDir);
  if (!isRecord(value)) throw new CatalogError(['the file must hold a JSON object']);
  const problems: string[] = [];
  const refused = { categories: 0, items: 0, pickupLocations: 0 };
  const labels: CheckedCatalog['labels'] = { categories: [], items: [], pickupLocations: [] };
  const list = { problems, refused, labels };
  knownKeys(value, CATALOG_LISTS, 'the file', problems);
  const keyed = CATALOG_LISTS.some(
    (list) =>
      Array.isArray(value[list]) &&
      (value[list] as unknown[]).some((e) => isRecord(e) && (e.key ?? e.sku) !== undefined),
  );
  const keyOf = (json: Json, field: 'key' | 'sku', at: string, found: string[]) =>
    key(json, field, at, found, keyed);

  const categoryKeys = new Map<string, string>();
  const categoryNames = new Map<string, string>();
  const categories = eachRecord(value, 'categories', list, (json, index, found) => {
    const at = `categories[${index}]`;
    knownKeys(json, ['name', 'image', 'active', 'key'], at, found);
    const category: CatalogFile['categories'][number] = {
      name: text(json, 'name', at, found, { min: 1, max: LIMITS.placeName }),
      image: assetName(json, at, found, options.categoryPictures),
    };
    once(categoryNames, category.name, `${at}.name: "${category.name}" is named twice`, found);
    const given = keyOf(json, 'key', at, found);
    if (given !== undefined) category.key = given;
    once(categoryKeys, given, `${at}.key: "${given}" is the key of two categories`, found);
    if (json.active !== undefined) category.active = whole(json, 'active', at, found, 0, 1);
    return { entry: category, at };
  });

  const pictures = new Map<string, FilePicture>();
  const itemKeys = new Map<string, string>();
  const namesInCategory = new Map<string, string>();
  const itemCount = Array.isArray(value.items) ? value.items.length : 0;
  const items = eachRecord(value, 'items', list, (json, index, found) => {
    options.progress?.('checking', index + 1, itemCount);
    const sku = typeof json.sku === 'string' ? json.sku : undefined;
    const name = typeof json.name === 'string' ? json.name : undefined;
    const at = `items[${index}]${sku !== undefined ? ` (sku "${sku}")` : name !== undefined ? ` ("${name}")` : ''}`;
    knownKeys(
      json,
      ['name', 'description', 'image', 'count', 'active', 'price', 'discount', 'category', 'sku'],
      at,
      found,
    );
    const item: FileItem = {
      name: text(json, 'name', at, found, { min: 1, max: LIMITS.itemName }),
      description: text(json, 'description', at, found, { min: 0, max: LIMITS.description }),
      image: picture(json, at, root, pictures, found, options.storedPictures),
      count: json.count === null ? null : whole(json, 'count', at, found, 0, MAX_AMOUNT),
      price: whole(json, 'price', at, found, 0, MAX_AMOUNT),
      discount: whole(json, 'discount', at, found, 0, 100),
      category: text(json, 'category', at, found, { min: 1, max: LIMITS.placeName }),
    };
    const given = keyOf(json, 'sku', at, found);
    if (given !== undefined) item.sku = given;
    once(itemKeys, given, `${at}.sku: "${given}" is the key of two items`, found);
    if (json.active !== undefined) item.active = whole(json, 'active', at, found, 0, 1);
    if (item.category !== '' && !categoryNames.has(item.category)) {
      found.push(`${at}.category: "${item.category}" is not one of the file's categories`);
    }
    // Withdrawn items may share a name: shoppers see only the offered ones.
    if (item.active !== 0) {
      once(
        namesInCategory,
        `${item.category}\n${item.name}`,
        `${at}.name: "${item.name}" is the name of two offered items in category "${item.category}"`,
        found,
      );
    }
    return { entry: item, at };
  });

  const locationKeys = new Map<string, string>();
  const pickupLocations = eachRecord(value, 'pickupLocations', list, (json, i, found) => {
    const at = `pickupLocations[${i}]`;
    knownKeys(
      json,
      ['name', 'city', 'description', 'longitude', 'latitude', 'active', 'key'],
      at,
      found,
    );
    const location: CatalogFile['pickupLocations'][number] = {
      name: text(json, 'name', at, found, { min: 1, max: LIMITS.placeName }),
      city: text(json, 'city', at, found, { min: 1, max: LIMITS.placeName }),
      description: text(json, 'description', at, found, { min: 0, max: LIMITS.placeDescription }),
      longitude: degrees(json, 'longitude', at, found, 180),
      latitude: degrees(json, 'latitude', at, found, 90),
    };
    const given = keyOf(json, 'key', at, found);
    if (given !== undefined) location.key = given;
    once(locationKeys, given, `${at}.key: "${given}" is the key of two pickup locations`, found);
    if (json.active !== undefined) location.active = whole(json, 'active', at, found, 0, 1);
    return { entry: location, at };
  });

  return {
    catalog: { categories, items, pickupLocations },
    labels,
    pictures,
    keyed,
    problems,
    refused,
  };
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

/** Notes `value` as seen; a second sighting is the problem `twice`. */
function once(
  seen: Map<string, string>,
  value: string | undefined,
  twice: string,
  found: string[],
) {
  if (value === undefined || value === '') return;
  if (seen.has(value)) found.push(twice);
  else seen.set(value, twice);
}

/**
 * Builds each object of a list, in order; anything else in the list is a problem. An entry with
 * a problem is counted as refused and left out; each kept one's label is noted.
 */
function eachRecord<T>(
  json: Json,
  key: CatalogList,
  list: Pick<CheckedCatalog, 'problems' | 'refused' | 'labels'>,
  build: (entry: Json, index: number, found: string[]) => { entry: T; at: string },
): T[] {
  const value = json[key];
  if (!Array.isArray(value)) {
    list.problems.push(`${key}: must be a list`);
    return [];
  }
  return value.flatMap((entry: unknown, index) => {
    const found: string[] = [];
    const built = isRecord(entry) ? build(entry, index, found) : undefined;
    if (!built) found.push(`${key}[${index}]: must be an object`);
    if (found.length === 0 && built) {
      list.labels[key].push(built.at);
      return [built.entry];
    }
    list.problems.push(...found);
    list.refused[key] += 1;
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

/** An entry's key: optional in a file without keys, needed on every entry of one with keys. */
function key(
  json: Json,
  field: 'key' | 'sku',
  at: string,
  problems: string[],
  keyed: boolean,
): string | undefined {
  const value = json[field];
  if (value === undefined) {
    if (keyed)
      problems.push(`${at}.${field}: must be given, as other entries of the file have one`);
    return undefined;
  }
  if (
    typeof value !== 'string' ||
    value.length < 1 ||
    value.length > MAX_KEY ||
    value.trim() !== value ||
    /\p{Cc}/u.test(value)
  ) {
    problems.push(
      `${at}.${field}: must be a text of 1 to ${MAX_KEY} characters without surrounding blanks or control characters, ${got(value)}`,
    );
    return undefined;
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

function degrees(json: Json, key: string, at: string, problems: string[], limit: number) {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    problems.push(`${at}.${key}: must be a number from -${limit} to ${limit}, ${got(value)}`);
    return 0;
  }
  return value;
}

/** A category picture is one of the app's own files, named without a folder. */
function assetName(
  json: Json,
  at: string,
  problems: string[],
  known: ReadonlySet<string> | undefined,
): string {
  const value = text(json, 'image', at, problems, { min: 1, max: 100 });
  if (value === '') return value;
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*\.(png|jpe?g|webp|svg)$/i.test(value)) {
    problems.push(
      `${at}.image: must be a picture file name of the app (letters, digits, . _ -; png, jpg, webp or svg), got "${value}"`,
    );
  } else if (known && !known.has(value)) {
    problems.push(`${at}.image: "${value}" is not one of the app's category pictures`);
  }
  return value;
}

/** An item picture: "" for none, else a picture file inside the catalogue's folder. */
function picture(
  json: Json,
  at: string,
  root: string,
  pictures: Map<string, FilePicture>,
  problems: string[],
  stored: ReadonlySet<string> | undefined,
): string {
  const value = json.image;
  if (typeof value !== 'string') {
    problems.push(`${at}.image: must be a text, ${got(value)}`);
    return '';
  }
  if (value === '' || pictures.has(value)) return value;
  const kept = storedPicture(value, stored);
  if (kept) {
    pictures.set(value, kept);
    return value;
  }
  const found = filePicture(value, root);
  if ('problem' in found) problems.push(`${at}.image: "${value}" ${found.problem}`);
  else pictures.set(value, found);
  return value;
}

/** The picture the shop keeps under the path's file name, when it is one of those. */
function storedPicture(relative: string, stored: ReadonlySet<string> | undefined) {
  const name = pictureNameIn(relative);
  return name && stored?.has(name) ? { source: null, name, type: pictureTypeOf(name)! } : null;
}

function filePicture(relative: string, root: string): { problem: string } | FilePicture {
  if (path.isAbsolute(relative) || /^[a-z]:/i.test(relative) || relative.includes('\\')) {
    return {
      problem: "must be a path relative to the catalogue file's folder, with / between folders",
    };
  }
  if (relative.split('/').some((part) => part === '..' || part === '')) {
    return { problem: "must stay inside the catalogue file's folder (no .. and no empty parts)" };
  }
  const kind = EXTENSIONS[path.extname(relative).toLowerCase()];
  if (!kind) return { problem: 'must be a png, jpg, jpeg, webp or svg file' };
  let real: string;
  try {
    real = fs.realpathSync(path.join(root, relative));
  } catch {
    return { problem: 'does not exist' };
  }
  // A link may point anywhere: what counts is where the file really is.
  if (!real.startsWith(root + path.sep))
    return { problem: "lies outside the catalogue file's folder" };
  const stat = fs.statSync(real);
  if (!stat.isFile()) return { problem: 'is not a file' };
  if (stat.size > MAX_PICTURE_BYTES) return { problem: TOO_LARGE };
  const checked = checkPicture(fs.readFileSync(real), kind);
  if ('problem' in checked) return checked;
  return { source: real, name: checked.picture.name, type: checked.picture.type };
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
