import type { ShopperOrderStatus } from '@shop/contract';
import type { TextRef } from '../../localization/changelocale';

/** Each status as the shopper reads it. */
export const ORDER_STATUS_LABELS: Record<ShopperOrderStatus, TextRef> = {
  placed: { key: 'Placed' },
  preparing: { key: 'Preparing' },
  ready: { key: 'Ready for pickup' },
  on_the_way: { key: 'On its way' },
  completed: { key: 'Completed' },
  cancelled: { key: 'Cancelled' },
  not_delivered: { key: 'Not delivered' },
};

/** Said above what is shown when a later look at the server brought no answer. */
export const NOT_REFRESHED: TextRef = {
  key: 'Not up to date: the server could not be reached. Trying again…',
};
