/** JSON text that goes into an answer exactly as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** An answer as JSON text: values are encoded as usual, except `RawJson`, which is written as it is. */
export function answerText(answer: Record<string, unknown>): string {
  const members = Object.entries(answer).map(
    ([key, value]) =>
      `${JSON.stringify(key)}:${value instanceof RawJson ? value.text : JSON.stringify(value ?? null)}`,
  );
  return `{${members.join(',')}}`;
}

/** The JSON number syntax: no sign but "-", no leading zeros, no NaN, Infinity or hex. */
export const JSON_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * A stored coordinate as a JSON number that always has a fraction or an exponent ("30" → 30.0),
 * so the client reads it as a double. The text is written as it was sent; text that is not a
 * JSON number (never stored by this server) is re-encoded from its value, or null.
 */
export function coordinateJson(text: string): string {
  if (JSON_NUMBER.test(text)) return /[.eE]/.test(text) ? text : `${text}.0`;
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value)) return 'null';
  const shortest = String(value);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}

export interface AddressRow {
  address_id: number;
  address_user_id: number;
  address_city: string;
  address_street: string;
  address_long: string;
  address_lat: string;
  address_name: string;
}

/** One address record, keys in the client's order. */
export function addressRecordJson(row: AddressRow): string {
  return answerText({
    address_id: row.address_id,
    address_user_id: row.address_user_id,
    address_city: row.address_city,
    address_street: row.address_street,
    address_long: new RawJson(coordinateJson(row.address_long)),
    address_lat: new RawJson(coordinateJson(row.address_lat)),
    address_name: row.address_name,
  });
}

/** A list of address records, ready to go into an answer. */
export const addressRecords = (rows: AddressRow[]) =>
  new RawJson(`[${rows.map(addressRecordJson).join(',')}]`);
