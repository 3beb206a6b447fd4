/** An order's way from the customer's placing it to its hand-over. */
export const ORDER_STATUSES = [
  'placed',
  'preparing',
  'ready',
  'out_for_delivery',
  'completed',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const isOrderStatus = (value: string): value is OrderStatus =>
  (ORDER_STATUSES as readonly string[]).includes(value);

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
