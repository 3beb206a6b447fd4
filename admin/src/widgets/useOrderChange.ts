import { ApiError } from '../api';
import { useSubmit } from './useSubmit';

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
