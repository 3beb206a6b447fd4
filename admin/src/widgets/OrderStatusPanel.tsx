/*
 * Shows a panel with a button for each status in `order.next`, the list that decides what the
 * order may become. A status in EXPLAINED first opens a form for the reason, and submitReason then
 * calls `move`; any other status calls `move` straight from its button. `move` sends the change
 * through moveOrder, clears the form and hands the changed order to the parent. With an empty
 * `order.next`, a sentence replaces the buttons.
 */
import { useRef, useState, type FormEvent } from 'react';
import { STATUS_LABELS, statusInWords, type OrderStatus } from '@shop/contract';
import { STATUS_ACTIONS, moveOrder } from '../orders';
import { Checkbox } from './Checkbox';
import { Notice } from './Notice';
import { useOrderChange, type OrderPanelProps } from './useOrderChange';

/** The statuses a staff member gives a reason for, with what the form asks and its button. */
const EXPLAINED = {
  cancelled: {
    question: 'Why is it cancelled? The customer reads this.',
    missing: 'Say why the order is cancelled: the customer is told.',
    confirm: 'Cancel the order',
    keep: 'Keep the order',
  },
  not_delivered: {
    question: 'Why was it not delivered? The customer reads this.',
    missing: 'Say why the order was not delivered: the customer is told.',
    confirm: 'Mark as not delivered',
    keep: 'Back',
  },
} as const;
/**
 * Derived from the keys of EXPLAINED, so an entry added there gets its form without touching this
 * type.
 */
type Explained = keyof typeof EXPLAINED;
/**
 * Narrows the status, so that a button can store it in `explaining` and EXPLAINED can be indexed
 * by it.
 */
const isExplained = (status: OrderStatus): status is Explained => status in EXPLAINED;

/** The order's status and the buttons that move it on; a cancel or failed delivery asks why. */
export function OrderStatusPanel({ order, onChanged, reload }: OrderPanelProps) {
  // The status whose reason is being asked for, or null while no form is open.
  const [explaining, setExplaining] = useState<Explained | null>(null);
  const [reason, setReason] = useState('');
  const [restock, setRestock] = useState(false);
  const { busy, error, apply, setError } = useOrderChange(reload);
  const heading = useRef<HTMLHeadingElement>(null);

  const move = (status: OrderStatus, why = '') =>
    apply(async () => {
      // The resets run only once moveOrder has resolved, so a failed move keeps the form and its
      // text. The `finally` moves the focus in both cases, and an error still travels on to
      // `apply`.
      try {
        const changed = await moveOrder(order, status, why, restock);
        setExplaining(null);
        setReason('');
        setRestock(false);
        // The label comes from the order that was returned, not from the status asked for.
        onChanged(changed, `The order is now: ${STATUS_LABELS[changed.status]}.`);
      } finally {
        // The pressed button is gone now; the keyboard carries on from the status panel.
        heading.current?.focus();
      }
    });

  const submitReason = (event: FormEvent) => {
    event.preventDefault();
    if (!explaining) return;
    // A reason of spaces alone satisfies the textarea's `required`, so it is caught here after
    // trimming.
    if (reason.trim() === '') {
      setError(EXPLAINED[explaining].missing);
      return;
    }
    void move(explaining, reason.trim());
  };

  // `explaining` can outlive the choice it stands for: if the order changes while the cancel form
  // is open and `next` no longer lists "cancelled", this is null and the form disappears.
  const asking = explaining && order.next.includes(explaining) ? EXPLAINED[explaining] : null;
  return (
    <section aria-labelledby="status-heading" className="panel no-print">
      <h2 id="status-heading" ref={heading} tabIndex={-1}>
        Status
      </h2>
      {error && <Notice kind="error">{error}</Notice>}
      {order.next.length === 0 ? (
        <p>This order is {statusInWords(order.status)}: nothing more to do.</p>
      ) : (
        <div className="actions">
          {order.next.map((status) =>
            isExplained(status) ? (
              explaining !== status && (
                <button key={status} type="button" onClick={() => setExplaining(status)}>
                  {STATUS_ACTIONS[status]}
                </button>
              )
            ) : (
              <button
                key={status}
                type="button"
                className="primary"
                aria-disabled={busy}
                onClick={() => void move(status)}
              >
                {STATUS_ACTIONS[status]}
              </button>
            ),
          )}
        </div>
      )}
      {explaining && asking && (
        <form onSubmit={submitReason} className="stack">
          <label>
            {asking.question}
            <textarea
              value={reason}
              maxLength={500}
              rows={2}
              required
              autoFocus
              onChange={(event) => setReason(event.target.value)}
            />
          </label>
          {explaining === 'not_delivered' && (
            <Checkbox checked={restock} onChange={setRestock}>
              The items came back: put them back in stock
            </Checkbox>
          )}
          <div className="actions">
            <button type="submit" className="danger" aria-disabled={busy}>
              {asking.confirm}
            </button>
            <button
              type="button"
              onClick={() => {
                setExplaining(null);
                // The form and its pressed button are about to go, so the focus moves to the
                // heading, which tabIndex -1 lets a script focus.
                heading.current?.focus();
              }}
            >
              {asking.keep}
            </button>
          </div>
        </form>
      )}
    </section>
  );
}
