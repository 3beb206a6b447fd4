/*
 * Shows the order's lines with their totals and, while the order is editable, a form that lowers
 * or removes one line. A row's button stores its line in `cutting`, and the form below the table
 * opens for the line with that id in the current order. LineCutForm checks the new count, sends it
 * with cutLine and reports through onDone, which closes the form and passes a changed order to the
 * parent. Nothing is recalculated here: line totals, delivery fee and order total are shown as the
 * order carries them.
 */
import { useState, type FormEvent } from 'react';
import type { OrderDetail } from '@shop/contract';
import { money } from '../format';
import { cutLine } from '../orders';
import { Notice } from './Notice';
import { useOrderChange, type OrderPanelProps } from './useOrderChange';

type Line = OrderDetail['lines'][number];

/**
 * The order's lines and total; while the order is still in the shop, each line can be lowered
 * or removed (an item that ran out), and the customer is mailed what changed.
 */
export function OrderLines({ order, onChanged, reload }: OrderPanelProps) {
  // Holds the line as it was when its button was pressed. Only its id is used afterwards, so the
  // form works with the current count rather than this copy.
  const [cutting, setCutting] = useState<Line | null>(null);
  const editable = order.linesEditable && order.lines.length > 0;
  // A line the order no longer has (changed meanwhile) closes its form.
  const open = cutting && order.lines.find((line) => line.id === cutting.id);
  // `money` is given cents: unitPrice is multiplied by 100 first (12 becomes 1200), while the
  // fields ending in Cents go in as they are. The footer's colSpan of 4 covers Item to Count,
  // which puts its amounts under "Line total"; a column added before that one must raise it. The
  // form's key is the line's id, so picking another line mounts a fresh form instead of carrying
  // over the count and reason typed for the previous one.
  return (
    <section aria-labelledby="lines-heading">
      <h2 id="lines-heading">Items</h2>
      <table className="table">
        <caption className="visually-hidden">Items of the order</caption>
        <thead>
          <tr>
            <th scope="col">Item</th>
            <th scope="col" className="number">
              Unit price
            </th>
            <th scope="col" className="number">
              Discount
            </th>
            <th scope="col" className="number">
              Count
            </th>
            <th scope="col" className="number">
              Line total
            </th>
            {editable && (
              <th scope="col" className="no-print">
                <span className="visually-hidden">Change</span>
              </th>
            )}
          </tr>
        </thead>
        <tbody>
          {order.lines.map((line) => (
            <tr key={line.id}>
              <td>{line.name}</td>
              <td data-label="Unit price" className="number">
                {money(line.unitPrice * 100)}
              </td>
              <td data-label="Discount" className="number">
                {line.discount}%
              </td>
              <td data-label="Count" className="number">
                {line.count}
              </td>
              <td data-label="Line total" className="number">
                {money(line.totalCents)}
              </td>
              {editable && (
                <td className="no-print">
                  {/* The only line, at 1, cannot go lower: that is a cancel. */}
                  {(order.lines.length > 1 || line.count > 1) && (
                    <button
                      type="button"
                      aria-label={`Remove or lower ${line.name}`}
                      aria-expanded={open?.id === line.id}
                      onClick={() => setCutting(line)}
                    >
                      Remove or lower…
                    </button>
                  )}
                </td>
              )}
            </tr>
          ))}
        </tbody>
        <tfoot>
          {order.shipping === 'delivery' && (
            <tr>
              <th scope="row" colSpan={4}>
                Delivery fee
              </th>
              <td className="number">
                {order.deliveryFeeCents > 0 ? money(order.deliveryFeeCents) : 'Free'}
              </td>
              {editable && <td className="no-print" />}
            </tr>
          )}
          <tr>
            <th scope="row" colSpan={4}>
              Total
            </th>
            <td className="number total">{money(order.totalCents)}</td>
            {editable && <td className="no-print" />}
          </tr>
        </tfoot>
      </table>
      {editable && open && (
        <LineCutForm
          key={open.id}
          order={order}
          line={open}
          reload={reload}
          onDone={(changed, news) => {
            // Runs for both ways out of the form; a null `changed` means the line was kept, so the
            // parent hears nothing.
            setCutting(null);
            if (changed) onChanged(changed, news);
          }}
        />
      )}
    </section>
  );
}

/** The new count of one line (0 removes it), and why, for the customer's mail. */
function LineCutForm({
  order,
  line,
  reload,
  onDone,
}: {
  order: OrderDetail;
  line: Line;
  reload: () => Promise<void>;
  /**
   * Called with the changed order and the news to show, or with null and an empty text when the
   * staff member backs out.
   */
  onDone: (changed: OrderDetail | null, news: string) => void;
}) {
  // Kept as text so the field can be empty while typing. It starts one below the present count: a
  // line of 3 opens with "2".
  const [count, setCount] = useState(String(line.count - 1));
  const [reason, setReason] = useState('');
  const { busy, error, apply, setError } = useOrderChange(reload);
  const only = order.lines.length === 1;
  // The order's only line must keep at least 1, while one of several may go down to 0, which
  // removes it.
  const lowest = only ? 1 : 0;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const next = Number(count);
    // The pattern has to be tested as well as the number: an empty field gives Number('') = 0,
    // which would otherwise pass as a removal. It also turns away "1.5" and "-1". For a line of 3
    // among others, 0, 1 and 2 pass; if it is the only line, just 1 and 2 do.
    if (!/^\d+$/.test(count) || next < lowest || next >= line.count) {
      // An only line at count 1 has no valid count left (1 - 1 = 0 is below 1), so the message
      // points to cancelling instead of giving the impossible range "from 1 to 0". The order can
      // come to this while the form is open.
      setError(
        line.count - 1 < lowest
          ? 'This line cannot be lowered further: cancel the order instead.'
          : `Give a count from ${lowest} to ${line.count - 1}${lowest === 0 ? ' (0 removes the line)' : ''}.`,
      );
      return;
    }
    // onDone comes after the await, so when cutLine throws the form stays open with what was
    // typed.
    void apply(async () => {
      const changed = await cutLine(order, line.id, next, reason.trim());
      onDone(
        changed,
        next === 0
          ? `${line.name} was removed; the customer was mailed the new total.`
          : `${line.name} was lowered to ${next}; the customer was mailed the new total.`,
      );
    });
  };

  return (
    <form onSubmit={submit} className="panel stack no-print" aria-labelledby="cut-heading">
      <h3 id="cut-heading">Remove or lower {line.name}</h3>
      {error && <Notice kind="error">{error}</Notice>}
      <label>
        New count{lowest === 0 && ' (0 removes the line)'}
        <input
          type="number"
          inputMode="numeric"
          min={lowest}
          max={line.count - 1}
          value={count}
          required
          autoFocus
          onChange={(event) => setCount(event.target.value)}
        />
      </label>
      <label>
        Why? The customer reads this (optional).
        <input
          type="text"
          value={reason}
          maxLength={500}
          onChange={(event) => setReason(event.target.value)}
        />
      </label>
      {only && <p>This is the order&rsquo;s only line: to drop it, cancel the order.</p>}
      <div className="actions">
        <button type="submit" className="primary" aria-disabled={busy}>
          Save and tell the customer
        </button>
        <button type="button" onClick={() => onDone(null, '')}>
          Keep the line
        </button>
      </div>
    </form>
  );
}
