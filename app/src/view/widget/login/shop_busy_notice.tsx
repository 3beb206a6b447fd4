import { StatusRequest } from '../../../core/class/statusRequest';
import { useTr } from '../../../localization/changelocale';
import styles from './authwidgets.module.css';

const SHOP_BUSY = 'The shop is busy right now. Please try again in a moment.';

/**
 * Says so, beside the form, when the shop stayed busy through the request's second try: the
 * form is as it was, to be pressed again. In its own direction, so an Arabic sentence keeps its
 * full stop at its end.
 */
export function ShopBusyNotice(props: { statusRequest: StatusRequest | undefined }) {
  const tr = useTr();
  if (props.statusRequest !== StatusRequest.busyFailure) return null;
  const words = tr(SHOP_BUSY);
  return (
    <p className={styles.busyNotice} role="alert" lang={words.lang} dir="auto">
      {words.text}
    </p>
  );
}
