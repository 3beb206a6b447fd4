import { NOT_REFRESHED } from '../../../controller/orders/order_texts';
import { useTr } from '../../../localization/changelocale';
import styles from './orders.module.css';

/** Said over orders shown while the server does not answer the looks again. */
export function StaleNote(props: { stale: boolean }) {
  const t = useTr();
  if (!props.stale) return null;
  const text = t(NOT_REFRESHED.key);
  return (
    <p className={styles.stale} role="status" lang={text.lang} dir="auto">
      {text.text}
    </p>
  );
}
