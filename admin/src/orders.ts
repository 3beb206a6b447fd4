import type { OrderDetail, OrderStatus, OrderSummary, Today } from '@shop/contract';
import { get, post } from './api';

/** What the button that moves an order to the status says. */
export const STATUS_ACTIONS: Record<OrderStatus, string> = {
  placed: 'Back to placed',
  preparing: 'Start preparing',
  ready: 'Ready for pickup',
  out_for_delivery: 'Out for delivery',
  completed: 'Handed over: completed',
  cancelled: 'Cancel the order…',
};

export interface OrderFilter {
  status: OrderStatus | '';
  shipping: 'delivery' | 'pickup' | '';
  q: string;
}

export const fetchOrders = (filter: OrderFilter, before?: number) =>
  get<{ orders: OrderSummary[] }>('orders', {
    ...filter,
    before: before ? String(before) : '',
  }).then((answer) => answer.orders);

export const fetchOrder = (id: number) =>
  get<{ order: OrderDetail }>(`orders/${id}`).then((answer) => answer.order);

export const moveOrder = (order: OrderDetail, status: OrderStatus, reason = '') =>
  post<{ order: OrderDetail }>(`orders/${order.id}/status`, {
    status,
    reason,
    version: String(order.version),
  }).then((answer) => answer.order);

export function fetchToday(): Promise<Today> {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  return get<{ today: Today }>('dashboard', { since: String(midnight.getTime()) }).then(
    (answer) => answer.today,
  );
}
