/** A refusal that ends a request with a JSON `{"status":"failure"}` answer and this HTTP status. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new Refusal(400, message);

/** A decoded form: each field's first value. */
export type Form = Record<string, string>;

/** C0 and C1 controls and DEL: no field of the protocol holds one, not even a line break. */
const CONTROL_CHARACTER = /\p{Cc}/u;

/**
 * Decodes an application/x-www-form-urlencoded body strictly: the body must be ASCII, every
 * percent-escape must decode to valid UTF-8 and no field may hold a control character, else the
 * request is malformed. Duplicate fields keep their first value.
 */
export function parseForm(body: Buffer): Form {
  const form: Form = Object.create(null) as Form;
  const text = body.toString('latin1');
  if (!/^[\x20-\x7e]*$/.test(text)) throw badRequest('form body must be URL-encoded ASCII');
  if (text === '') return form;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = decodeComponent(eq < 0 ? '' : pair.slice(eq + 1));
    if (!(key in form)) form[key] = value;
  }
  return form;
}

/**
 * One key or value. Without a percent-escape it is printable ASCII already (the body was checked),
 * so only escaped text is decoded and checked for control characters.
 */
function decodeComponent(raw: string): string {
  const spaced = raw.includes('+') ? raw.replace(/\+/g, ' ') : raw;
  if (!spaced.includes('%')) return spaced;
  let text: string;
  try {
    text = decodeURIComponent(spaced);
  } catch {
    throw badRequest('form field is not valid UTF-8');
  }
  if (CONTROL_CHARACTER.test(text)) throw badRequest('form field holds a control character');
  return text;
}

export function formOf(body: unknown): Form {
  return body && typeof body === 'object' ? (body as Form) : (Object.create(null) as Form);
}

/** A text field; `max` counts UTF-16 code units, as the client's own validation does. */
export function textField(form: Form, key: string, limits: { min?: number; max: number }): string {
  const value = form[key];
  if (value === undefined) throw badRequest(`missing field ${key}`);
  if (value.length < (limits.min ?? 0) || value.length > limits.max) {
    throw badRequest(`field ${key} has a bad length`);
  }
  return value;
}

/** A whole-number field written in plain decimal, within bounds. */
export function intField(form: Form, key: string, limits: { min: number; max: number }): number {
  const value = form[key];
  if (value === undefined) throw badRequest(`missing field ${key}`);
  if (!/^-?\d{1,15}$/.test(value)) throw badRequest(`field ${key} is not a whole number`);
  const number = Number(value);
  if (number < limits.min || number > limits.max) throw badRequest(`field ${key} is out of range`);
  return number;
}

export const MAX_ID = 2 ** 31 - 1;
export const idField = (form: Form, key: string) => intField(form, key, { min: 1, max: MAX_ID });
