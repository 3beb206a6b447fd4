import type { OrderStatus } from './order-statuses.js';
import type { WireRecord } from './wire-record.js';

/** An order's status as the shopper's wire names it: the delivery step is "on_the_way". */
export type ShopperOrderStatus = Exclude<OrderStatus, 'out_for_delivery'> | 'on_the_way';

/** What the shop charges beside the items, in currency units; 0 where it charges nothing. */
export const CHARGES_KEYS = ['delivery_fee', 'free_delivery_from', 'minimum_order'] as const;
export type Charges = WireRecord<
  typeof CHARGES_KEYS,
  { delivery_fee: number; free_delivery_from: number; minimum_order: number }
>;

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
    unit_price: number;
    /** Percent, 0–100. */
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
  'history',
] as const;
export type ShopperOrderDetail = WireRecord<
  typeof SHOPPER_ORDER_DETAIL_KEYS,
  ShopperOrder & {
    lines: OrderLine[];
    delivery_fee: number;
    /** The address or pickup location as copied at placement, on one line. */
    place: string;
    history: OrderStep[];
  }
>;
