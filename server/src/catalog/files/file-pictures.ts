import fs from 'node:fs';
import path from 'node:path';
import {
  checkPicture,
  MAX_PICTURE_BYTES,
  pictureNameIn,
  pictureTypeOf,
  TOO_LARGE,
  type PictureExtension,
} from '../pictures/checks.js';
import { CatalogError } from './catalog-error.js';
import type { EntryFields } from './entry-fields.js';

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

/**
 * A category picture is one of the app's own files or the shop's, named without a folder, or a
 * picture file beside the catalogue file (as an export writes the shop's own), named by its path.
 */
export function categoryPicture(
  fields: EntryFields,
  known: ReadonlySet<string> | undefined,
  pictures: FilePictures,
) {
  const value = fields.text('image', { min: 1, max: 200 });
  if (value === '') return value;
  if (value.includes('/')) return pictures.find(fields, value);
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*\.(png|jpe?g|webp|svg)$/i.test(value)) {
    fields.problem(
      `${fields.at}.image: must be a picture file name of the app (letters, digits, . _ -; png, jpg, webp or svg) or the path of a picture file beside the catalogue, got "${value}"`,
    );
  } else if (known && !known.has(value)) {
    fields.problem(`${fields.at}.image: "${value}" is not one of the app's category pictures`);
  }
  return value;
}

/** The item and category pictures of a file whose pictures lie in one folder, found as read. */
export class FilePictures {
  /** The pictures by their path in the file. */
  readonly found = new Map<string, FilePicture>();
  readonly #root: string;

  /**
   * `stored`: content-hash picture names the shop keeps; an image path ending in one needs no
   * file (an exported file whose pictures folder was left behind, or one downloaded from the
   * console).
   */
  constructor(
    folder: string,
    private readonly stored: ReadonlySet<string> | undefined,
  ) {
    this.#root = realFolder(folder);
  }

  /** An item's picture: "" for none, else a picture file inside the folder or one the shop keeps. */
  read(fields: EntryFields): string {
    const value = fields.string('image');
    if (value === undefined) return '';
    return value === '' ? value : this.find(fields, value);
  }

  /** The entry's image path, found as a picture file inside the folder or one the shop keeps. */
  find(fields: EntryFields, value: string): string {
    if (this.found.has(value)) return value;
    const name = pictureNameIn(value);
    if (name && this.stored?.has(name)) {
      this.found.set(value, { source: null, name, type: pictureTypeOf(name)! });
      return value;
    }
    const picture = this.#file(value);
    if ('problem' in picture) fields.problem(`${fields.at}.image: "${value}" ${picture.problem}`);
    else this.found.set(value, picture);
    return value;
  }

  #file(relative: string): { problem: string } | FilePicture {
    const problem = pathProblem(relative);
    if (problem) return { problem };
    const kind = EXTENSIONS[path.extname(relative).toLowerCase()]!;
    let real: string;
    try {
      real = fs.realpathSync(path.join(this.#root, relative));
    } catch {
      return { problem: 'does not exist' };
    }
    // A link may point anywhere: what counts is where the file really is.
    if (!real.startsWith(this.#root + path.sep)) {
      return { problem: "lies outside the catalogue file's folder" };
    }
    const stat = fs.statSync(real);
    if (!stat.isFile()) return { problem: 'is not a file' };
    if (stat.size > MAX_PICTURE_BYTES) return { problem: TOO_LARGE };
    const checked = checkPicture(fs.readFileSync(real), kind);
    if ('problem' in checked) return checked;
    return { source: real, name: checked.picture.name, type: checked.picture.type };
  }
}

/** What is wrong with a picture's path in the file, before looking for it. */
function pathProblem(relative: string): string | null {
  if (path.isAbsolute(relative) || /^[a-z]:/i.test(relative) || relative.includes('\\')) {
    return "must be a path relative to the catalogue file's folder, with / between folders";
  }
  if (relative.split('/').some((part) => part === '..' || part === '')) {
    return "must stay inside the catalogue file's folder (no .. and no empty parts)";
  }
  if (!EXTENSIONS[path.extname(relative).toLowerCase()]) {
    return 'must be a png, jpg, jpeg, webp or svg file';
  }
  return null;
}

function realFolder(dir: string): string {
  try {
    return fs.realpathSync(dir);
  } catch {
    throw new CatalogError([`the folder ${dir} does not exist`]);
  }
}
