/*
 * Lists orders under a filter and watches for new ones. Every poll runs refresh, which fetches the
 * first page and the day's figures together, announces orders numbered above the highest seen, and
 * merges the page into the list so that older pages fetched by showOlder survive. Changing the
 * filter creates a new refresh, and the effect that depends on it empties the list and starts
 * over. The sound setting lives in localStorage as well as in state, and refresh reads the stored
 * one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ORDER_STATUSES,
  STATUS_LABELS,
  type OrderStatus,
  type OrderSummary,
  type PickupPlace,
  type Today,
} from '@shop/contract';
import { fetchOrders, fetchPickupPlaces, fetchToday, type OrderFilter } from '../orders';
import { Checkbox } from '../widgets/Checkbox';
import { chime } from '../widgets/chime';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { OrdersExport } from '../widgets/OrdersExport';
import { OrdersTable } from '../widgets/OrdersTable';
import { SearchField } from '../widgets/SearchField';
import { usePolling } from '../widgets/usePolling';
import { TodayPanel } from './TodayPanel';

const POLL_MS = 5000;
/**
 * The localStorage key that keeps the sound setting between visits.
 */
const SOUND = 'console.orders.sound';

/** Merges a fresh first page into the list: fresh entries replace theirs, older ones stay. */
function merge(fresh: OrderSummary[], shown: OrderSummary[]): OrderSummary[] {
  // Relies on both lists running from high numbers to low. Fresh 12, 11, 10 merged into 11, 10, 9,
  // 8 gives 12, 11, 10, 9, 8: from 10 upwards the fresh page decides, below it the shown entries
  // stay. An empty fresh page gives Infinity, which keeps the whole shown list.
  const oldest = fresh.at(-1)?.id ?? Infinity;
  return [...fresh, ...shown.filter((order) => order.id < oldest)];
}

export function OrdersPage() {
  // A new object here restarts the list even when its values are equal, which is why the search
  // handler returns the old object for an unchanged text.
  const [filter, setFilter] = useState<OrderFilter>({
    status: '',
    shipping: '',
    pickup: '',
    q: '',
  });
  /** Null while they load: the filter is shown meanwhile, so the others keep their places. */
  const [places, setPlaces] = useState<PickupPlace[] | null>(null);
  const [orders, setOrders] = useState<OrderSummary[] | null>(null);
  const [today, setToday] = useState<Today | null>(null);
  const [error, setError] = useState('');
  const [news, setNews] = useState('');
  const [sound, setSound] = useState(localStorage.getItem(SOUND) === 'on');
  // Assumed true until showOlder gets an empty page; the button also needs at least 50 orders in
  // the list.
  const [more, setMore] = useState(true);
  /** The highest order number listed so far; null before the first answer. */
  const highest = useRef<number | null>(null);

  const refresh = useCallback(async () => {
    try {
      // Both answers are needed before anything is updated. If either request fails, the list and
      // the figures stay as they were and only the error appears.
      const [fresh, figures] = await Promise.all([fetchOrders(filter), fetchToday()]);
      setError('');
      setToday(figures);
      const top = fresh[0]?.id ?? 0;
      const known = highest.current;
      // The first answer under a filter announces nothing, as there is no earlier number to
      // compare with. With 40 known, a page of 42, 41, 40 counts as two arrivals.
      const arrived = known === null ? [] : fresh.filter((order) => order.id > known);
      // Never goes down: if the newest order drops out of the filter and later returns, it is not
      // announced again. An empty first page records 0, so the first order after it does count as
      // new.
      highest.current = Math.max(known ?? 0, top);
      if (arrived.length > 0) {
        setNews(
          arrived.length === 1 ? 'A new order came in.' : `${arrived.length} new orders came in.`,
        );
        // Read from storage and not from the sound state, because refresh would then depend on
        // that state, and ticking the box would restart the list.
        if (localStorage.getItem(SOUND) === 'on') chime();
      }
      // Works from the list as it is at that moment, which may have grown through showOlder while
      // the request was under way.
      setOrders((shown) => (shown ? merge(fresh, shown) : fresh));
    } catch (failure) {
      setError((failure as Error).message);
    }
  }, [filter]);

  useEffect(() => {
    // Without them the filter offers only "All locations".
    fetchPickupPlaces().then(setPlaces, () => {});
  }, []);

  // A new filter starts the list afresh.
  useEffect(() => {
    setOrders(null);
    setMore(true);
    // Another filter can bring higher numbers that are not new; back at null, its first answer is
    // not announced.
    highest.current = null;
    void refresh();
  }, [refresh]);
  usePolling(refresh, POLL_MS);

  const showOlder = async () => {
    if (!orders) return;
    try {
      // Continues from the last order listed, so it has to be the one with the lowest number.
      const older = await fetchOrders(filter, orders.at(-1)?.id);
      // Only an empty page marks the end, so one further press may be needed to find that nothing
      // is left.
      setMore(older.length > 0);
      setOrders([...orders, ...older]);
    } catch (failure) {
      setError((failure as Error).message);
    }
  };

  const toggleSound = (on: boolean) => {
    // Stored as well as set in state, since refresh looks only at the stored value.
    localStorage.setItem(SOUND, on ? 'on' : 'off');
    setSound(on);
    // Plays once as a sample when the sound is switched on.
    if (on) chime();
  };

  return (
    <>
      <PageHeading title="Orders" />
      <TodayPanel today={today} />
      <p className="visually-hidden" role="status">
        {news}
      </p>
      <form className="filters" role="search" onSubmit={(event) => event.preventDefault()}>
        <SearchField
          placeholder="Order number, e-mail or phone"
          onSearch={(q) => setFilter((f) => (f.q === q ? f : { ...f, q }))}
        />
        <label>
          Status
          <select
            value={filter.status}
            onChange={(event) =>
              setFilter({ ...filter, status: event.target.value as OrderStatus })
            }
          >
            <option value="">All statuses</option>
            {ORDER_STATUSES.map((status) => (
              <option key={status} value={status}>
                {STATUS_LABELS[status]}
              </option>
            ))}
          </select>
        </label>
        <label>
          Delivery or pickup
          <select
            value={filter.shipping}
            onChange={(event) =>
              setFilter({ ...filter, shipping: event.target.value as OrderFilter['shipping'] })
            }
          >
            <option value="">Both</option>
            <option value="delivery">Delivery</option>
            <option value="pickup">Pickup</option>
          </select>
        </label>
        {places?.length !== 0 && (
          <label>
            Pickup location
            <select
              value={filter.pickup}
              onChange={(event) => setFilter({ ...filter, pickup: event.target.value })}
            >
              <option value="">All locations</option>
              {places?.map((place) => (
                <option key={place.id} value={String(place.id)}>
                  {place.name}, {place.city}
                </option>
              ))}
            </select>
          </label>
        )}
        <Checkbox checked={sound} onChange={toggleSound}>
          Sound for new orders
        </Checkbox>
      </form>
      <OrdersExport filter={filter} />
      {error && <Notice kind="error">{error}</Notice>}
      {orders === null && !error && <p>Loading orders…</p>}
      {orders?.length === 0 && (
        <p>
          No orders
          {filter.status || filter.shipping || filter.pickup || filter.q ? ' match' : ' yet'}.
        </p>
      )}
      {orders && orders.length > 0 && (
        <OrdersTable orders={orders} caption="Orders, newest first" />
      )}
      {orders && orders.length >= 50 && more && (
        <button type="button" onClick={() => void showOlder()}>
          Show older orders
        </button>
      )}
    </>
  );
}
