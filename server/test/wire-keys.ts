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

/** One of the user's orders, as their order list answers it. */
export const SHOPPER_ORDER_KEYS = [
  'orders_id',
  'orders_datetime',
  'orders_status',
  'orders_total',
  'orders_items_count',
  'orders_shipping',
  'orders_payment',
];

/** One of the user's orders in full. */
export const SHOPPER_ORDER_DETAIL_KEYS = [
  ...SHOPPER_ORDER_KEYS,
  'lines',
  'delivery_fee',
  'place',
  'place_details',
  'history',
];

/** A line of an order in full. */
export const ORDER_LINE_KEYS = [
  'items_id',
  'items_name',
  'item_count',
  'unit_price',
  'items_discount',
  'line_total',
];

/** The account, as the login, code and profile answers carry it under "data". */
export const ACCOUNT_KEYS = [
  'users_id',
  'users_name',
  'users_email',
  'users_phone',
  'users_approve',
];
