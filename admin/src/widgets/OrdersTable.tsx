/*
 * Renders a list of orders as table rows, each linking to its order's page. The same component
 * serves full and short rows: one look at the list decides whether the two extra columns are
 * drawn, in the head and in every row alike. It keeps no state and shows the orders in the
 * sequence given.
 */
import { dateTime, money } from '../format';
import type { OrderSummary } from '@shop/contract';
import { href } from '../router';
import { StatusBadge } from './StatusBadge';

/**
 * The first four fields are required; the others may be left out by a list that has no use for
 * them.
 */
type Row = Pick<OrderSummary, 'id' | 'created' | 'status' | 'totalCents'> &
  Partial<Pick<OrderSummary, 'customer' | 'shipping' | 'payment' | 'pickupName' | 'isNew'>>;

/**
 * Orders as a table (one card per order on a phone); the customer and shipping columns appear
 * when the rows carry them, a "New" mark on those the server marks new to the staff member.
 */
export function OrdersTable({ orders, caption }: { orders: Row[]; caption: string }) {
  // One row with a customer is enough to give the whole table six columns instead of four; an
  // empty list gets four. Both extra columns hang on `customer` alone, so rows that carry it
  // should carry shipping and payment too: a value other than "pickup" reads "Delivery", and one
  // other than "card" reads "cash".
  const full = orders.some((order) => order.customer);
  return (
    <table className="table orders">
      <caption className="visually-hidden">{caption}</caption>
      <thead>
        <tr>
          <th scope="col">Order</th>
          <th scope="col">Placed</th>
          {full && <th scope="col">Customer</th>}
          <th scope="col">Status</th>
          {full && <th scope="col">Delivery or pickup</th>}
          <th scope="col" className="number">
            Total
          </th>
        </tr>
      </thead>
      <tbody>
        {orders.map((order) => (
          <tr key={order.id}>
            <td>
              <a href={href.order(order.id)}>Order #{order.id}</a>
              {order.isNew && <span className="new-mark">New</span>}
            </td>
            <td data-label="Placed">{dateTime(order.created)}</td>
            {full && (
              <td data-label="Customer">
                {order.customer?.name}
                <span className="sub">{order.customer?.email}</span>
              </td>
            )}
            <td data-label="Status">
              <StatusBadge status={order.status} />
            </td>
            {full && (
              <td data-label="Goes by">
                {order.shipping === 'pickup' ? 'Pickup' : 'Delivery'},{' '}
                {order.payment === 'card' ? 'card' : 'cash'}
                {order.pickupName && <span className="sub">{order.pickupName}</span>}
              </td>
            )}
            <td data-label="Total" className="number">
              {money(order.totalCents)}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
