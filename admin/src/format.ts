const dateTimeFormat = new Intl.DateTimeFormat(undefined, {
  dateStyle: 'medium',
  timeStyle: 'short',
});

export const dateTime = (ms: number) => dateTimeFormat.format(new Date(ms));

/** Cents as the shop writes prices ("12.50 $"), counted in whole cents so nothing is rounded. */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(cents) / 100);
  const rest = String(Math.abs(cents) % 100).padStart(2, '0');
  return `${sign}${whole.toLocaleString('en')}.${rest} $`;
}
