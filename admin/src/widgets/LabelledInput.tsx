/*
 * Wraps a controlled input in its label and passes other input attributes through.
 */
import type { InputHTMLAttributes } from 'react';

/**
 * These two are redefined below: onChange receives the text, not the event.
 */
type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'>;

/** An input inside its label, reporting its text. */
export function LabelledInput({
  label,
  value,
  onChange,
  ...input
}: InputProps & { label: string; value: string; onChange: (value: string) => void }) {
  return (
    <label>
      {label}
      <input {...input} value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}
