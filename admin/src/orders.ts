import type { OrderDetail, OrderStatus, OrderSummary, PickupPlace, Today } from '@shop/contract';
import { get, post } from './api';

/** What the button that moves an order to the status says. */
export const STATUS_ACTIONS: Record<OrderStatus, string> = {
  placed: 'Back to placed',
  preparing: 'Start preparing',
  ready: 'Ready for pickup',
  out_for_delivery: 'Out for delivery',
  completed: 'Handed over: completed',
  cancelled: 'Cancel the order…',
  not_delivered: 'Not delivered…',
};

export interface OrderFilter {
  status: OrderStatus | '';
  shipping: 'delivery' | 'pickup' | '';
  /** A pickup location's id, as text; '' for all. */
  pickup: string;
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

export const fetchPickupPlaces = () =>
  get<{ locations: PickupPlace[] }>('pickup-locations').then((answer) => answer.locations);

export const fetchOrder = (id: number) =>
  get<{ order: OrderDetail }>(`orders/${id}`).then((answer) => answer.order);

/** A change of the order as the staff member saw it: refused (409) when it has moved on since. */
const change = (order: OrderDetail, path: string, fields: Record<string, string>) =>
  post<{ order: OrderDetail }>(`orders/${order.id}/${path}`, {
    ...fields,
    version: String(order.version),
  }).then((answer) => answer.order);

export const moveOrder = (order: OrderDetail, status: OrderStatus, reason = '', restock = false) =>
  change(order, 'status', { status, reason, restock: restock ? '1' : '0' });

/** Lowers a line to `count`, or removes it at 0; the customer is mailed the new total. */
export const cutLine = (order: OrderDetail, lineId: number, count: number, reason: string) =>
  change(order, `lines/${lineId}`, { count: String(count), reason });

export const addNote = (order: OrderDetail, note: string) => change(order, 'notes', { note });

/** Tells the server the staff member opened the order: it is no longer new to them. */
export const markOpened = (id: number) => post(`orders/${id}/seen`);

/** The shop's day so far, cut where the shop's clock (not this browser's) says midnight is. */
export function fetchToday(): Promise<Today> {
  return get<{ today: Today }>('dashboard').then((answer) => answer.today);
}
