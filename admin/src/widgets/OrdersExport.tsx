import { useState } from 'react';
import type { SalesRange } from '@shop/contract';
import { fileHref } from '../api';
import type { OrderFilter } from '../orders';
import { rangeQuery } from '../sales';
import { RangePicker } from './RangePicker';

/** "Export CSV": the orders of the chosen days that the list's filters show, as a file. */
export function OrdersExport({ filter }: { filter: OrderFilter }) {
  const [range, setRange] = useState<SalesRange>({ kind: 'today' });
  return (
    <div className="filters range" role="group" aria-label="Export orders">
      <RangePicker range={range} onChange={setRange} label="Export the orders of" />
      <a
        className="button"
        href={fileHref('orders/export', { ...filter, ...rangeQuery(range) })}
        download
      >
        Export CSV
      </a>
    </div>
  );
}
