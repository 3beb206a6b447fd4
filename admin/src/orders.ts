/*
 * Types, button texts and requests for orders: the list, one order, a status change and the
 * figures of the day. The status type comes from the server's own module, and both text maps are
 * Records over it, so a new status does not compile until each map has a text for it.
 */
import type { OrderStatus } from '../../server/src/orders/statuses.js';
import { get, post } from './api';

export type { OrderStatus };

export const STATUS_LABELS: Record<OrderStatus, string> = {
  placed: 'Placed',
  preparing: 'Preparing',
  ready: 'Ready for pickup',
  out_for_delivery: 'Out for delivery',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

/** What the button that moves an order to the status says. */
export const STATUS_ACTIONS: Record<OrderStatus, string> = {
  placed: 'Back to placed',
  preparing: 'Start preparing',
  ready: 'Ready for pickup',
  out_for_delivery: 'Out for delivery',
  completed: 'Handed over: completed',
  cancelled: 'Cancel the order…',
};

export interface CustomerRef {
  id: number;
  name: string;
  email: string;
  phone: string;
}

export interface OrderSummary {
  id: number;
  created: number;
  status: OrderStatus;
  shipping: 'delivery' | 'pickup';
  payment: 'cash' | 'card';
  totalCents: number;
  customer: CustomerRef;
}

export interface OrderDetail extends OrderSummary {
  version: number;
  lines: {
    itemId: number;
    name: string;
    unitPrice: number;
    discount: number;
    count: number;
    totalCents: number;
  }[];
  delivery: {
    name: string;
    city: string;
    street: string;
    latitude: number;
    longitude: number;
  } | null;
  pickup: { name: string; city: string } | null;
  history: { status: OrderStatus; at: number; by: string | null; reason: string | null }[];
  next: OrderStatus[];
}

export interface OrderFilter {
  status: OrderStatus | '';
  shipping: 'delivery' | 'pickup' | '';
  q: string;
}

/**
 * Empty filter fields are dropped by `get`, so an unset filter never reaches the query.
 */
export const fetchOrders = (filter: OrderFilter, before?: number) =>
  get<{ orders: OrderSummary[] }>('orders', {
    ...filter,
    before: before ? String(before) : '',
  }).then((answer) => answer.orders);

export const fetchOrder = (id: number) =>
  get<{ order: OrderDetail }>(`orders/${id}`).then((answer) => answer.order);

/**
 * The version sent is that of the order passed in, so pass the order as last fetched and go on
 * with the one returned.
 */
export const moveOrder = (order: OrderDetail, status: OrderStatus, reason = '') =>
  post<{ order: OrderDetail }>(`orders/${order.id}/status`, {
    status,
    reason,
    version: String(order.version),
  }).then((answer) => answer.order);

export interface Today {
  orders: number;
  /**
   * A status may be absent here, so a reader needs a fallback for it.
   */
  byStatus: Partial<Record<OrderStatus, number>>;
  totalCents: number;
}

/**
 * The day starts at midnight in the browser's time zone: at 10:00 in UTC+2, `since` is 22:00 UTC
 * of the day before.
 */
export function fetchToday(): Promise<Today> {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  return get<{ today: Today }>('dashboard', { since: String(midnight.getTime()) }).then(
    (answer) => answer.today,
  );
}
