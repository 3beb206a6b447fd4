/** An order's way from the customer's placing it to its hand-over. */
export const ORDER_STATUSES = [
  'placed',
  'preparing',
  'ready',
  'out_for_delivery',
  'completed',
  'cancelled',
  'not_delivered',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const isOrderStatus = (value: string): value is OrderStatus =>
  (ORDER_STATUSES as readonly string[]).includes(value);

/** Each status as the shop's staff read it. */
export const STATUS_LABELS: Record<OrderStatus, string> = {
  placed: 'Placed',
  preparing: 'Preparing',
  ready: 'Ready for pickup',
  out_for_delivery: 'Out for delivery',
  completed: 'Completed',
  cancelled: 'Cancelled',
  not_delivered: 'Not delivered',
};

/** The statuses of orders that were not sold: the day's figures leave them out. */
export const UNSOLD_STATUSES = [
  'cancelled',
  'not_delivered',
] as const satisfies readonly OrderStatus[];

export const isSold = (status: OrderStatus) =>
  !(UNSOLD_STATUSES as readonly string[]).includes(status);

/** A status within a sentence: "an order that is ready for pickup". */
export const statusInWords = (status: OrderStatus) => STATUS_LABELS[status].toLowerCase();
