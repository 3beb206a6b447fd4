/*
 * Searches the customers and lists them page by page. A new search replaces the list, while the
 * button below the table adds the next page to it, starting from the id of the last row shown. The
 * export link carries the same search text, so it follows what the list was asked for.
 */
import { useEffect, useState } from 'react';
import type { CustomerSummary } from '@shop/contract';
import { fileHref } from '../api';
import { fetchCustomers } from '../customers';
import { dateTime } from '../format';
import { href } from '../router';
import { Notice } from '../widgets/Notice';
import { SearchField } from '../widgets/SearchField';
import { PageHeading } from '../widgets/PageHeading';

/**
 * Has to equal the number of customers the server sends at most in one answer. If the server
 * stopped at 40, no answer would reach 50 and the button for more would never show.
 */
const PAGE = 50;

export function CustomersPage() {
  const [search, setSearch] = useState('');
  // Null means nothing has been loaded yet and shows the loading line; an empty array means the
  // search found nobody.
  const [customers, setCustomers] = useState<CustomerSummary[] | null>(null);
  const [more, setMore] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    // Each run of the effect has its own flag, which the cleanup lowers when the search changes or
    // the page is left. If the answer for 'an' arrives after the one for 'ann', it is dropped
    // instead of replacing the newer list.
    let current = true;
    fetchCustomers(search).then(
      (found) => {
        if (!current) return;
        setError('');
        setCustomers(found);
        // A full page is taken as a sign that more may follow. With exactly 50 customers the
        // button does appear; pressing it brings 0 more, and it goes away.
        setMore(found.length === PAGE);
      },
      (failure: Error) => current && setError(failure.message),
    );
    return () => {
      current = false;
    };
  }, [search]);

  const showMore = async () => {
    if (!customers) return;
    try {
      // The last row's id is the cursor, so rows have to stay in the order the server sent them.
      const older = await fetchCustomers(search, customers.at(-1)?.id);
      setMore(older.length === PAGE);
      setCustomers([...customers, ...older]);
    } catch (failure) {
      // The rows already listed and the button both stay, so the same page can be asked for again.
      setError((failure as Error).message);
    }
  };

  return (
    <>
      <PageHeading title="Customers" />
      <form className="filters" role="search" onSubmit={(event) => event.preventDefault()}>
        <SearchField placeholder="Name, e-mail or phone" onSearch={setSearch} />
        <a className="button" href={fileHref('customers/export', { q: search })} download>
          Export CSV
        </a>
      </form>
      {error && <Notice kind="error">{error}</Notice>}
      {customers === null && !error && <p>Loading customers…</p>}
      {customers?.length === 0 && <p>No customers{search ? ' match' : ' yet'}.</p>}
      {customers && customers.length > 0 && (
        <table className="table">
          <caption className="visually-hidden">Customers, newest first</caption>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">E-mail</th>
              <th scope="col">Phone</th>
              <th scope="col">Account</th>
              <th scope="col" className="number">
                Orders
              </th>
            </tr>
          </thead>
          <tbody>
            {customers.map((customer) => (
              <tr key={customer.id}>
                <td>
                  <a href={href.customer(customer.id)}>{customer.name}</a>
                </td>
                <td data-label="E-mail">{customer.email}</td>
                <td data-label="Phone">{customer.phone}</td>
                <td data-label="Account">
                  {customer.confirmed ? 'Confirmed' : 'Not confirmed'}, since{' '}
                  {dateTime(customer.created)}
                </td>
                <td data-label="Orders" className="number">
                  {customer.orders}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {more && (
        <button type="button" onClick={() => void showMore()}>
          Show more customers
        </button>
      )}
    </>
  );
}
