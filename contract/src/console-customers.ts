import type { OrderStatus } from './order-statuses.js';

/** A customer account in the console's list; never its password, codes or sessions. */
export interface CustomerSummary {
  id: number;
  /** "Deleted account" once the customer deleted it (`deleted`); e-mail and phone are then "". */
  name: string;
  email: string;
  phone: string;
  /** There only when the customer deleted the account: its orders are all that is left. */
  deleted?: true;
  /** Whether the sign-up code was confirmed. */
  confirmed: boolean;
  created: number;
  /** How many orders the customer placed. */
  orders: number;
}

export interface CustomerDetail extends Omit<CustomerSummary, 'orders'> {
  addresses: { id: number; name: string; city: string; street: string }[];
  /** Newest first. */
  orders: { id: number; created: number; status: OrderStatus; totalCents: number }[];
}
