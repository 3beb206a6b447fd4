/*
 * Shows a single order from the controller: date and status, priced lines, payment and place, then
 * its history, with a button for cancelling. The sections get the loaded order as a prop and only
 * format it, while loading, retrying, staleness and cancelling stay with the controller. The
 * controller is also told when the screen is shown or hidden. Labels come from the translator
 * together with their language, which is set on the element that holds them.
 */
import { useCallback } from 'react';
import { OrderDetailsControllerImpl } from '../../../controller/orders/order_details_controller';
import { ORDER_STATUS_LABELS } from '../../../controller/orders/order_texts';
import { HandlingDataViewW } from '../../../core/class/handlingdataviewW';
import { useShopCurrency } from '../../../controller/shop_currency';
import { moneyText } from '../../../core/function/cents';
import { dateTimeText } from '../../../core/function/datetime';
import { PaymentMethod, ShippingMethod } from '../../../data/model/checkout_methods';
import type { OrderDetail } from '../../../data/model/shopper_order';
import { useTr } from '../../../localization/changelocale';
import { useController } from '../../../platform/controller';
import { useScreenShown } from '../../../platform/screenshown';
import { AppBar } from '../../widget/gloablewidgets/appbar';
import { BackButton } from '../../widget/gloablewidgets/back_button';
import { CancelOrderButton } from '../../widget/orders/cancel_order_button';
import { StaleNote } from '../../widget/orders/stale_note';
import { StatusLabel } from '../../widget/orders/status_label';
import styles from '../../widget/orders/orders.module.css';

/** One of the user's orders in full: what, what it came to, how paid, where, and its way. */
export function OrderDetails() {
  const controller = useController(
    OrderDetailsControllerImpl,
    () => new OrderDetailsControllerImpl(),
  );
  // useCallback keeps the function the same for as long as the controller is, so a render alone
  // doesn't hand the hook a new callback.
  useScreenShown(useCallback((shown) => controller.setShown(shown), [controller]));
  const t = useTr();
  // Without an order id the placeholder is filled with nothing, so the title never shows the word
  // undefined.
  const title = t('Order #{number}', { number: controller.orderId ?? '' });
  // The content below is built on every render, also while the request is still running, because
  // JSX passed as a prop is evaluated before the data view decides what to show. The check on
  // order is therefore needed: without it, reading placedAt from a missing order would throw
  // during loading.
  const { order } = controller;
  return (
    <div className="screen">
      <AppBar title={<span lang={title.lang}>{title.text}</span>} leading={<BackButton />} />
      <main className="screen-body">
        <HandlingDataViewW
          statusRequest={controller.statusRequest}
          onRetry={() => controller.getData()}
          content={
            order && (
              <>
                <StaleNote stale={controller.stale} />
                <div className={styles.body}>
                  <div className={styles.headline}>
                    <time dateTime={order.placedAt.toISOString()}>
                      {dateTimeText(order.placedAt)}
                    </time>
                    <StatusLabel status={order.status} />
                  </div>
                  <OrderLines order={order} />
                  <OrderFacts order={order} />
                  <OrderSteps order={order} />
                  <CancelOrderButton controller={controller} />
                </div>
              </>
            )
          }
        />
      </main>
    </div>
  );
}

/**
 * Amounts are printed as the order carries them, and nothing is added up or discounted here. A
 * line with count 3 and discount 10 shows 3 ×, the name and −10%, followed by lineCents as it
 * stands, so lineCents must already cover all three pieces. The fee row appears only for delivery,
 * and the total is the order's own totalCents. Line keys are item ids, so an item should occur
 * once per order.
 */
function OrderLines({ order }: { order: OrderDetail }) {
  const t = useTr();
  const currency = useShopCurrency();
  const heading = t('Items');
  const fee = t('Delivery fee');
  const total = t('Total');
  return (
    <section className={styles.section} aria-labelledby="order-lines">
      <h2 id="order-lines" className={styles.sectionTitle} lang={heading.lang}>
        {heading.text}
      </h2>
      <dl className={styles.rows}>
        {order.lines.map((line) => (
          <div key={line.itemId} className={styles.line}>
            <dt>
              {line.count} × {line.name}{' '}
              {line.discount > 0 && <span className={styles.discount}>−{line.discount}%</span>}
            </dt>
            <dd>{moneyText(line.lineCents, currency)}</dd>
          </div>
        ))}
        {order.shipping === ShippingMethod.delivery && (
          <div className={styles.line}>
            <dt lang={fee.lang}>{fee.text}</dt>
            <dd>{moneyText(order.feeCents, currency)}</dd>
          </div>
        )}
        <div className={`${styles.line} ${styles.sum}`}>
          <dt lang={total.lang}>{total.text}</dt>
          <dd>{moneyText(order.totalCents, currency)}</dd>
        </div>
      </dl>
    </section>
  );
}

/**
 * Both choices have a fallback: any payment other than cash reads Card, and any shipping other
 * than delivery reads Pickup at. A further method added to either enum would silently take that
 * wording, so it needs its own case here. The place is data and not a translated label, which is
 * why it gets an automatic direction instead of a lang. Its details are left out when empty.
 */
function OrderFacts({ order }: { order: OrderDetail }) {
  const t = useTr();
  const payment = t('Payment');
  const paidBy = t(order.payment === PaymentMethod.cash ? 'Cash' : 'Card');
  const where = t(order.shipping === ShippingMethod.delivery ? 'Delivery to' : 'Pickup at');
  return (
    <>
      <section className={styles.section} aria-labelledby="order-payment">
        <h2 id="order-payment" className={styles.sectionTitle} lang={payment.lang}>
          {payment.text}
        </h2>
        <p className={styles.place} lang={paidBy.lang}>
          {paidBy.text}
        </p>
      </section>
      <section className={styles.section} aria-labelledby="order-place">
        <h2 id="order-place" className={styles.sectionTitle} lang={where.lang}>
          {where.text}
        </h2>
        <p className={styles.place} dir="auto">
          {order.place}
        </p>
        {order.placeDetails && (
          <p className={styles.placeDetails} dir="auto">
            {order.placeDetails}
          </p>
        )}
      </section>
    </>
  );
}

/**
 * Steps appear in the order the history array has them; no sorting is done here. The index serves
 * as key because a status may not be unique within a history, and the rows hold no state that
 * could end up on the wrong step.
 */
function OrderSteps({ order }: { order: OrderDetail }) {
  const t = useTr();
  const heading = t('History');
  return (
    <section className={styles.section} aria-labelledby="order-steps">
      <h2 id="order-steps" className={styles.sectionTitle} lang={heading.lang}>
        {heading.text}
      </h2>
      <ol className={styles.steps}>
        {order.history.map((step, index) => {
          // The label is found in two stages: the status picks an entry in ORDER_STATUS_LABELS,
          // and that entry's key is translated. Each status an order can have needs an entry
          // there, as reading key from a missing one would throw.
          const label = t(ORDER_STATUS_LABELS[step.status].key);
          return (
            <li key={index} className={styles.step}>
              <span lang={label.lang}>{label.text}</span>
              <time className={styles.when} dateTime={step.at.toISOString()}>
                {dateTimeText(step.at)}
              </time>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
