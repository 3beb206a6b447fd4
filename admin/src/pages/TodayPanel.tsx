import { money } from '../format';
import { ORDER_STATUSES, STATUS_LABELS, type Today } from '@shop/contract';

/** What a figure shows until the day's figures arrive: the panel keeps its size meanwhile. */
const PENDING = '…';

/**
 * Today's orders by status and the day's total, at the top of the order list. It is drawn at its
 * full size before the figures arrive, so the filters below it do not jump when they do.
 */
export function TodayPanel({ today }: { today: Today | null }) {
  return (
    <section className="today" aria-labelledby="today-heading" aria-busy={!today}>
      <h2 id="today-heading">Today</h2>
      <dl className="figures">
        <div>
          <dt>Orders</dt>
          <dd>{today ? today.orders : PENDING}</dd>
        </div>
        <div>
          <dt>Total</dt>
          <dd>{today ? money(today.totalCents) : PENDING}</dd>
        </div>
        {ORDER_STATUSES.map((status) => (
          <div key={status}>
            <dt>{STATUS_LABELS[status]}</dt>
            <dd>{today ? (today.byStatus[status] ?? 0) : PENDING}</dd>
          </div>
        ))}
      </dl>
      <p className="hint">The total leaves out cancelled and undelivered orders.</p>
    </section>
  );
}
