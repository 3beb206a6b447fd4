import fs from 'node:fs/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { saveVariants, storedPictureNames, type PictureSize } from '../pictures/store.js';
import { makeVariants } from '../pictures/variants.js';
import type { FilePicture } from './file-pictures.js';
import type { Progress } from './import-progress.js';

export interface PreparedPictures {
  /** The size of each picture made into variants, by name. */
  sizes: Map<string, PictureSize>;
  /** The pictures that cannot be made into variants: damaged, or of too many pixels. */
  problems: string[];
}

/**
 * Makes the variants of the file's pictures that the shop does not keep yet, before the
 * import's transaction, so that the minutes this may take hold no lock; with `keep`, keeps
 * them (variants of pictures that then go unstored are `forgetUnstoredVariants`' to remove).
 */
export async function preparePictures(
  db: Kysely<Database>,
  pictures: ReadonlyMap<string, FilePicture>,
  keep: boolean,
  progress?: Progress,
): Promise<PreparedPictures> {
  const fromFiles = new Map<string, { path: string; source: string }>();
  for (const [path, picture] of pictures) {
    if (picture.source !== null) fromFiles.set(picture.name, { path, source: picture.source });
  }
  const stored = await storedPictureNames(db, [...fromFiles.keys()]);
  const wanted = [...fromFiles].filter(([name]) => !stored.has(name));
  const prepared: PreparedPictures = { sizes: new Map(), problems: [] };
  for (const [index, [name, { path, source }]] of wanted.entries()) {
    const made = await makeVariants(await fs.readFile(source));
    if ('refused' in made) {
      prepared.problems.push(`picture "${path}": ${made.message}`);
    } else {
      prepared.sizes.set(name, { width: made.width, height: made.height });
      if (keep) await saveVariants(db, name, made.variants);
    }
    progress?.('pictures', index + 1, wanted.length);
  }
  return prepared;
}
