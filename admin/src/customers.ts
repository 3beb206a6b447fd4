/*
 * Reads customers from the console's API: a searched list, continued from the id given as
 * `before`, and one customer in detail.
 */
import type { CustomerDetail, CustomerSummary } from '@shop/contract';
import { get } from './api';

export const fetchCustomers = (q: string, before?: number) =>
  get<{ customers: CustomerSummary[] }>('customers', {
    q,
    before: before ? String(before) : '',
  }).then((answer) => answer.customers);

export const fetchCustomer = (id: number) =>
  get<{ customer: CustomerDetail }>(`customers/${id}`).then((answer) => answer.customer);
