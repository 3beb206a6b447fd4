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

/** A saved address, as the address list and the checkout answer it. */
export const ADDRESS_KEYS = [
  'address_id',
  'address_user_id',
  'address_city',
  'address_street',
  'address_long',
  'address_lat',
  'address_name',
];

/** A pickup location, as the checkout answers it. */
export const PICKUP_LOCATION_KEYS = [
  'PL_id',
  'PL_name',
  'PL_city',
  'PL_description',
  'PL_admin_id',
  'PL_longitude',
  'PL_latitude',
];
