/*
 * Draws an order's cancel button and puts a question between the press and the controller's
 * `cancelOrder`. The controller's own state decides whether the button appears and whether a press
 * counts.
 */
import type { OrderDetailsControllerImpl } from '../../../controller/orders/order_details_controller';
import { tr, useTr } from '../../../localization/changelocale';
import { showDialog } from '../../../platform/dialogs';
import styles from './orders.module.css';

/** Asks first; only "Cancel order" in the dialog cancels. */
export async function confirmCancel(controller: OrderDetailsControllerImpl): Promise<void> {
  // Runs from a click, not during a render, so it calls `tr` where the component uses the hook.
  const answer = await showDialog({
    title: tr({ key: 'Cancel this order?' }),
    text: tr({ key: 'The shop will not prepare it, and the items go back on sale.' }),
    buttons: [
      { label: tr({ key: 'Keep the order' }), value: false },
      { label: tr({ key: 'Cancel order' }), value: true },
    ],
  });
  // Strict comparison: any answer but true leaves the order alone.
  if (answer === true) await controller.cancelOrder();
}

/** Offered while the order is "placed"; held while its cancel is on its way. */
export function CancelOrderButton(props: { controller: OrderDetailsControllerImpl }) {
  const t = useTr();
  const { controller } = props;
  if (!controller.cancellable) return null;
  const label = t('Cancel order');
  return (
    <button
      type="button"
      className={styles.cancel}
      lang={label.lang}
      aria-busy={controller.cancelling}
      aria-disabled={controller.cancelling}
      onClick={() => {
        // `aria-disabled` does not block clicks, so this check does.
        if (!controller.cancelling) void confirmCancel(controller);
      }}
    >
      {label.text}
    </button>
  );
}
