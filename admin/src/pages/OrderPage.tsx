/*
 * Loads one order and keeps it current by polling. On opening, reload fetches it while markOpened
 * runs beside it; after that follow fetches it at each poll and replaces the page's copy only when
 * the version differs. The ref "shown" and the state "order" have to change together, which reload
 * and show both see to. The panels receive these two functions, so a change made here records its
 * version before a later poll compares it, and is not reported as someone else's.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { OrderDetail } from '@shop/contract';
import { dateTime } from '../format';
import { fetchOrder, markOpened } from '../orders';
import { href } from '../router';
import { MailLink } from '../widgets/MailLink';
import { Notice } from '../widgets/Notice';
import { OrderHistory } from '../widgets/OrderHistory';
import { OrderLines } from '../widgets/OrderLines';
import { OrderStatusPanel } from '../widgets/OrderStatusPanel';
import { PageHeading } from '../widgets/PageHeading';
import { PlaceMap } from '../widgets/PlaceMap';
import { StatusBadge } from '../widgets/StatusBadge';
import { usePolling } from '../widgets/usePolling';

/** As often as the order list looks for changes. */
const POLL_MS = 5000;

/**
 * One order: its status and what moves it on, the customer, where it goes, its lines and its
 * history. It follows changes made elsewhere (a colleague, the customer's cancel) and prints as
 * a packing slip.
 */
export function OrderPage({
  id,
  tileUrl,
  shopName,
}: {
  id: number;
  /**
   * Handed on to the map, which is drawn only for an order with a delivery address.
   */
  tileUrl: string;
  /**
   * Used only in the print-only line that heads the packing slip.
   */
  shopName: string;
}) {
  const [order, setOrder] = useState<OrderDetail | null>(null);
  // Set by the opening load alone, and replaces the whole page. A failed poll sets "behind"
  // instead, so an order already loaded stays readable.
  const [loadError, setLoadError] = useState('');
  const [news, setNews] = useState('');
  const [behind, setBehind] = useState(false);
  /** The version on the page, to tell a change made elsewhere from one made here. */
  const shown = useRef<number | null>(null);

  // The version goes into the ref along with the order: if it were left behind, the next poll
  // would take this same change for one made elsewhere. The empty dependency list keeps the
  // function the same between renders, so follow is not rebuilt each time.
  const show = useCallback((latest: OrderDetail, message: string) => {
    shown.current = latest.version;
    setOrder(latest);
    setNews(message);
  }, []);

  const follow = useCallback(async () => {
    try {
      const latest = await fetchOrder(id);
      // An answer of either kind, changed or not, proves the server reachable again, so the
      // warning goes before versions are compared.
      setBehind(false);
      // With version 4 on the page, fetching 4 changes nothing and fetching 5 shows the new copy
      // with a message. A null means the opening load has not answered yet, and the first display
      // is left to it.
      if (shown.current !== null && latest.version !== shown.current) {
        show(latest, 'This order was changed meanwhile: it shows the latest now.');
      }
    } catch (failure) {
      setBehind(true);
      // Thrown on so that usePolling learns of the failure too.
      throw failure;
    }
  }, [id, show]);
  // Differs from show in leaving the current message as it is, and from follow in taking over the
  // order whatever its version. It does not catch a failure, so the caller has to.
  const reload = useCallback(async () => {
    const latest = await fetchOrder(id);
    shown.current = latest.version;
    setOrder(latest);
  }, [id]);

  useEffect(() => {
    // Opening it is what takes its "New" mark away; a failure only leaves the mark.
    markOpened(id).catch(() => {});
    // Not held up by markOpened: the two requests run side by side, and only a failure of this one
    // is shown.
    reload().catch((failure: Error) => setLoadError(failure.message));
  }, [id, reload]);
  // Polls follow and not reload, so an unchanged order is not set again and a failed poll does not
  // go unmarked.
  usePolling(follow, POLL_MS);

  if (loadError) {
    return (
      <>
        <PageHeading title={`Order #${id}`} />
        <Notice kind="error">{loadError}</Notice>
        <a href={href.orders()}>Back to the orders</a>
      </>
    );
  }
  if (!order) return <p>Loading order #{id}…</p>;

  return (
    <>
      <p className="crumbs no-print">
        <a href={href.orders()}>Orders</a>
      </p>
      <p className="print-only slip-shop">{shopName}</p>
      <PageHeading title={`Order #${order.id}`} />
      <p className="lead">
        <StatusBadge status={order.status} /> Placed {dateTime(order.created)} ·{' '}
        {order.shipping === 'pickup' ? 'Pickup' : 'Delivery'} · Pays by{' '}
        {order.payment === 'card' ? 'card' : 'cash'}
      </p>
      <div className="actions no-print">
        <button type="button" onClick={() => window.print()}>
          Print packing slip
        </button>
      </div>
      <div className="no-print" role="status">
        {news && <p className="notice notice-info">{news}</p>}
      </div>
      {behind && (
        <p className="notice notice-info no-print">
          Not up to date: the server could not be reached. Trying again…
        </p>
      )}

      <OrderStatusPanel order={order} onChanged={show} reload={reload} />

      <div className="columns">
        <section aria-labelledby="customer-heading" className="panel">
          <h2 id="customer-heading">Customer</h2>
          {order.customer.deleted ? (
            <p>
              <a href={href.customer(order.customer.id)}>{order.customer.name}</a>: the customer
              deleted it; the order stays for the shop&rsquo;s books.
            </p>
          ) : (
            <p>
              <a href={href.customer(order.customer.id)}>{order.customer.name}</a>
              <br />
              <MailLink address={order.customer.email} />
              <br />
              <a href={`tel:${order.customer.phone.replace(/[^+\d]/g, '')}`}>
                {order.customer.phone}
              </a>
            </p>
          )}
        </section>

        <section aria-labelledby="place-heading" className="panel">
          <h2 id="place-heading">{order.shipping === 'pickup' ? 'Pickup at' : 'Deliver to'}</h2>
          {order.delivery && (
            <>
              <address>
                {order.delivery.name}
                <br />
                {order.delivery.street}
                <br />
                {order.delivery.city}
              </address>
              <div className="no-print">
                <PlaceMap
                  latitude={order.delivery.latitude}
                  longitude={order.delivery.longitude}
                  tileUrl={tileUrl}
                  label={`Map of ${order.delivery.street}, ${order.delivery.city}`}
                />
              </div>
            </>
          )}
          {order.pickup && (
            <>
              <p>
                {order.pickup.name}
                <br />
                {order.pickup.city}
              </p>
              {order.pickup.description && (
                <p className="place-details">{order.pickup.description}</p>
              )}
            </>
          )}
          {!order.delivery && !order.pickup && (
            <p>
              {order.customer.deleted
                ? 'Erased with the customer’s account once the order was closed.'
                : 'The place was not recorded with this order.'}
            </p>
          )}
        </section>
      </div>

      <OrderLines order={order} onChanged={show} reload={reload} />
      <OrderHistory order={order} onChanged={show} reload={reload} />
    </>
  );
}
