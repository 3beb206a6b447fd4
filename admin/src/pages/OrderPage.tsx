import { useEffect, useRef, useState, type FormEvent } from 'react';
import { STATUS_LABELS, statusInWords, type OrderDetail, type OrderStatus } from '@shop/contract';
import { ApiError } from '../api';
import { dateTime, money } from '../format';
import { markOpened } from '../newOrders';
import { STATUS_ACTIONS, fetchOrder, moveOrder } from '../orders';
import { href } from '../router';
import { MailLink } from '../widgets/MailLink';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { PlaceMap } from '../widgets/PlaceMap';
import { StatusBadge } from '../widgets/StatusBadge';
import { useSubmit } from '../widgets/useSubmit';

export function OrderPage({ id, tileUrl }: { id: number; tileUrl: string }) {
  const [order, setOrder] = useState<OrderDetail | null>(null);
  const [loadError, setLoadError] = useState('');
  const [news, setNews] = useState('');
  const [cancelling, setCancelling] = useState(false);
  const [reason, setReason] = useState('');
  const { busy, error, run, setError } = useSubmit();
  const statusHeading = useRef<HTMLHeadingElement>(null);

  useEffect(() => {
    markOpened(id);
    fetchOrder(id).then(setOrder, (failure: Error) => setLoadError(failure.message));
  }, [id]);

  const move = (status: OrderStatus, why = '') =>
    run(async () => {
      if (!order) return;
      setNews('');
      try {
        const changed = await moveOrder(order, status, why);
        setOrder(changed);
        setCancelling(false);
        setReason('');
        setNews(`The order is now: ${STATUS_LABELS[changed.status]}.`);
      } catch (failure) {
        // Refused because the order moved meanwhile: show it as it is now, with the reason.
        if (failure instanceof ApiError && failure.status === 409) {
          setOrder(await fetchOrder(order.id));
        }
        throw failure;
      } finally {
        // The pressed button is gone now; the keyboard carries on from the status panel.
        statusHeading.current?.focus();
      }
    });

  const submitCancel = (event: FormEvent) => {
    event.preventDefault();
    if (reason.trim() === '') {
      setError('Say why the order is cancelled: the customer is told.');
      return;
    }
    void move('cancelled', reason.trim());
  };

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
      <p className="crumbs">
        <a href={href.orders()}>Orders</a>
      </p>
      <PageHeading title={`Order #${order.id}`} />
      <p className="lead">
        <StatusBadge status={order.status} /> Placed {dateTime(order.created)} ·{' '}
        {order.shipping === 'pickup' ? 'Pickup' : 'Delivery'} · Pays by{' '}
        {order.payment === 'card' ? 'card' : 'cash'}
      </p>

      <section aria-labelledby="status-heading" className="panel">
        <h2 id="status-heading" ref={statusHeading} tabIndex={-1}>
          Status
        </h2>
        {news && <Notice kind="info">{news}</Notice>}
        {error && <Notice kind="error">{error}</Notice>}
        {order.next.length === 0 ? (
          <p>This order is {statusInWords(order.status)}: nothing more to do.</p>
        ) : (
          <div className="actions">
            {order.next
              .filter((status) => status !== 'cancelled')
              .map((status) => (
                <button
                  key={status}
                  type="button"
                  className="primary"
                  aria-disabled={busy}
                  onClick={() => void move(status)}
                >
                  {STATUS_ACTIONS[status]}
                </button>
              ))}
            {order.next.includes('cancelled') && !cancelling && (
              <button type="button" onClick={() => setCancelling(true)}>
                {STATUS_ACTIONS.cancelled}
              </button>
            )}
          </div>
        )}
        {cancelling && order.next.includes('cancelled') && (
          <form onSubmit={submitCancel} className="stack">
            <label>
              Why is it cancelled? The customer reads this.
              <textarea
                value={reason}
                maxLength={500}
                rows={2}
                required
                autoFocus
                onChange={(event) => setReason(event.target.value)}
              />
            </label>
            <div className="actions">
              <button type="submit" className="danger" aria-disabled={busy}>
                Cancel the order
              </button>
              <button
                type="button"
                onClick={() => {
                  setCancelling(false);
                  statusHeading.current?.focus();
                }}
              >
                Keep the order
              </button>
            </div>
          </form>
        )}
      </section>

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
              <PlaceMap
                latitude={order.delivery.latitude}
                longitude={order.delivery.longitude}
                tileUrl={tileUrl}
                label={`Map of ${order.delivery.street}, ${order.delivery.city}`}
              />
            </>
          )}
          {order.pickup && (
            <p>
              {order.pickup.name}
              <br />
              {order.pickup.city}
            </p>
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

      <section aria-labelledby="lines-heading">
        <h2 id="lines-heading">Items</h2>
        <table className="table">
          <caption className="visually-hidden">Items of the order</caption>
          <thead>
            <tr>
              <th scope="col">Item</th>
              <th scope="col" className="number">
                Unit price
              </th>
              <th scope="col" className="number">
                Discount
              </th>
              <th scope="col" className="number">
                Count
              </th>
              <th scope="col" className="number">
                Line total
              </th>
            </tr>
          </thead>
          <tbody>
            {order.lines.map((line) => (
              <tr key={line.itemId}>
                <td>{line.name}</td>
                <td data-label="Unit price" className="number">
                  {money(line.unitPrice * 100)}
                </td>
                <td data-label="Discount" className="number">
                  {line.discount}%
                </td>
                <td data-label="Count" className="number">
                  {line.count}
                </td>
                <td data-label="Line total" className="number">
                  {money(line.totalCents)}
                </td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            {order.shipping === 'delivery' && (
              <tr>
                <th scope="row" colSpan={4}>
                  Delivery fee
                </th>
                <td className="number">
                  {order.deliveryFeeCents > 0 ? money(order.deliveryFeeCents) : 'Free'}
                </td>
              </tr>
            )}
            <tr>
              <th scope="row" colSpan={4}>
                Total
              </th>
              <td className="number total">{money(order.totalCents)}</td>
            </tr>
          </tfoot>
        </table>
      </section>

      <section aria-labelledby="history-heading">
        <h2 id="history-heading">History</h2>
        <ol className="history">
          {order.history.map((step, index) => (
            <li key={index}>
              <time dateTime={new Date(step.at).toISOString()}>{dateTime(step.at)}</time>{' '}
              <strong>{STATUS_LABELS[step.status] ?? step.status}</strong>, by{' '}
              {step.byCustomer || index === 0
                ? 'the customer'
                : (step.by ?? 'a former staff member')}
              {step.reason && <>: “{step.reason}”</>}
            </li>
          ))}
        </ol>
      </section>
    </>
  );
}
