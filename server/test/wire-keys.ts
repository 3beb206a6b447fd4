/** The answer keys the client reads, in its order, written out here so tests check the server. */
export const ITEM_KEYS = [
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
];

/** An item entry: the item's keys, its category's, and the favourite flag. */
export const ITEM_ENTRY_KEYS = [
  ...ITEM_KEYS,
  'categories_id',
  'categories_name',
  'categories_creationdate',
  'categories_image',
  'favorite',
];
