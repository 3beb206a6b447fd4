import { money } from '../format';
import { ORDER_STATUSES, STATUS_LABELS, type Today } from '@shop/contract';

/** Today's orders by status and the day's total, at the top of the order list. */
export function TodayPanel({ today }: { today: Today | null }) {
  if (!today) return null;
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
        {ORDER_STATUSES.map((status) => (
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
