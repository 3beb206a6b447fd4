/**
 * The catalogue file a shop loads: categories, items and pickup locations. With keys (`key`,
 * `sku`) on its entries an import updates the shop in place; without, it replaces or adds.
 */
export interface CatalogFile {
  categories: {
    key?: string;
    name: string;
    image: string;
    /** 1 offered, 0 withdrawn; 1 when left out. */
    active?: number;
  }[];
  items: {
    sku?: string;
    name: string;
    description: string;
    /** Picture path relative to the catalogue file's folder; "" for none. */
    image: string;
    /** The stock, lowered by orders; null when the shop does not count it. */
    count: number | null;
    active?: number;
    price: number;
    discount: number;
    /** The name of one of the file's categories. */
    category: string;
  }[];
  pickupLocations: {
    key?: string;
    name: string;
    city: string;
    description: string;
    longitude: number;
    latitude: number;
    active?: number;
  }[];
}

export type FileCategory = CatalogFile['categories'][number];
export type FileItem = CatalogFile['items'][number];
export type FileLocation = CatalogFile['pickupLocations'][number];

/** What an import did (or, on a dry run, would do) with one kind of entry. */
export interface Tally {
  created: number;
  updated: number;
  unchanged: number;
  withdrawn: number;
  /** Entries with a problem; an import with any writes nothing. */
  refused: number;
}

export type CatalogList = 'categories' | 'items' | 'pickupLocations';
export const CATALOG_LISTS: CatalogList[] = ['categories', 'items', 'pickupLocations'];

/**
 * "update": a file with keys, matched in place. "replace" and "add": a file without keys, taking
 * the catalogue's place or joining it.
 */
export type ImportMode = 'update' | 'replace' | 'add';

export type ImportSummary = { mode: ImportMode } & Record<CatalogList, Tally>;
