/**
 * A coordinate as sent to the server: the shortest decimal text that reads back as the same
 * double, ".0" on whole values, exponent form below 0.000001 in magnitude (and from 1e21 up).
 */
export function coordinateText(degrees: number): string {
  if (Object.is(degrees, -0)) return '-0.0';
  const text = String(degrees);
  return Number.isInteger(degrees) && !text.includes('e') ? `${text}.0` : text;
}
