/*
 * Converts a cart line between its JSON form and a typed object. `fromJson` passes each key
 * through `field`, which checks the kind and gives undefined for a missing or null value, stored
 * here as null. `toJson` writes the same keys back from the instance, so a line that was read can
 * be written again without losing a key.
 */
import type { JsonObject } from '../../core/class/crud';
import { field } from './json_fields';

/** One cart line: the line's own fields, then the first ten fields of its item. Every field may be null. */
export class CartItemModel {
  cartId: number | null = null;
  cartUserId: number | null = null;
  cartItemId: number | null = null;
  /**
   * Read from `item_count`, a different key from `items_count`, which fills `itemsCount` below;
   * mixing them up compiles, since both are integers.
   */
  itemCount: number | null = null;
  itemsId: number | null = null;
  itemsName: string | null = null;
  itemsDescription: string | null = null;
  itemsImage: string | null = null;
  itemsCount: number | null = null;
  itemsActive: number | null = null;
  itemsPrice: number | null = null;
  itemsDiscount: number | null = null;
  itemsDate: string | null = null;
  itemsCategory: number | null = null;

  /** Reads a line key by key; a value of the wrong JSON kind throws a RecordError. */
  static fromJson(json: JsonObject): CartItemModel {
    // `fromJson` names the class and not `this`, so it can be handed over as a plain function. A
    // throw in any read below leaves before the return, so no half-filled line gets out.
    const line = new CartItemModel();
    line.cartId = field(json, 'cart_ID', 'integer') ?? null;
    line.cartUserId = field(json, 'cart_user_id', 'integer') ?? null;
    line.cartItemId = field(json, 'cart_item_id', 'integer') ?? null;
    line.itemCount = field(json, 'item_count', 'integer') ?? null;
    line.itemsId = field(json, 'items_id', 'integer') ?? null;
    line.itemsName = field(json, 'items_name', 'text') ?? null;
    line.itemsDescription = field(json, 'items_description', 'text') ?? null;
    line.itemsImage = field(json, 'items_image', 'text') ?? null;
    line.itemsCount = field(json, 'items_count', 'integer') ?? null;
    line.itemsActive = field(json, 'items_active', 'integer') ?? null;
    // Only a safe integer passes: 120 is kept, while "120" and 1.5 throw.
    line.itemsPrice = field(json, 'items_price', 'integer') ?? null;
    line.itemsDiscount = field(json, 'items_discount', 'integer') ?? null;
    // The date stays as the text received; its format is not checked.
    line.itemsDate = field(json, 'items_date', 'text') ?? null;
    line.itemsCategory = field(json, 'items_category', 'integer') ?? null;
    return line;
  }

  toJson(): JsonObject {
    // Unset fields are written as null because `JSON.stringify` would drop an undefined one. The
    // key names must match those in `fromJson`, or a value is lost on the way round.
    return {
      cart_ID: this.cartId,
      cart_user_id: this.cartUserId,
      cart_item_id: this.cartItemId,
      item_count: this.itemCount,
      items_id: this.itemsId,
      items_name: this.itemsName,
      items_description: this.itemsDescription,
      items_image: this.itemsImage,
      items_count: this.itemsCount,
      items_active: this.itemsActive,
      items_price: this.itemsPrice,
      items_discount: this.itemsDiscount,
      items_date: this.itemsDate,
      items_category: this.itemsCategory,
    };
  }
}
