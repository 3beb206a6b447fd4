/** The catalogue rows as the console shows and edits them. */

export interface ConsoleItem {
  id: number;
  /** The owner's own key, or null. */
  sku: string | null;
  /** The key the import and export use: the own one, or "item-ID". */
  key: string;
  name: string;
  description: string;
  image: string;
  /** Whole currency units, as the shop sells them. */
  price: number;
  discount: number;
  /** null: the shop does not count this item's stock. */
  stock: number | null;
  active: number;
  categoryId: number;
  categoryName: string;
  revision: number;
}

export interface ConsoleCategory {
  id: number;
  ownKey: string | null;
  key: string;
  name: string;
  /** A file name of the app's own category pictures, or the name of one the owner uploaded. */
  image: string;
  active: number;
  revision: number;
  /** Items of the category that are offered. */
  offered: number;
}

export interface ConsoleLocation {
  id: number;
  ownKey: string | null;
  key: string;
  name: string;
  city: string;
  description: string;
  /** The point as the owner gave it; the app is sent it in whole degrees. */
  longitude: number;
  latitude: number;
  active: number;
  revision: number;
}

/** A stored picture as the owner uploaded it: the original the shop keeps and exports. */
export interface ConsolePicture {
  /** The path items show it by, e.g. "media/pictures/3f…a1.jpg". */
  image: string;
  /** The original's media type. */
  type: string;
  /** The original's size in bytes. */
  bytes: number;
  /** Its size in pixels, upright; null for a picture stored earlier, until it is first served. */
  width: number | null;
  height: number | null;
}
