import path from 'node:path';
import { categoryPictures } from '../pictures/category-pictures.js';
import { pictureNameIn } from '../pictures/checks.js';
import { readCatalogJson } from './catalog-json.js';
import type { Progress } from './import-progress.js';
import { inspectCatalogFile, type CheckedCatalog } from './validate.js';

export interface FileToCheck {
  file: string;
  /** How refusals name the file; its path by default. */
  label?: string;
  /** Which of these content-hash picture names the shop keeps. */
  storedPicturesOf: (names: string[]) => Promise<ReadonlySet<string>>;
  progress?: Progress;
}

/** Reads a catalogue file and checks every entry, its pictures found beside it or in the shop. */
export type CatalogCheck = (what: FileToCheck) => Promise<CheckedCatalog>;

export const readCheckedCatalog: CatalogCheck = async ({
  file,
  label,
  storedPicturesOf,
  progress,
}) => {
  const json = await readCatalogJson(file, label);
  const stored = await storedPicturesOf(pictureNamesIn(json));
  const builtIn = categoryPictures();
  return inspectCatalogFile(json, path.dirname(path.resolve(file)), {
    // A category may show one of the owner's own pictures, as the console keeps them.
    categoryPictures: builtIn && new Set([...builtIn, ...stored]),
    storedPictures: stored,
    progress,
  });
};

/** The content-hash picture names that the file's item and category images end in. */
function pictureNamesIn(json: unknown): string[] {
  const entries = (list: 'items' | 'categories') => {
    const found = (json as Record<string, unknown> | null)?.[list];
    return Array.isArray(found) ? (found as unknown[]) : [];
  };
  const names = [...entries('items'), ...entries('categories')].flatMap((entry) => {
    const image = (entry as { image?: unknown } | null)?.image;
    const name = typeof image === 'string' ? pictureNameIn(image) : null;
    return name ? [name] : [];
  });
  return [...new Set(names)];
}
