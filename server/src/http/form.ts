import type { FastifyInstance, FastifyRequest } from 'fastify';
import { controlIn, plainLineBreaks } from '../catalog/text-kinds.js';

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

/**
 * Decodes an application/x-www-form-urlencoded body strictly: the body must be ASCII, every
 * percent-escape must decode to valid UTF-8 and no field may hold a control character, else the
 * request is malformed. Duplicate fields keep their first value.
 *
 * With `keepControls`, for forms with multi-line fields, values keep their control characters
 * (line breaks as "\n") for the field readers to judge by each field's kind, naming the field.
 */
export function parseForm(body: Buffer, { keepControls = false } = {}): Form {
  const form: Form = Object.create(null) as Form;
  const text = body.toString('latin1');
  if (!/^[\x20-\x7e]*$/.test(text)) throw badRequest('form body must be URL-encoded ASCII');
  if (text === '') return form;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq), false);
    const value = decodeComponent(eq < 0 ? '' : pair.slice(eq + 1), keepControls);
    if (!(key in form)) form[key] = value;
  }
  return form;
}

/**
 * One key or value. Without a percent-escape it is printable ASCII already (the body was checked),
 * so only escaped text is decoded and checked for control characters.
 */
function decodeComponent(raw: string, keepControls: boolean): string {
  const spaced = raw.includes('+') ? raw.replace(/\+/g, ' ') : raw;
  if (!spaced.includes('%')) return spaced;
  let text: string;
  try {
    text = decodeURIComponent(spaced);
  } catch {
    throw badRequest('form field is not valid UTF-8');
  }
  if (keepControls) return plainLineBreaks(text);
  if (controlIn(text, 'line') !== null) throw badRequest('form field holds a control character');
  return text;
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * Lets the forms of `app`'s own routes (a plugin's), which have multi-line fields, keep their
 * control characters for the field readers: each refuses what its field's kind does not allow.
 */
export function takeFormsCheckedByField(app: FastifyInstance) {
  app.removeContentTypeParser(FORM_TYPE);
  app.addContentTypeParser(
    FORM_TYPE,
    { parseAs: 'buffer' },
    async (_request: FastifyRequest, body: Buffer) => parseForm(body, { keepControls: true }),
  );
}

export function formOf(body: unknown): Form {
  return body && typeof body === 'object' ? (body as Form) : (Object.create(null) as Form);
}

/**
 * A single-line text field; `max` counts UTF-16 code units, as the client's own validation does.
 */
export function textField(form: Form, key: string, limits: { min?: number; max: number }): string {
  const value = form[key];
  if (value === undefined) throw badRequest(`missing field ${key}`);
  refuseControls(key, value);
  if (value.length < (limits.min ?? 0) || value.length > limits.max) {
    throw badRequest(`field ${key} has a bad length`);
  }
  return value;
}

/** Refuses a single-line field holding a control character (a form that keeps them may carry one). */
export function refuseControls(key: string, value: string) {
  if (controlIn(value, 'line') !== null) throw badRequest(`field ${key} holds a control character`);
}

/** A whole-number field written in plain decimal (so without any control character), within bounds. */
export function intField(form: Form, key: string, limits: { min: number; max: number }): number {
  const value = form[key];
  if (value === undefined) throw badRequest(`missing field ${key}`);
  if (!/^-?\d{1,15}$/.test(value)) throw badRequest(`field ${key} is not a whole number`);
  const number = Number(value);
  if (number < limits.min || number > limits.max) throw badRequest(`field ${key} is out of range`);
  return number;
}

/** The largest value of an integer column on both databases: ids, revisions, versions, stocks. */
export const MAX_INTEGER = 2 ** 31 - 1;
export const idField = (form: Form, key: string) =>
  intField(form, key, { min: 1, max: MAX_INTEGER });
