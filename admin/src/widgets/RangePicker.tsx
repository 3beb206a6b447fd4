import { useState } from 'react';
import { MONTH_PATTERN, type SalesRange, type SalesRangeKind } from '@shop/contract';

const KINDS: Record<SalesRangeKind, string> = {
  today: 'Today',
  '7d': 'Last 7 days',
  '30d': 'Last 30 days',
  month: 'A calendar month',
};

/** This month on the console's clock, "2027-03": where choosing a month starts. */
function thisMonth() {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The days figures or an export cover: today, the last 7 or 30 days, or a calendar month.
 * A month typed where the browser has no month picker counts once it reads "2027-03".
 */
export function RangePicker({
  range,
  onChange,
  label,
}: {
  range: SalesRange;
  onChange: (range: SalesRange) => void;
  label: string;
}) {
  const [month, setMonth] = useState(range.kind === 'month' ? range.month : thisMonth());
  const chooseMonth = (text: string) => {
    setMonth(text);
    if (MONTH_PATTERN.test(text)) onChange({ kind: 'month', month: text });
  };
  return (
    <>
      <label>
        {label}
        <select
          value={range.kind}
          onChange={(event) => {
            const kind = event.target.value as SalesRangeKind;
            onChange(kind === 'month' ? { kind, month } : { kind });
          }}
        >
          {Object.entries(KINDS).map(([kind, text]) => (
            <option key={kind} value={kind}>
              {text}
            </option>
          ))}
        </select>
      </label>
      {range.kind === 'month' && (
        <label>
          Month
          <input
            type="month"
            value={month}
            placeholder="2027-03"
            pattern="\d{4}-\d{2}"
            required
            onChange={(event) => chooseMonth(event.target.value)}
          />
        </label>
      )}
    </>
  );
}
