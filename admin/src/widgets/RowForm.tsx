import { useEffect, useRef, type ReactNode } from 'react';
import { Notice } from './Notice';
import { OfferedField } from './OfferedField';
import { TextField } from './TextField';
import { useFocusFirstInvalid } from './useFocusFirstInvalid';
import type { EditedRow, RowEditor, RowFields } from './useRowEditor';

/**
 * A list's inline editor: the button that opens a new row, or the open row's form with its own
 * fields (`children`), then whether it is offered, its import key, the save's failure, and save or
 * cancel.
 */
export function RowForm<R extends EditedRow, F extends RowFields>({
  editor,
  noun,
  offeredHint,
  children,
}: {
  editor: RowEditor<R, F>;
  /** What a row is, as in "New category". */
  noun: string;
  offeredHint: string;
  children: ReactNode;
}) {
  const { editing, form, set, problems, busy, error } = editor;
  const fieldsForm = useFocusFirstInvalid(problems);
  const heading = useRef<HTMLHeadingElement>(null);
  const newButton = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);
  // The pressed button (Edit, New) or the form's own goes away: the keyboard carries on from
  // the form when it opens, and from "New …" when it closes (saved or cancelled).
  useEffect(() => {
    if (editing !== null) heading.current?.focus();
    else if (wasOpen.current) newButton.current?.focus();
    wasOpen.current = editing !== null;
  }, [editing]);

  if (editing === null) {
    return (
      <button ref={newButton} type="button" className="primary" onClick={() => editor.open('new')}>
        {`New ${noun}`}
      </button>
    );
  }
  return (
    <form ref={fieldsForm} className="stack" onSubmit={editor.submit} noValidate>
      <h2 ref={heading} tabIndex={-1}>
        {editing === 'new' ? `New ${noun}` : `Edit ${editing.name}`}
      </h2>
      {children}
      <OfferedField
        value={form.active}
        error={problems.active}
        hint={offeredHint}
        onChange={set('active')}
      />
      <TextField
        label="Key (optional)"
        error={problems.key}
        hint="Its key in imports and exports."
        value={form.key}
        onChange={set('key')}
      />
      {error && <Notice kind="error">{error}</Notice>}
      <div className="actions">
        <button type="submit" className="primary" aria-disabled={busy}>
          {busy ? 'Saving…' : 'Save'}
        </button>
        <button type="button" onClick={editor.close}>
          Cancel
        </button>
      </div>
    </form>
  );
}
