import type { InputHTMLAttributes } from 'react';
import { Field } from './Field';

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'>;

/** A one-line input in a Field: its label, hint and the server's message, reporting its text. */
export function TextField({
  label,
  error,
  hint,
  value,
  onChange,
  ...input
}: InputProps & {
  label: string;
  error?: string;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <Field label={label} error={error} hint={hint}>
      <input {...input} value={value} onChange={(event) => onChange(event.target.value)} />
    </Field>
  );
}
