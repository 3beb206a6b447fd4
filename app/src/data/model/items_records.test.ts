/*
 * Checks the item record and the price and favourite helpers used with it. The record cases go
 * from JSON through `ItemsModel.fromJson` and, for the key order, back through `toJson`. The
 * helper cases are tables of inputs and expected results, with prices compared as the text shown.
 */
import { describe, expect, it } from 'vitest';
import { discountedPrice, toggledFavorite, twoDecimals } from '../../core/function/prices';
import { ItemsModel } from './itemsmodel';
import { RecordError } from '../../core/class/answer';

describe('item records', () => {
  it('builds a record of id and name alone, and writes all fifteen keys back in order', () => {
    const item = ItemsModel.fromJson({ items_id: 3, items_name: 'Lamp' });
    expect(item.itemsId).toBe(3);
    expect(item.itemsName).toBe('Lamp');
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'items_id',
      'items_name',
      'items_description',
      'items_image',
      'items_count',
      'items_active',
      'items_price',
      'items_discount',
      'items_date',
      'items_category',
      'categories_id',
      'categories_name',
      'categories_creationdate',
      'categories_image',
      'favorite',
    ]);
    // Two of the fifteen keys were given, so 15 - 2 = 13 come back as null.
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(13);
  });

  it.each([
    ['a price in quotes', { items_price: '150' }],
    ['a fractional discount', { items_discount: 2.5 }],
    ['a number as the name', { items_name: 7 }],
    ['a flag as a boolean', { favorite: true }],
  ])('refuses %s instead of converting it', (_name, json) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    // `Number.isSafeInteger` is false for "150", 2.5 and true alike, so none of them is coerced.
    expect(() => ItemsModel.fromJson(json)).toThrow(RecordError);
  });

  it('keeps a record apart from the entry it was built from', () => {
    const entry = { items_id: 1, favorite: 0 };
    const item = ItemsModel.fromJson(entry);
    item.favorite = 1;
    expect(entry.favorite).toBe(0);
  });
});

describe('prices and the favourite toggle', () => {
  // Discounts are percentages: 19 less 7% is 19 - 1.33 = 17.67. A discount of 100 gives 0.00, and
  // 9.70 keeps its last zero because the result is text.
  it.each([
    [150, 10, '135.00'],
    [19, 7, '17.67'],
    [10, 3, '9.70'],
    [150, 100, '0.00'],
    [899, 5, '854.05'],
  ])('price %i with discount %i%% costs %s', (price, discount, shown) => {
    expect(twoDecimals(discountedPrice(price, discount))).toBe(shown);
  });

  // Only 1 counts as marked and becomes 0; a missing flag, null or an unexpected 2 all become 1.
  it.each([
    [1, 0],
    [0, 1],
    [undefined, 1],
    [null, 1],
    [2, 1],
  ])('a favourite flag of %s becomes %i', (flag, toggled) => {
    expect(toggledFavorite(flag)).toBe(toggled);
  });
});
