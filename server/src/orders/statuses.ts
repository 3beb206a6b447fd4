import type { OrderStatus } from '@shop/contract';

/** The shipping method, as the order form's "order_state" and "orders_shipping" carry it. */
export const DELIVERY = 0;
export const PICKUP = 1;

/**
 * The statuses an order may move to next: pickups get ready, deliveries go out, and one that
 * could not be handed over comes back as not delivered.
 */
export function nextStatuses(status: string, shipping: number): OrderStatus[] {
  switch (status) {
    case 'placed':
      return ['preparing', 'cancelled'];
    case 'preparing':
      return [shipping === PICKUP ? 'ready' : 'out_for_delivery', 'cancelled'];
    case 'ready':
      return ['completed'];
    case 'out_for_delivery':
      return ['completed', 'not_delivered'];
    default:
      return [];
  }
}

/** The statuses whose lines may still be removed or lowered: the order has not left the shop. */
export const linesEditable = (status: OrderStatus) => status === 'placed' || status === 'preparing';

/** The statuses a staff member must give a reason for: the customer is told it. */
export const needsReason = (status: OrderStatus) =>
  status === 'cancelled' || status === 'not_delivered';
