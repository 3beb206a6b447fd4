import { Field } from './Field';

/** Whether a row is offered to shoppers or withdrawn (never deleted). */
export function OfferedField({
  value,
  error,
  hint,
  onChange,
}: {
  value: string;
  error?: string;
  hint: string;
  onChange: (value: string) => void;
}) {
  return (
    <Field label="Offered" error={error} hint={hint}>
      <select value={value} onChange={(event) => onChange(event.target.value)}>
        <option value="1">Offered</option>
        <option value="0">Withdrawn</option>
      </select>
    </Field>
  );
}
