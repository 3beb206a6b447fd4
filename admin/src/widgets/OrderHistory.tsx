/*
 * Renders an order's history as a list and takes new staff notes below it. Each step passes
 * through StepText, which picks the wording by the step's kind and asks `who` for the author. A
 * submitted note goes to addNote inside `apply`, and the changed order it returns is handed up
 * through onChanged, so the list grows only when the parent passes the new order down.
 */
import { useState, type FormEvent } from 'react';
import { STATUS_LABELS, type OrderDetail } from '@shop/contract';
import { dateTime } from '../format';
import { addNote } from '../orders';
import { Notice } from './Notice';
import { useOrderChange, type OrderPanelProps } from './useOrderChange';

type Step = OrderDetail['history'][number];

/**
 * The first step is credited to the customer whatever its `by` holds, since index 0 is tested
 * before the name. A later step without a name reads "a former staff member".
 */
const who = (step: Step, index: number) =>
  step.byCustomer || index === 0 ? 'the customer' : (step.by ?? 'a former staff member');

/** What a step says: a status change with its reason, or a staff member's note or line change. */
function StepText({ step, index }: { step: Step; index: number }) {
  switch (step.kind) {
    case 'note':
      return (
        <>
          <strong>Note</strong> by {who(step, index)}: <span className="note">{step.reason}</span>
        </>
      );
    case 'lines':
      return (
        <>
          <strong>Items changed</strong> by {who(step, index)}: {step.reason}
        </>
      );
    // Any other kind is worded as a status change; a status without a label shows its raw value.
    default:
      return (
        <>
          <strong>{STATUS_LABELS[step.status] ?? step.status}</strong>, by {who(step, index)}
          {step.reason && <>: “{step.reason}”</>}
        </>
      );
  }
}

/** The order's history, oldest first, and a note for the shop's staff (never shown to the customer). */
export function OrderHistory({ order, onChanged, reload }: OrderPanelProps) {
  const [note, setNote] = useState('');
  const { busy, error, apply, setError } = useOrderChange(reload);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (note.trim() === '') {
      setError('Write the note first.');
      return;
    }
    void apply(async () => {
      // The field is emptied only after addNote resolves: if it throws, the typed note stays for
      // another try.
      const changed = await addNote(order, note.trim());
      setNote('');
      onChanged(changed, 'The note was added to the history.');
    });
  };

  return (
    <section aria-labelledby="history-heading" className="no-print">
      <h2 id="history-heading">History</h2>
      <ol className="history">
        {order.history.map((step, index) => (
          <li key={index}>
            <time dateTime={new Date(step.at).toISOString()}>{dateTime(step.at)}</time>{' '}
            <StepText step={step} index={index} />
          </li>
        ))}
      </ol>
      <form onSubmit={submit} className="stack">
        {error && <Notice kind="error">{error}</Notice>}
        <label>
          Internal note: for the shop&rsquo;s staff, never shown to the customer
          <textarea
            value={note}
            maxLength={2000}
            rows={2}
            onChange={(event) => setNote(event.target.value)}
          />
        </label>
        <div className="actions">
          <button type="submit" aria-disabled={busy}>
            Add the note
          </button>
        </div>
      </form>
    </section>
  );
}
