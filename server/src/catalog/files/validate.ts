import { CATALOG_LISTS, type CatalogFile, type CatalogList } from '@shop/contract';
import { CatalogError, listProblems } from './catalog-error.js';
import { EntryFields, isRecord, OnlyOnce, type Json } from './entry-fields.js';
import { categoryCheck, itemCheck, locationCheck, type EntryCheck } from './file-entries.js';
import { FilePictures, type FilePicture } from './file-pictures.js';
import type { Progress } from './import-progress.js';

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
  /** Item and category pictures by their path in the file. */
  pictures: Map<string, FilePicture>;
  /** Whether the entries carry keys (every one then does, or that is a problem). */
  keyed: boolean;
  /** The first problems found, LISTED_PROBLEMS at most; */
  problems: string[];
  /** and how many more there are. */
  unlistedProblems: number;
  /** The number of entries with at least one problem, by list. */
  refused: Record<CatalogList, number>;
}

type Lists = Pick<CheckedCatalog, 'problems' | 'unlistedProblems' | 'refused' | 'labels'>;

/** Checks one decoded catalogue file whose pictures lie under `baseDir`; throws every problem found. */
export function checkCatalogFile(
  value: unknown,
  baseDir: string,
  options: CheckOptions = {},
): CatalogFile {
  const checked = inspectCatalogFile(value, baseDir, options);
  if (checked.problems.length > 0) {
    throw new CatalogError(checked.problems, undefined, checked.unlistedProblems);
  }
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
  const pictures = new FilePictures(baseDir, options.storedPictures);
  if (!isRecord(value)) throw new CatalogError(['the file must hold a JSON object']);
  const lists: Lists = {
    problems: [],
    unlistedProblems: 0,
    refused: { categories: 0, items: 0, pickupLocations: 0 },
    labels: { categories: [], items: [], pickupLocations: [] },
  };
  new EntryFields(value, 'the file', lists.problems).known(CATALOG_LISTS);
  const file = {
    keyed: hasKeys(value),
    categoryPictures: options.categoryPictures,
    pictures,
    categoryNames: new OnlyOnce(),
    progress: options.progress,
  };
  const itemCount = Array.isArray(value.items) ? value.items.length : 0;
  const catalog: CatalogFile = {
    categories: eachRecord(value, 'categories', lists, categoryCheck(file)),
    items: eachRecord(value, 'items', lists, itemCheck(file, itemCount)),
    pickupLocations: eachRecord(value, 'pickupLocations', lists, locationCheck(file)),
  };
  return { catalog, ...lists, pictures: pictures.found, keyed: file.keyed };
}

/** Whether any entry carries a key: then every one must. */
const hasKeys = (file: Json) =>
  CATALOG_LISTS.some(
    (list) =>
      Array.isArray(file[list]) &&
      (file[list] as unknown[]).some((e) => isRecord(e) && (e.key ?? e.sku) !== undefined),
  );

/**
 * Checks each object of a list, in order; anything else in the list is a problem. An entry with
 * a problem is counted as refused and left out; each kept one's label is noted.
 */
function eachRecord<T>(json: Json, list: CatalogList, lists: Lists, entries: EntryCheck<T>): T[] {
  const value = json[list];
  if (!Array.isArray(value)) {
    lists.problems.push(`${list}: must be a list`);
    return [];
  }
  return value.flatMap((entry: unknown, index) => {
    const found: string[] = [];
    if (!isRecord(entry)) {
      found.push(`${list}[${index}]: must be an object`);
    } else {
      const at = entries.label(entry, index);
      const checked = entries.check(new EntryFields(entry, at, found), index);
      if (found.length === 0) {
        lists.labels[list].push(at);
        return [checked];
      }
    }
    lists.unlistedProblems += listProblems(lists.problems, found);
    lists.refused[list] += 1;
    return [];
  });
}
