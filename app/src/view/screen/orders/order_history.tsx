/*
 * Lists the user's orders as buttons, each opening its order through the controller. The
 * controller owns the orders, the request status and the stale flag, and is told when the screen
 * is shown or hidden. Rows are drawn in the order the controller holds them, so any sorting has to
 * happen before they get here.
 */
import { useCallback } from 'react';
import { OrderHistoryControllerImpl } from '../../../controller/orders/order_history_controller';
import { HandlingDataViewW } from '../../../core/class/handlingdataviewW';
import { useShopCurrency } from '../../../controller/shop_currency';
import { moneyText } from '../../../core/function/cents';
import { dateTimeText } from '../../../core/function/datetime';
import type { OrderRow } from '../../../data/model/shopper_order';
import { useTr } from '../../../localization/changelocale';
import { useController } from '../../../platform/controller';
import { useScreenShown } from '../../../platform/screenshown';
import { AppBar } from '../../widget/gloablewidgets/appbar';
import { BackButton } from '../../widget/gloablewidgets/back_button';
import { StaleNote } from '../../widget/orders/stale_note';
import { StatusLabel } from '../../widget/orders/status_label';
import styles from '../../widget/orders/orders.module.css';

/** The user's orders, newest first; each opens in full. */
export function OrderHistory() {
  const controller = useController(
    OrderHistoryControllerImpl,
    () => new OrderHistoryControllerImpl(),
  );
  // The callback changes only with the controller, so ordinary renders pass the hook the same
  // function.
  useScreenShown(useCallback((shown) => controller.setShown(shown), [controller]));
  const t = useTr();
  const title = t('Order History');
  const empty = t('You have not ordered yet.');
  // The choice between the empty text and the list is made on every render, even during loading,
  // so controller.orders has to be an array from the start. The stale note belongs to the list
  // branch: with no orders, only the empty text is shown.
  return (
    <div className="screen">
      <AppBar title={<span lang={title.lang}>{title.text}</span>} leading={<BackButton />} />
      <main className="screen-body">
        <HandlingDataViewW
          statusRequest={controller.statusRequest}
          onRetry={() => controller.getData()}
          content={
            controller.orders.length === 0 ? (
              <p className={styles.empty} lang={empty.lang}>
                {empty.text}
              </p>
            ) : (
              <>
                <StaleNote stale={controller.stale} />
                <ul className={styles.list}>
                  {controller.orders.map((order) => (
                    <li key={order.id}>
                      <OrderRowButton order={order} onOpen={() => controller.toOrder(order.id)} />
                    </li>
                  ))}
                </ul>
              </>
            )
          }
        />
      </main>
    </div>
  );
}

/**
 * The row knows nothing of the controller; it gets a ready-made onOpen that already holds its
 * order's id. Making the whole row one button gives it a single focus stop, with number, status,
 * date and total as its accessible name. The placedAt value must be a valid Date, since
 * toISOString throws on an invalid one.
 */
function OrderRowButton(props: { order: OrderRow; onOpen: () => void }) {
  const { order } = props;
  const currency = useShopCurrency();
  return (
    <button type="button" className={styles.row} onClick={props.onOpen}>
      <span className={styles.number}>#{order.id}</span>
      <StatusLabel status={order.status} />
      <time className={styles.when} dateTime={order.placedAt.toISOString()}>
        {dateTimeText(order.placedAt)}
      </time>
      <span className={styles.total}>{moneyText(order.totalCents, currency)}</span>
    </button>
  );
}
