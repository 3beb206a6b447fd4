/*
 * Checks how cart lines and pickup locations are built from JSON and written back. Records are
 * built by each class's `fromJson`, which reads through `field`, so a missing key ends as null and
 * a value of the wrong kind ends as a `RecordError`. The list cases pass `fromJson` itself to
 * `readWholeList`, which gives back either every record or none.
 */
import { describe, expect, it } from 'vitest';
import { CartItemModel } from './cart_item';
import { RecordError } from '../../core/class/answer';
import { PickLocationsModel } from './pickup_addresses_model';
import { readWholeList } from './whole_list';

describe('cart line and pickup location records', () => {
  it('reads absent keys as null and writes every key back, in order', () => {
    const line = CartItemModel.fromJson({ cart_ID: 4, item_count: 2, items_name: 'Lamp' });
    expect(line.itemsImage).toBeNull();
    expect(line.toJson()).toEqual({
      cart_ID: 4,
      cart_user_id: null,
      cart_item_id: null,
      item_count: 2,
      items_id: null,
      items_name: 'Lamp',
      items_description: null,
      items_image: null,
      items_count: null,
      items_active: null,
      items_price: null,
      items_discount: null,
      items_date: null,
      items_category: null,
    });
    // `toEqual` ignores key order when it compares objects, so order is checked here on the array
    // of keys.
    expect(Object.keys(new PickLocationsModel().toJson())).toEqual([
      'PL_id',
      'PL_name',
      'PL_city',
      'PL_description',
      'PL_admin_id',
      'PL_longitude',
      'PL_latitude',
    ]);
  });

  it('keeps an empty picture path as the empty text', () => {
    // Empty text is neither null nor undefined, so `?? null` lets it through; `||` would turn it
    // into null.
    expect(CartItemModel.fromJson({ items_image: '' }).itemsImage).toBe('');
  });

  it.each([
    ['a price sent as text', () => CartItemModel.fromJson({ items_price: '120' })],
    ['a fractional count', () => CartItemModel.fromJson({ item_count: 1.5 })],
    ['a name sent as a number', () => CartItemModel.fromJson({ items_name: 5 })],
    ['a location id sent as text', () => PickLocationsModel.fromJson({ PL_id: '7' })],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow(RecordError);
  });

  it('reads a whole list, or refuses it when one element cannot be read', () => {
    expect(readWholeList([{ PL_id: 1 }, { PL_id: 2 }], PickLocationsModel.fromJson)).toHaveLength(
      2,
    );
    // The null element makes `readList` call its log callback, and the one `readWholeList`
    // supplies throws, so the record already built for the first element is dropped too.
    expect(() => readWholeList([{ PL_id: 1 }, null], PickLocationsModel.fromJson)).toThrow(
      RecordError,
    );
    expect(() => readWholeList(undefined, PickLocationsModel.fromJson)).toThrow(RecordError);
  });
});
