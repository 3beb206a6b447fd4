import fs from 'node:fs';
import path from 'node:path';
import { serverDir } from '../../paths.js';

/** The category pictures the app ships: a category's picture must be one of them. */
const CATEGORY_PICTURES_DIR = path.resolve(serverDir, '../app/public/assets/images/categories');

/** The file names of the app's category pictures; undefined when the app is not beside the server. */
export function categoryPictures(): ReadonlySet<string> | undefined {
  try {
    return new Set(fs.readdirSync(CATEGORY_PICTURES_DIR));
  } catch {
    // A server installed without the app's sources cannot tell; the app shows a blank then.
    return undefined;
  }
}
