/*
 * Shows one customer: contact details, saved addresses and orders. A single request on mount ends
 * in either the customer or an error text, and the render tests the error first, then the missing
 * customer, then draws the page. For a deleted account a sentence replaces the contact details,
 * while the address and order sections are drawn as for anyone else.
 */
import { useEffect, useState } from 'react';
import type { CustomerDetail } from '@shop/contract';
import { fetchCustomer } from '../customers';
import { dateTime } from '../format';
import { href } from '../router';
import { MailLink } from '../widgets/MailLink';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { OrdersTable } from '../widgets/OrdersTable';

export function CustomerPage({ id }: { id: number }) {
  const [customer, setCustomer] = useState<CustomerDetail | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    // Neither state is cleared when the id changes. The shell gives this page the id as its key,
    // so another customer means a new mount with both states empty.
    fetchCustomer(id).then(setCustomer, (failure: Error) => setError(failure.message));
  }, [id]);

  // Has to come before the loading line: after a failed request the customer is still null, and
  // the page would seem to load forever.
  if (error) {
    return (
      <>
        <PageHeading title="Customer" />
        <Notice kind="error">{error}</Notice>
        <a href={href.customers()}>Back to the customers</a>
      </>
    );
  }
  if (!customer) return <p>Loading the customer…</p>;

  // The phone link keeps only digits and plus signs, so '+1 (23) 45-67' is dialled as '+1234567',
  // while the text shows the number as it was entered.
  return (
    <>
      <p className="crumbs">
        <a href={href.customers()}>Customers</a>
      </p>
      <PageHeading title={customer.name} />
      {customer.deleted ? (
        <p>
          The customer deleted this account: nothing of theirs is kept but their orders, for the
          shop&rsquo;s books.
        </p>
      ) : (
        <dl className="details">
          <dt>E-mail</dt>
          <dd>
            <MailLink address={customer.email} />
          </dd>
          <dt>Phone</dt>
          <dd>
            <a href={`tel:${customer.phone.replace(/[^+\d]/g, '')}`}>{customer.phone}</a>
          </dd>
          <dt>Account</dt>
          <dd>
            {customer.confirmed ? 'Confirmed' : 'Not confirmed yet'}, since{' '}
            {dateTime(customer.created)}
          </dd>
        </dl>
      )}

      <h2>Addresses</h2>
      {customer.addresses.length === 0 ? (
        <p>No saved addresses.</p>
      ) : (
        <ul className="plain">
          {customer.addresses.map((address) => (
            <li key={address.id}>
              <address>
                <strong>{address.name}</strong>: {address.street}, {address.city}
              </address>
            </li>
          ))}
        </ul>
      )}

      <h2>Orders</h2>
      {customer.orders.length === 0 ? (
        <p>No orders yet.</p>
      ) : (
        <OrdersTable orders={customer.orders} caption={`Orders of ${customer.name}`} />
      )}
    </>
  );
}
