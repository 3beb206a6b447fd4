/*
 * Types and requests for the customer list and for one customer.
 */
import { get } from './api';
import type { OrderStatus } from './orders';

export interface CustomerSummary {
  id: number;
  name: string;
  email: string;
  phone: string;
  confirmed: boolean;
  created: number;
  orders: number;
}

/**
 * `orders` is a count in the summary but a list here; an interface cannot redefine a field that
 * way, hence the Omit.
 */
export interface CustomerDetail extends Omit<CustomerSummary, 'orders'> {
  addresses: { id: number; name: string; city: string; street: string }[];
  orders: { id: number; created: number; status: OrderStatus; totalCents: number }[];
}

/**
 * `before` is the last id already shown; left out, it becomes '' and `get` drops it from the
 * query.
 */
export const fetchCustomers = (q: string, before?: number) =>
  get<{ customers: CustomerSummary[] }>('customers', {
    q,
    before: before ? String(before) : '',
  }).then((answer) => answer.customers);

export const fetchCustomer = (id: number) =>
  get<{ customer: CustomerDetail }>(`customers/${id}`).then((answer) => answer.customer);
