/*
 * Maps the address fragment to a typed page and back, and lets components redraw when the fragment
 * changes. Links are built by the href functions and read by parseRoute, so a changed path must be
 * changed in both.
 */
import { useSyncExternalStore } from 'react';

/** The console's pages, by the address fragment that shows them. */
export type Route =
  | { page: 'orders' }
  | { page: 'sales' }
  | { page: 'order'; id: number }
  | { page: 'customers' }
  | { page: 'customer'; id: number }
  | { page: 'staff' }
  | { page: 'settings' }
  | { page: 'items'; category?: number }
  | { page: 'item'; id: number | 'new' }
  | { page: 'categories' }
  | { page: 'pickup' }
  | { page: 'import' }
  | { page: 'set-password'; token: string }
  | { page: 'forgot-password' }
  | { page: 'password' };

export function parseRoute(hash: string): Route {
  // "#/orders/12" becomes "orders" and "12"; the slash after the # may be absent.
  const parts = hash.replace(/^#\/?/, '').split('/');
  const id = Number(parts[1]);
  // Decides whether id may be used, since Number alone would accept texts such as "1e3" or an
  // empty one. "#/orders/12x" fails here and shows the list.
  const valid = /^\d+$/.test(parts[1] ?? '');
  switch (parts[0]) {
    case 'orders':
      return valid ? { page: 'order', id } : { page: 'orders' };
    case 'customers':
      return valid ? { page: 'customer', id } : { page: 'customers' };
    case 'sales':
      return { page: 'sales' };
    case 'staff':
      return { page: 'staff' };
    case 'settings':
      return { page: 'settings' };
    case 'items':
      if (parts[1] === 'new') return { page: 'item', id: 'new' };
      // "#/items/in/4" lists category 4; without a numeric category, "in" is no id either and the
      // full list is shown.
      if (parts[1] === 'in' && /^\d+$/.test(parts[2] ?? '')) {
        return { page: 'items', category: Number(parts[2]) };
      }
      return valid ? { page: 'item', id } : { page: 'items' };
    case 'categories':
      return { page: 'categories' };
    case 'pickup':
      return { page: 'pickup' };
    case 'import':
      return { page: 'import' };
    case 'set-password':
      return { page: 'set-password', token: parts[1] ?? '' };
    case 'forgot-password':
      return { page: 'forgot-password' };
    case 'password':
      return { page: 'password' };
    default:
      // Unknown and empty fragments land here, including the "#/" that signIn links to.
      return { page: 'orders' };
  }
}

export const href = {
  orders: () => '#/orders',
  order: (id: number) => `#/orders/${id}`,
  customers: () => '#/customers',
  sales: () => '#/sales',
  customer: (id: number) => `#/customers/${id}`,
  staff: () => '#/staff',
  settings: () => '#/settings',
  items: () => '#/items',
  itemsOf: (categoryId: number) => `#/items/in/${categoryId}`,
  item: (id: number | 'new') => `#/items/${id}`,
  categories: () => '#/categories',
  pickup: () => '#/pickup',
  import: () => '#/import',
  signIn: () => '#/',
  forgotPassword: () => '#/forgot-password',
  password: () => '#/password',
};

/**
 * Kept outside the hook so its identity is stable; a new function on each render would make React
 * resubscribe each time.
 */
const subscribe = (notify: () => void) => {
  window.addEventListener('hashchange', notify);
  return () => window.removeEventListener('hashchange', notify);
};

/** The address fragment, redrawn on every change. */
export const useHash = () => useSyncExternalStore(subscribe, () => location.hash);
