/*
 * Lets staff pick a range of days and shows what was sold in it. The page component owns the
 * range; each change of it clears the old figures, fetches new ones and, once they arrive, hands
 * them to a chain of components that only draw. Item, category, payment and shipping figures are
 * first mapped to one common row shape, so a single table component serves them all. Amounts
 * travel as cents and become text only where they are drawn.
 */
import { useEffect, useState } from 'react';
import type { SalesFigures, SalesLine, SalesRange, SalesShare } from '@shop/contract';
import { fileHref } from '../api';
import { money } from '../format';
import { dayLabel, fetchSales, rangeQuery } from '../sales';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { RangePicker } from '../widgets/RangePicker';
import { SalesChart } from '../widgets/SalesChart';

/** A figure of the totals: its name and its value. */
function Figure({ name, value }: { name: string; value: string | number }) {
  // A div may group a term with its value inside a dl, so each pair can be laid out as one block.
  return (
    <div>
      <dt>{name}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/** A row of a figures table: what it counts, how many, and what it sold for. */
interface CountedRow {
  /**
   * Must be unique within one table, since React tells the rows apart by it.
   */
  key: string;
  name: string;
  /**
   * Units for items and categories, orders for payment and shipping; countHead tells the reader
   * which.
   */
  count: number;
  salesCents: number;
}

/** Rows of names with a count and their sales: items or categories, or the ways orders came. */
function CountedTable({
  caption,
  nameHead,
  countHead,
  rows,
}: {
  caption: string;
  nameHead: string;
  countHead: string;
  rows: CountedRow[];
}) {
  // The name cell is a row header, so assistive technology can tie the two numbers beside it to
  // that name. The count's heading is reused as the cell's data-label, which keeps the two in
  // step.
  return (
    <table className="table">
      <caption className="table-title">{caption}</caption>
      <thead>
        <tr>
          <th scope="col">{nameHead}</th>
          <th scope="col" className="number">
            {countHead}
          </th>
          <th scope="col" className="number">
            Sales
          </th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.key}>
            <th scope="row">{row.name}</th>
            <td data-label={countHead} className="number">
              {row.count}
            </td>
            <td data-label="Sales" className="number">
              {money(row.salesCents)}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** Items or categories, most sold first; nothing when none sold. */
function LinesTable({ caption, lines }: { caption: string; lines: SalesLine[] }) {
  // Without this an empty list would still draw a caption and headings over no rows.
  if (lines.length === 0) return null;
  // The key joins id and name, so lines that share an id but differ in name stay separate rows: id
  // 7 sold as "Tea" and as "Green tea" gives "7-Tea" and "7-Green tea".
  const rows = lines.map((line) => ({
    key: `${line.id}-${line.name}`,
    name: line.name,
    count: line.units,
    salesCents: line.salesCents,
  }));
  return <CountedTable caption={caption} nameHead="Name" countHead="Units" rows={rows} />;
}

/** Orders and sales split two ways: cash and card, delivery and pickup. */
function SplitTable({ caption, parts }: { caption: string; parts: [string, SalesShare][] }) {
  // The name doubles as the row key, so the names within one split must differ, as Cash and Card
  // do.
  const rows = parts.map(([name, part]) => ({
    key: name,
    name,
    count: part.orders,
    salesCents: part.salesCents,
  }));
  return <CountedTable caption={caption} nameHead="Way" countHead="Orders" rows={rows} />;
}

/**
 * Draws figures that have already been loaded. Totals and averages are taken as the answer gives
 * them and never summed here, so they need not be checked against the rows below.
 */
function Figures({ sales }: { sales: SalesFigures }) {
  const { totals } = sales;
  // A range of one day reads as a single date instead of the same date twice; from and to are
  // compared as they came, before formatting.
  const span =
    sales.from === sales.to
      ? dayLabel(sales.from)
      : `${dayLabel(sales.from)} to ${dayLabel(sales.to)}`;
  // The chart appears only from two days on, while the table per day is drawn for one day as well.
  // With no items sold a sentence says so, because LinesTable draws nothing for an empty list.
  return (
    <>
      <section className="today" aria-labelledby="totals-heading">
        <h2 id="totals-heading">{span}</h2>
        <dl className="figures">
          <Figure name="Orders sold" value={totals.orders} />
          <Figure name="Sales" value={money(totals.salesCents)} />
          <Figure name="Average order" value={money(totals.averageCents)} />
          <Figure name="Delivery fees" value={money(totals.deliveryFeesCents)} />
          <Figure name="Cancelled" value={totals.cancelled} />
          <Figure name="Not delivered" value={totals.notDelivered} />
        </dl>
        <p className="hint">
          Days in the shop&apos;s time zone ({sales.timeZone}). Sales include delivery fees and
          leave out cancelled orders and those not delivered.
        </p>
      </section>
      <h2>Sales per day</h2>
      {sales.days.length > 1 && <SalesChart days={sales.days} />}
      <table className="table">
        <caption className="visually-hidden">Orders, sales and average order per day</caption>
        <thead>
          <tr>
            <th scope="col">Day</th>
            <th scope="col" className="number">
              Orders
            </th>
            <th scope="col" className="number">
              Sales
            </th>
            <th scope="col" className="number">
              Average order
            </th>
          </tr>
        </thead>
        <tbody>
          {sales.days.map((day) => (
            <tr key={day.day}>
              <th scope="row">{dayLabel(day.day)}</th>
              <td data-label="Orders" className="number">
                {day.orders}
              </td>
              <td data-label="Sales" className="number">
                {money(day.salesCents)}
              </td>
              <td data-label="Average order" className="number">
                {money(day.averageCents)}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="columns sales-tables">
        <SplitTable
          caption="Cash and card"
          parts={[
            ['Cash', sales.payment.cash],
            ['Card', sales.payment.card],
          ]}
        />
        <SplitTable
          caption="Delivery and pickup"
          parts={[
            ['Delivery', sales.shipping.delivery],
            ['Pickup', sales.shipping.pickup],
          ]}
        />
      </div>
      {sales.items.length === 0 && <p>Nothing was sold on these days.</p>}
      <div className="columns sales-tables">
        <LinesTable caption="Sales per item" lines={sales.items} />
        <LinesTable caption="Sales per category" lines={sales.categories} />
      </div>
    </>
  );
}

/** The figures of a range of days: what was sold, by day, item, category and way. */
export function SalesPage() {
  // The fetch and the export link are both built from this value, so the CSV link follows the
  // picker at once, even while the figures are still loading.
  const [range, setRange] = useState<SalesRange>({ kind: '7d' });
  // Null while no figures are there to show, either because they are on their way or because the
  // fetch failed; the error text tells the two apart.
  const [sales, setSales] = useState<SalesFigures | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    // Belongs to this run of the effect alone. If the range changes from 7 days to a month before
    // the first answer is in, the first run's flag turns false and its late answer is ignored,
    // whichever order the two arrive in.
    let current = true;
    // Takes the old figures away at once, so they never stand under a newly picked range.
    setSales(null);
    fetchSales(range).then(
      (figures) => {
        if (!current) return;
        // A success removes the message left by an earlier range that failed.
        setError('');
        setSales(figures);
      },
      (failure: Error) => current && setError(failure.message),
    );
    // React runs this before the effect's next run and when the page is left, so an outdated
    // answer or failure no longer sets state.
    return () => {
      current = false;
    };
  }, [range]);

  // The form only groups the controls. Its submit is prevented because the browser would otherwise
  // load the page anew when Enter is pressed in a field.
  return (
    <>
      <PageHeading title="Sales" />
      <form className="filters range" onSubmit={(event) => event.preventDefault()}>
        <RangePicker range={range} onChange={setRange} label="Days" />
        <a className="button" href={fileHref('orders/export', rangeQuery(range))} download>
          Export these orders (CSV)
        </a>
      </form>
      {error && <Notice kind="error">{error}</Notice>}
      {sales === null && !error && <p>Loading the figures…</p>}
      {sales && <Figures sales={sales} />}
    </>
  );
}
