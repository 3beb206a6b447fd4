import type { OrderStatus } from './order-statuses.js';

/** The customer an order is from, as the console lists it beside the order. */
export interface CustomerRef {
  id: number;
  /** "Deleted account" once the customer deleted it (`deleted`); e-mail and phone are then "". */
  name: string;
  email: string;
  phone: string;
  deleted?: true;
}

/** An order in the console's list. Times are milliseconds since the epoch, money in cents. */
export interface OrderSummary {
  id: number;
  created: number;
  status: OrderStatus;
  shipping: 'delivery' | 'pickup';
  payment: 'cash' | 'card';
  /** What was charged: the lines and the delivery fee. */
  totalCents: number;
  customer: CustomerRef;
  /** The pickup location's name as copied at placement; null for a delivery. */
  pickupName: string | null;
  /**
   * In the list only: the order came in after the staff member first listed orders, nobody has
   * changed it since and they have not opened it.
   */
  isNew?: true;
}

export interface OrderDetail extends OrderSummary {
  /** Names the state a status change was decided on; a change naming an older one is refused. */
  version: number;
  /** The delivery fee charged, part of the total. */
  deliveryFeeCents: number;
  lines: {
    /** Names the line for a change of its count. */
    id: number;
    itemId: number;
    name: string;
    unitPrice: number;
    discount: number;
    count: number;
    totalCents: number;
  }[];
  /** Where a delivery goes, as copied at placement; null for a pickup. */
  delivery: {
    name: string;
    city: string | null;
    street: string | null;
    latitude: number;
    longitude: number;
  } | null;
  /** Where a pickup is collected: the name as copied at placement, the location's description as it is now. */
  pickup: { name: string; city: string | null; description: string } | null;
  /** Whether a line may be removed or lowered: only before the order leaves the shop. */
  linesEditable: boolean;
  /**
   * Oldest first, starting with the placing (the customer's, `by` null). After it, `by` is the
   * staff member's e-mail (null once they are gone), or `byCustomer` is there: the customer's
   * own step, a cancel from the app. A `kind` marks the staff's steps that are not status changes:
   * an internal note (its text in `reason`), or a change of lines (what changed, in `reason`),
   * both with the status the order had then.
   */
  history: {
    kind?: 'note' | 'lines';
    status: OrderStatus;
    at: number;
    by: string | null;
    byCustomer?: true;
    reason: string | null;
  }[];
  /** The statuses the order may move to now. */
  next: OrderStatus[];
}

/** A pickup location the order list can be filtered by. */
export interface PickupPlace {
  id: number;
  name: string;
  city: string;
}

/** The day's figures: orders by status, and the day's total of what was sold. */
export interface Today {
  orders: number;
  byStatus: Partial<Record<OrderStatus, number>>;
  totalCents: number;
}
