import type { OrderStatus } from '@shop/contract';

/** The shipping method, as the order form's "order_state" and "orders_shipping" carry it. */
export const DELIVERY = 0;
export const PICKUP = 1;

/** The statuses an order may move to next: pickups get ready, deliveries go out. */
export function nextStatuses(status: string, shipping: number): OrderStatus[] {
  switch (status) {
    case 'placed':
      return ['preparing', 'cancelled'];
    case 'preparing':
      return [shipping === PICKUP ? 'ready' : 'out_for_delivery', 'cancelled'];
    case 'ready':
    case 'out_for_delivery':
      return ['completed'];
    default:
      return [];
  }
}
