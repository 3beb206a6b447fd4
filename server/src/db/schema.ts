import type { Generated, Insertable, Selectable } from 'kysely';
import type { CurrencyPosition, OrderStatus } from '@shop/contract';

/** Times are milliseconds since the epoch; flags are 0 or 1. */
export interface UsersTable {
  users_id: Generated<number>;
  users_name: string;
  users_email: string;
  /** The e-mail lower-cased: unique, so addresses compare case-insensitively. */
  users_email_key: string;
  users_phone: string;
  users_password: string;
  users_approve: number;
  users_created: number;
  /** The app's language at the customer's latest request ('ar' or 'en'): the language of mails. */
  users_language: Generated<string>;
  /** Set on the row that keeps a deleted account's orders; it holds nothing of the person. */
  users_deleted_at: number | null;
}

export interface CodesTable {
  code_id: Generated<number>;
  code_user_id: number;
  /** 'signup' or 'reset'; one live code per user and purpose. */
  code_purpose: string;
  code_hash: string;
  code_sent_at: number;
  code_expires_at: number;
  code_failed_tries: number;
}

export interface SessionsTable {
  session_token_hash: string;
  session_user_id: number;
  session_expires_at: number;
}

export interface ResetGrantsTable {
  grant_token_hash: string;
  grant_user_id: number;
  grant_expires_at: number;
}

export interface RateLimitsTable {
  limit_key: string;
  limit_window_start: number;
  limit_count: number;
}

export interface CategoriesTable {
  categories_id: Generated<number>;
  categories_name: string;
  categories_image: string;
  categories_creationdate: string;
  /** The owner's stable name for the category; imports match on it. Null: none given. */
  categories_key: string | null;
  categories_active: Generated<number>;
  /** Raised by every change, so an edit made on an older copy is refused. */
  categories_revision: Generated<number>;
}

export interface ItemsTable {
  items_id: Generated<number>;
  items_name: string;
  items_description: string;
  items_image: string;
  items_count: number;
  items_active: number;
  items_price: number;
  items_discount: number;
  items_date: string;
  items_category: number;
  /** The owner's stable name for the item (stock-keeping unit); imports match on it. */
  items_sku: string | null;
  /** 1: items_count is the stock, lowered by orders; 0: not counted. */
  items_stock_tracked: Generated<number>;
  items_revision: Generated<number>;
}

export interface FavoritesTable {
  favorite_id: Generated<number>;
  favorite_user_id: number;
  favorite_item_id: number;
}

export interface CartTable {
  cart_id: Generated<number>;
  cart_user_id: number;
  cart_item_id: number;
  item_count: number;
}

export interface PickupLocationsTable {
  PL_id: Generated<number>;
  PL_name: string;
  PL_city: string;
  PL_description: string;
  PL_admin_id: number;
  PL_longitude: number;
  PL_latitude: number;
  PL_key: string | null;
  /** 0: withdrawn, no longer offered at checkout; orders keep theirs. */
  PL_active: Generated<number>;
  PL_revision: Generated<number>;
  /** The point as given, with its fraction; PL_longitude / PL_latitude are it in whole degrees. */
  PL_exact_longitude: number | null;
  PL_exact_latitude: number | null;
}

/** Uploaded and imported pictures, named by a digest of their bytes, so any server can serve them. */
export interface PicturesTable {
  picture_name: string;
  /** The media type found in the bytes. */
  picture_type: string;
  picture_bytes: Buffer;
  picture_created: number;
  /** The original's size in pixels, as its EXIF orientation shows it; null until first served. */
  picture_width: number | null;
  picture_height: number | null;
}

/**
 * A picture's copies sized for phones, made once: one per served width and format. Without a
 * foreign key, so an import can make them before its transaction; only those of a stored
 * picture are served.
 */
export interface PictureVariantsTable {
  variant_picture: string;
  variant_width: number;
  /** avif, webp, jpeg or png. */
  variant_format: string;
  variant_bytes: Buffer;
}

export interface AddressesTable {
  address_id: Generated<number>;
  address_user_id: number;
  address_name: string;
  address_city: string;
  address_street: string;
  /** Coordinates are kept as the decimal text the client sent, so they come back exactly. */
  address_long: string;
  address_lat: string;
}

export interface OrdersTable {
  orders_id: Generated<number>;
  orders_user_id: number;
  /** 0 delivery, 1 pickup. */
  orders_shipping: number;
  /** 0 cash, 1 payment card. */
  orders_payment: number;
  orders_address_id: number | null;
  orders_pickup_id: number | null;
  /** What was charged: the lines and the delivery fee. */
  orders_total_cents: number;
  orders_delivery_fee_cents: Generated<number>;
  orders_created: number;
  orders_status: Generated<OrderStatus>;
  /** Counts status changes: a change names the version it saw, so a concurrent one is refused. */
  orders_version: Generated<number>;
  /** Where a delivery goes, copied from the address at placement. */
  orders_address_name: string | null;
  orders_address_city: string | null;
  orders_address_street: string | null;
  orders_address_long: string | null;
  orders_address_lat: string | null;
  /** The pickup location as it was named at placement. */
  orders_pickup_name: string | null;
  orders_pickup_city: string | null;
}

export interface OrderHistoryTable {
  history_id: Generated<number>;
  history_order_id: number;
  history_status: OrderStatus;
  history_reason: string | null;
  /** Null once the staff account is gone, and on the customer's own steps. */
  history_staff_id: number | null;
  /** 1: the customer's own step (a cancel from the app). */
  history_by_customer: Generated<number>;
  history_at: number;
  /** 'status'; or a staff step beside the statuses, with the status then: 'note', 'lines'. */
  history_kind: Generated<HistoryKind>;
}

export type HistoryKind = 'status' | 'note' | 'lines';

/** An order a staff member has opened: no longer new to them. */
export interface StaffOrderViewsTable {
  view_staff_id: number;
  view_order_id: number;
}

/** A device that gets its account's pushes while the session that registered it lasts. */
export interface PushTokensTable {
  push_token: string;
  push_user_id: number;
  push_session_hash: string;
  push_registered_at: number;
}

export interface StaffTable {
  staff_id: Generated<number>;
  staff_email: string;
  staff_email_key: string;
  /** 'owner' or 'staff'. */
  staff_role: string;
  /** Null until the one-time link has set it. */
  staff_password: string | null;
  staff_created: number;
  /** The highest order number when they first listed orders (0: none yet); null before. */
  staff_orders_seen: number | null;
}

export interface StaffLinksTable {
  link_token_hash: string;
  link_staff_id: number;
  link_expires_at: number;
}

export interface StaffSessionsTable {
  staff_session_token_hash: string;
  staff_session_staff_id: number;
  staff_session_expires_at: number;
}

export interface MailQueueTable {
  mail_id: Generated<number>;
  mail_to: string;
  mail_subject: string;
  mail_text: string;
  mail_html: string;
  mail_created: number;
  mail_attempts: Generated<number>;
  mail_next_try: number;
  mail_lease_until: Generated<number>;
  mail_sent_at: number | null;
  mail_failed_at: number | null;
  mail_error: string | null;
}

export interface OrderLinesTable {
  line_id: Generated<number>;
  line_order_id: number;
  line_item_id: number;
  line_item_name: string;
  line_unit_price: number;
  line_discount: number;
  line_count: number;
  line_total_cents: number;
}

/** One row: raised by every write to items or categories (database triggers). */
export interface ShopperVersionTable {
  shopper_id: number;
  version: number;
}

/** One row: the owner's settings: delivery charges (0 where none), the cards text, the currency. */
export interface ShopSettingsTable {
  settings_id: number;
  delivery_fee_cents: number;
  /** The subtotal from which delivery is free. */
  free_delivery_from_cents: number;
  minimum_order_cents: number;
  /** What the app says about paying by card; several lines allowed. */
  cards_text: string;
  /** How money is written: the symbol, and 'before' or 'after' the amount. */
  currency_symbol: string;
  currency_position: CurrencyPosition;
}

export interface CatalogVersionTable {
  version_id: number;
  version: number;
}

export interface Database {
  users: UsersTable;
  codes: CodesTable;
  sessions: SessionsTable;
  reset_grants: ResetGrantsTable;
  rate_limits: RateLimitsTable;
  categories: CategoriesTable;
  items: ItemsTable;
  favorites: FavoritesTable;
  cart: CartTable;
  pickup_locations: PickupLocationsTable;
  addresses: AddressesTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  pictures: PicturesTable;
  picture_variants: PictureVariantsTable;
  catalog_version: CatalogVersionTable;
  shopper_version: ShopperVersionTable;
  order_history: OrderHistoryTable;
  staff: StaffTable;
  staff_links: StaffLinksTable;
  staff_sessions: StaffSessionsTable;
  staff_order_views: StaffOrderViewsTable;
  mail_queue: MailQueueTable;
  shop_settings: ShopSettingsTable;
  push_tokens: PushTokensTable;
}

export type UserRow = Selectable<UsersTable>;
export type StaffRow = Selectable<StaffTable>;
export type NewItem = Insertable<ItemsTable>;
