import type { FastifyRequest } from 'fastify';
import type { FieldProblems } from '../catalog/edit/save-row.js';
import { isIdKey, type RowKind } from '../catalog/keys.js';
import { LIMITS } from '../catalog/limits.js';
import { controlIn, type TextKind } from '../catalog/text-kinds.js';
import { MAX_INTEGER, badRequest, type Form } from '../http/form.js';

/** A query parameter's text, all on one line: its first value, or '' when absent. */
export function queryText(request: FastifyRequest, key: string, max = 100): string {
  const raw = (request.query as Record<string, string | string[] | undefined>)[key];
  const value = (Array.isArray(raw) ? raw[0] : raw) ?? '';
  if (value.length > max) throw badRequest(`The ${key} is too long.`);
  if (controlIn(value, 'line') !== null) throw badRequest(`Use plain text in the ${key}.`);
  return value;
}

/**
 * An optional whole number from the query, of at most `length` characters, within bounds; else
 * the `refused` message. Undefined when absent.
 */
function queryWhole(
  request: FastifyRequest,
  key: string,
  bounds: { min: number; max: number; length: number },
  refused: string,
): number | undefined {
  const text = queryText(request, key, bounds.length);
  if (text === '') return undefined;
  const number = Number(text);
  if (!/^\d+$/.test(text) || number < bounds.min || number > bounds.max) {
    throw badRequest(refused);
  }
  return number;
}

/** The record id in the address (/orders/12, or another part named): a positive whole number, else 404. */
export function pathId(request: FastifyRequest, part = 'id'): number | null {
  const text = (request.params as Record<string, string | undefined>)[part] ?? '';
  const id = Number(text);
  return /^\d{1,10}$/.test(text) && id >= 1 && id <= MAX_INTEGER ? id : null;
}

/** A page size from the query, within bounds. */
export const pageLimit = (request: FastifyRequest): number =>
  queryWhole(
    request,
    'limit',
    { min: 1, max: 200, length: 4 },
    'The limit must be from 1 to 200.',
  ) ?? 50;

/** An optional id from the query ("before" for the next page), else undefined. */
export const queryId = (request: FastifyRequest, key: string): number | undefined =>
  queryWhole(request, key, { min: 1, max: MAX_INTEGER, length: 12 }, `The ${key} is not an id.`);

/** An optional count from the query (a stock, a mark), at most `max`, else undefined. */
export const queryCount = (request: FastifyRequest, key: string, max: number) =>
  queryWhole(
    request,
    key,
    { min: 0, max, length: 10 },
    `The ${key} must be a whole number from 0 to ${max}.`,
  );

/**
 * A console form read field by field, collecting one message per bad field instead of stopping
 * at the first, so the form can show them all next to their inputs. A bad field reads as a
 * stand-in value.
 */
export class FormFields {
  readonly problems: FieldProblems = {};

  constructor(private readonly form: Form) {}

  /** The field without surrounding blanks; null when it holds a control character. */
  #raw(key: string) {
    const value = this.form[key] ?? '';
    return controlIn(value, 'line') === null ? value.trim() : null;
  }

  #fail<T>(key: string, message: string, standIn: T): T {
    this.problems[key] ??= message;
    return standIn;
  }

  /** A text of its kind, without surrounding blanks: multi-line with `lines`, else one line. */
  text(key: string, label: string, max: number, options: { min?: number; lines?: boolean } = {}) {
    const kind: TextKind = options.lines ? 'lines' : 'line';
    const raw = this.form[key] ?? '';
    const control = controlIn(raw, kind);
    if (control !== null) {
      const message =
        control === 'line break' ? `Keep ${label} on one line.` : `Use plain text in ${label}.`;
      return this.#fail(key, message, '');
    }
    const value = raw.trim();
    const min = options.min ?? 1;
    if (value.length < min || value.length > max) {
      return this.#fail(
        key,
        min > 0
          ? `Give ${label} of 1 to ${max} characters.`
          : `Keep ${label} to ${max} characters.`,
        '',
      );
    }
    return value;
  }

  /** A line of any length that the store checks further (a picture's path), or ''. */
  line(key: string, label: string) {
    return this.#raw(key) ?? this.#fail(key, `Use plain text in ${label}.`, '');
  }

  whole(key: string, label: string, min: number, max: number) {
    const value = this.#raw(key);
    if (value === null || !/^\d{1,10}$/.test(value) || Number(value) < min || Number(value) > max) {
      return this.#fail(key, `Give ${label} as a whole number from ${min} to ${max}.`, 0);
    }
    return Number(value);
  }

  /** An empty field is null. */
  optionalWhole(key: string, label: string, max: number) {
    return this.#raw(key) === '' ? null : this.whole(key, label, 0, max);
  }

  degrees(key: string, label: string, limit: number) {
    const value = this.#raw(key);
    const number = Number(value);
    if (value === null || !/^-?\d{1,3}(\.\d{1,7})?$/.test(value) || Math.abs(number) > limit) {
      return this.#fail(key, `Give ${label} as a number from -${limit} to ${limit}.`, 0);
    }
    return number;
  }

  flag(key: string) {
    const value = this.#raw(key);
    if (value !== '0' && value !== '1') return this.#fail(key, 'Choose offered or withdrawn.', 1);
    return Number(value);
  }

  /** The owner's key for the row; empty is none. */
  key(key: string, kind: RowKind) {
    const value = this.#raw(key);
    if (value === '') return null;
    if (value === null || value.length > LIMITS.key) {
      return this.#fail(key, `Give a key of up to ${LIMITS.key} characters, or none.`, null);
    }
    if (isIdKey(kind, value)) {
      return this.#fail(key, `"${value}" is kept for rows without a key of their own.`, null);
    }
    return value;
  }
}
