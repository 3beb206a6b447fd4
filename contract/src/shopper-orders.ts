import type { OrderStatus } from './order-statuses.js';
import type { WireRecord } from './wire-record.js';

/** An order's status as the shopper's wire names it: the delivery step is "on_the_way". */
export type ShopperOrderStatus = Exclude<OrderStatus, 'out_for_delivery'> | 'on_the_way';

/** Every status the shopper's answers may carry, in an order's own sequence. */
export const SHOPPER_ORDER_STATUSES = [
  'placed',
  'preparing',
  'ready',
  'on_the_way',
  'completed',
  'cancelled',
  'not_delivered',
] as const satisfies readonly ShopperOrderStatus[];

export const isShopperOrderStatus = (value: string): value is ShopperOrderStatus =>
  (SHOPPER_ORDER_STATUSES as readonly string[]).includes(value);

/** The shop's status as the shopper's wire names it. */
export const shopperStatus = (status: OrderStatus): ShopperOrderStatus =>
  status === 'out_for_delivery' ? 'on_the_way' : status;

/** What the shop charges beside the items, in currency units; 0 where it charges nothing. */
export const CHARGES_KEYS = ['delivery_fee', 'free_delivery_from', 'minimum_order'] as const;
export type Charges = WireRecord<
  typeof CHARGES_KEYS,
  { delivery_fee: number; free_delivery_from: number; minimum_order: number }
>;

/**
 * One cart line as checkout prices it now, money in currency units: `unit_price` after the
 * discount; `items_count` the stock when the shop counts it, else null.
 */
export const CHECKOUT_LINE_KEYS = [
  'items_id',
  'items_name',
  'item_count',
  'unit_price',
  'line_total',
  'items_count',
] as const;
export type CheckoutLine = WireRecord<
  typeof CHECKOUT_LINE_KEYS,
  {
    items_id: number;
    items_name: string;
    item_count: number;
    unit_price: number;
    line_total: number;
    items_count: number | null;
  }
>;

/** What one shipping method comes to: its fee and the total with it, in currency units. */
export const CHECKOUT_TOTAL_KEYS = ['delivery_fee', 'total'] as const;
export type CheckoutTotal = WireRecord<
  typeof CHECKOUT_TOTAL_KEYS,
  { delivery_fee: number; total: number }
>;

/** A line of an item the shop no longer sells: placing the order drops it from the cart. */
export const WITHDRAWN_LINE_KEYS = ['items_id', 'items_name'] as const;
export type WithdrawnLine = WireRecord<
  typeof WITHDRAWN_LINE_KEYS,
  { items_id: number; items_name: string }
>;

/**
 * What keeps the order from being placed now, the same for both shipping methods: nothing when
 * both lists are empty and `minimum` is false. `stock`: the ids of lines asking for more than
 * the stock; `minimum`: the subtotal is below `charges.minimum_order`.
 */
export const CHECKOUT_BLOCKED_KEYS = ['withdrawn', 'stock', 'minimum'] as const;
export type CheckoutBlocked = WireRecord<
  typeof CHECKOUT_BLOCKED_KEYS,
  { withdrawn: WithdrawnLine[]; stock: number[]; minimum: boolean }
>;

/**
 * The order the cart would make now, as `order/get_user_pickup_addresses.php` answers it under
 * `summary` and `order/addOrders.php` charges it: the lines that would be ordered (oldest first),
 * their subtotal, and the fee and total for delivery and for pickup.
 */
export const CHECKOUT_SUMMARY_KEYS = [
  'lines',
  'subtotal',
  'delivery',
  'pickup',
  'blocked',
] as const;
export type CheckoutSummary = WireRecord<
  typeof CHECKOUT_SUMMARY_KEYS,
  {
    lines: CheckoutLine[];
    subtotal: number;
    delivery: CheckoutTotal;
    pickup: CheckoutTotal;
    blocked: CheckoutBlocked;
  }
>;

/**
 * Why `order/addOrders.php` placed nothing (`{"status":"failure","reason":…}`). `changed`: the
 * `order_total` sent is not what the order comes to now, `order_total` here (decimal text);
 * `stock`: the ids short of stock; `withdrawn`: the ids of the lines dropped from the cart.
 */
export type OrderRefusal =
  | { reason: 'changed'; order_total: string }
  | { reason: 'stock'; items: number[] }
  | { reason: 'withdrawn'; items: number[] }
  | { reason: 'address' }
  | { reason: 'minimum'; minimum_order: number }
  | { reason: 'empty' };

/** Why `cart/putItem.php` left the line as it was: more asked for than the stock it names. */
export type CartRefusal = { reason: 'stock'; items_count: number };

/** The `order_total` field for a total in currency units: decimal text with two decimals. */
export const orderTotalText = (total: number): string => total.toFixed(2);

/** One of the user's orders in their list, newest first. */
export const SHOPPER_ORDER_KEYS = [
  'orders_id',
  'orders_datetime',
  'orders_status',
  'orders_total',
  'orders_items_count',
  'orders_shipping',
  'orders_payment',
] as const;
export type ShopperOrder = WireRecord<
  typeof SHOPPER_ORDER_KEYS,
  {
    orders_id: number;
    /** ISO 8601, UTC. */
    orders_datetime: string;
    orders_status: ShopperOrderStatus;
    /** What was charged, in currency units. */
    orders_total: number;
    /** The units ordered, all lines together. */
    orders_items_count: number;
    /** 0 delivery, 1 pickup. */
    orders_shipping: 0 | 1;
    /** 0 cash, 1 card. */
    orders_payment: 0 | 1;
  }
>;

/** One line of an order, with the price and discount it was bought at. */
export const ORDER_LINE_KEYS = [
  'items_id',
  'items_name',
  'item_count',
  'unit_price',
  'items_discount',
  'line_total',
] as const;
export type OrderLine = WireRecord<
  typeof ORDER_LINE_KEYS,
  {
    items_id: number;
    items_name: string;
    item_count: number;
    /** After the discount, in currency units: `line_total` is it times `item_count`. */
    unit_price: number;
    /** The percent the discount took off, 0–100. */
    items_discount: number;
    line_total: number;
  }
>;

/** One step of an order's history, oldest first. */
export const ORDER_STEP_KEYS = ['status', 'datetime'] as const;
export type OrderStep = WireRecord<
  typeof ORDER_STEP_KEYS,
  {
    status: ShopperOrderStatus;
    /** ISO 8601, UTC. */
    datetime: string;
  }
>;

/** One of the user's orders in full: the list's keys, then its lines, fee, place and history. */
export const SHOPPER_ORDER_DETAIL_KEYS = [
  ...SHOPPER_ORDER_KEYS,
  'lines',
  'delivery_fee',
  'place',
  'place_details',
  'history',
] as const;
export type ShopperOrderDetail = WireRecord<
  typeof SHOPPER_ORDER_DETAIL_KEYS,
  ShopperOrder & {
    lines: OrderLine[];
    delivery_fee: number;
    /** The address or pickup location as copied at placement, on one line. */
    place: string;
    /** A pickup location's own description as the shop keeps it now (street, opening hours); "" for a delivery. */
    place_details: string;
    history: OrderStep[];
  }
>;

/** `orders/list.php` (form: `userid`): the user's orders under `data`, newest first. */
export interface ShopperOrdersAnswer {
  status: 'success';
  data: ShopperOrder[];
}

/**
 * `orders/details.php` (form: `userid`, `orderid`) and a successful `orders/cancel.php` (same
 * form): the order in full under `order`, the cancel's as it is once cancelled. An order of
 * another user, or none of that number, is 403 for both.
 */
export interface ShopperOrderAnswer {
  status: 'success';
  order: ShopperOrderDetail;
}

/**
 * Why `orders/cancel.php` cancelled nothing (`{"status":"failure",…}`): the order is no longer
 * `placed` (the shop began on it, or it was cancelled already); `orders_status` is its status now.
 */
export type CancelRefusal = { reason: 'not_cancellable'; orders_status: ShopperOrderStatus };
