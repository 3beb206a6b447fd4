import { Field } from './Field';
import { Notice } from './Notice';

/** The end of a row's inline form: its import key, the save's failure, and save or cancel. */
export function RowFormEnd({
  keyValue,
  keyError,
  onKey,
  error,
  busy,
  onCancel,
}: {
  keyValue: string;
  keyError?: string;
  onKey: (value: string) => void;
  error: string;
  busy: boolean;
  onCancel: () => void;
}) {
  return (
    <>
      <Field label="Key (optional)" error={keyError} hint="Its key in imports and exports.">
        <input value={keyValue} onChange={(event) => onKey(event.target.value)} />
      </Field>
      {error && <Notice kind="error">{error}</Notice>}
      <div className="actions">
        <button type="submit" className="primary" aria-disabled={busy}>
          {busy ? 'Saving…' : 'Save'}
        </button>
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </>
  );
}
