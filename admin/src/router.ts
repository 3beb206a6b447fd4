import { useSyncExternalStore } from 'react';

/** The console's pages, by the address fragment that shows them. */
export type Route =
  | { page: 'orders' }
  | { page: 'order'; id: number }
  | { page: 'customers' }
  | { page: 'customer'; id: number }
  | { page: 'staff' }
  | { page: 'set-password'; token: string };

export function parseRoute(hash: string): Route {
  const parts = hash.replace(/^#\/?/, '').split('/');
  const id = Number(parts[1]);
  const valid = /^\d+$/.test(parts[1] ?? '');
  switch (parts[0]) {
    case 'orders':
      return valid ? { page: 'order', id } : { page: 'orders' };
    case 'customers':
      return valid ? { page: 'customer', id } : { page: 'customers' };
    case 'staff':
      return { page: 'staff' };
    case 'set-password':
      return { page: 'set-password', token: parts[1] ?? '' };
    default:
      return { page: 'orders' };
  }
}

export const href = {
  orders: () => '#/orders',
  order: (id: number) => `#/orders/${id}`,
  customers: () => '#/customers',
  customer: (id: number) => `#/customers/${id}`,
  staff: () => '#/staff',
};

const subscribe = (notify: () => void) => {
  window.addEventListener('hashchange', notify);
  return () => window.removeEventListener('hashchange', notify);
};

/** The address fragment, redrawn on every change. */
export const useHash = () => useSyncExternalStore(subscribe, () => location.hash);
