/*
 * Converts an item between its JSON form and a typed object. `fromJson` reads each key through
 * `field`, leaving a missing or null value undefined, and `toJson` turns undefined back into null
 * so that every key is written. `itemEntryList` also runs `fromJson` purely as a check and keeps
 * the raw entry, so a stricter read here also removes entries from that list.
 */
import type { JsonObject } from '../../core/class/crud';
import { field } from './json_fields';

/** One item, typed. Every field may be absent. */
export class ItemsModel {
  /**
   * Absent is undefined in this class, whereas `CartItemModel` uses null; code that handles both
   * should test with `??` or `== null`.
   */
  itemsId?: number;
  itemsName?: string;
  itemsDescription?: string;
  itemsImage?: string;
  itemsCount?: number;
  itemsActive?: number;
  itemsPrice?: number;
  itemsDiscount?: number;
  itemsDate?: string;
  itemsCategory?: number;
  categoriesId?: number;
  categoriesName?: string;
  categoriesCreationdate?: string;
  categoriesImage?: string;
  /**
   * A number, not a boolean: a JSON `true` is refused when the record is built.
   */
  favorite?: number;

  /** Builds a record; a value of the wrong JSON kind throws a RecordError (nothing is converted). */
  static fromJson(json: JsonObject): ItemsModel {
    const item = new ItemsModel();
    // A missing key and an explicit null both give undefined, so the record cannot tell them apart
    // afterwards.
    item.itemsId = field(json, 'items_id', 'integer');
    item.itemsName = field(json, 'items_name', 'text');
    item.itemsDescription = field(json, 'items_description', 'text');
    item.itemsImage = field(json, 'items_image', 'text');
    item.itemsCount = field(json, 'items_count', 'integer');
    item.itemsActive = field(json, 'items_active', 'integer');
    item.itemsPrice = field(json, 'items_price', 'integer');
    item.itemsDiscount = field(json, 'items_discount', 'integer');
    item.itemsDate = field(json, 'items_date', 'text');
    item.itemsCategory = field(json, 'items_category', 'integer');
    item.categoriesId = field(json, 'categories_id', 'integer');
    item.categoriesName = field(json, 'categories_name', 'text');
    item.categoriesCreationdate = field(json, 'categories_creationdate', 'text');
    item.categoriesImage = field(json, 'categories_image', 'text');
    item.favorite = field(json, 'favorite', 'integer');
    return item;
  }

  /** The fifteen keys in order, absent fields as null. */
  toJson(): JsonObject {
    // `??` replaces only undefined or null, so a price of 0, a flag of 0 and an empty text are
    // written as they are; `||` would turn each into null.
    return {
      items_id: this.itemsId ?? null,
      items_name: this.itemsName ?? null,
      items_description: this.itemsDescription ?? null,
      items_image: this.itemsImage ?? null,
      items_count: this.itemsCount ?? null,
      items_active: this.itemsActive ?? null,
      items_price: this.itemsPrice ?? null,
      items_discount: this.itemsDiscount ?? null,
      items_date: this.itemsDate ?? null,
      items_category: this.itemsCategory ?? null,
      categories_id: this.categoriesId ?? null,
      categories_name: this.categoriesName ?? null,
      categories_creationdate: this.categoriesCreationdate ?? null,
      categories_image: this.categoriesImage ?? null,
      favorite: this.favorite ?? null,
    };
  }
}
