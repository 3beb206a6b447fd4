import type { OrderDetail } from '@shop/contract';
import { ApiError } from '../api';
import { useSubmit } from './useSubmit';

/** What each panel of the order page that changes the order is given. */
export interface OrderPanelProps {
  order: OrderDetail;
  /** Shows the order as the change left it, with a line saying what changed. */
  onChanged: (order: OrderDetail, news: string) => void;
  /** Reads the order again, as after a refusal because it moved on. */
  reload: () => Promise<void>;
}

/**
 * Runs a change of the order as `useSubmit` does; when it is refused because the order moved on
 * meanwhile (409), the order is read again first, so the page shows it as it is now beside the
 * server's reason.
 */
export function useOrderChange(reload: () => Promise<void>) {
  const submit = useSubmit();
  const apply = (action: () => Promise<void>) =>
    submit.run(async () => {
      try {
        await action();
      } catch (failure) {
        if (failure instanceof ApiError && failure.status === 409) await reload();
        throw failure;
      }
    });
  return { ...submit, apply };
}
