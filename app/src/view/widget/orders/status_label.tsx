/*
 * Turns an order status into its translated label, keeping the raw status in `data-status` and
 * marking the language of the words with `lang`.
 */
import type { ShopperOrderStatus } from '@shop/contract';
import { ORDER_STATUS_LABELS } from '../../../controller/orders/order_texts';
import { useTr } from '../../../localization/changelocale';
import styles from './orders.module.css';

/** An order's status, coloured by how far it has come. */
export function StatusLabel(props: { status: ShopperOrderStatus }) {
  const t = useTr();
  const label = ORDER_STATUS_LABELS[props.status];
  const text = t(label.key);
  return (
    <span className={styles.status} data-status={props.status} lang={text.lang}>
      {text.text}
    </span>
  );
}
