import type { SalesFigures, SalesRange } from '@shop/contract';
import { get } from './api';

/** The range as the server's query names it. */
export const rangeQuery = (range: SalesRange): Record<string, string> =>
  range.kind === 'month' ? { range: 'month', month: range.month } : { range: range.kind };

export const fetchSales = (range: SalesRange) =>
  get<{ sales: SalesFigures }>('sales', rangeQuery(range)).then((answer) => answer.sales);

const dayFormat = new Intl.DateTimeFormat(undefined, {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
});

/** A day of the shop's calendar ("2027-03-28") as a person reads it: "Sun, 28 Mar". */
export const dayLabel = (day: string) => dayFormat.format(Date.parse(`${day}T00:00:00Z`));
