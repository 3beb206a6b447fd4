/*
 * Draws the day's figures as a definition list: the order count, the total, then a count for each
 * labelled status.
 */
import { money } from '../format';
import { STATUS_LABELS, type OrderStatus, type Today } from '../orders';

/** Today's orders by status and the day's total, at the top of the order list. */
export function TodayPanel({ today }: { today: Today | null }) {
  if (!today) return null;
  // Going by the labels' keys, not today.byStatus, keeps a fixed set of boxes in a fixed order; a
  // status absent from the counts shows 0.
  const statuses = Object.keys(STATUS_LABELS) as OrderStatus[];
  return (
    <section className="today" aria-labelledby="today-heading">
      <h2 id="today-heading">Today</h2>
      <dl className="figures">
        <div>
          <dt>Orders</dt>
          <dd>{today.orders}</dd>
        </div>
        <div>
          <dt>Total</dt>
          <dd>{money(today.totalCents)}</dd>
        </div>
        {statuses.map((status) => (
          <div key={status}>
            <dt>{STATUS_LABELS[status]}</dt>
            <dd>{today.byStatus[status] ?? 0}</dd>
          </div>
        ))}
      </dl>
      <p className="hint">The total leaves out cancelled orders.</p>
    </section>
  );
}
