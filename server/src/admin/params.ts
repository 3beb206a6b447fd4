import type { FastifyRequest } from 'fastify';
import type { FieldProblems } from '../catalog/edit/save-row.js';
import { isIdKey, type RowKind } from '../catalog/keys.js';
import { LIMITS } from '../catalog/limits.js';
import { MAX_ID, badRequest, type Form } from '../http/form.js';

/** A query parameter's text: its first value, or '' when absent. */
export function queryText(request: FastifyRequest, key: string, max = 100): string {
  const raw = (request.query as Record<string, string | string[] | undefined>)[key];
  const value = (Array.isArray(raw) ? raw[0] : raw) ?? '';
  if (value.length > max) throw badRequest(`The ${key} is too long.`);
  return value;
}

/** The record id in the address (/orders/12): a positive whole number, else 404. */
export function pathId(request: FastifyRequest): number | null {
  const text = (request.params as { id?: string }).id ?? '';
  const id = Number(text);
  return /^\d{1,10}$/.test(text) && id >= 1 && id <= MAX_ID ? id : null;
}

/** A page size from the query, within bounds. */
export function pageLimit(request: FastifyRequest): number {
  const text = queryText(request, 'limit', 4);
  if (text === '') return 50;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 200) {
    throw badRequest('The limit must be from 1 to 200.');
  }
  return Number(text);
}

/** An optional id from the query ("before" for the next page), else undefined. */
export function queryId(request: FastifyRequest, key: string): number | undefined {
  const text = queryText(request, key, 12);
  if (text === '') return undefined;
  const id = Number(text);
  if (!/^\d+$/.test(text) || id < 1 || id > MAX_ID) throw badRequest(`The ${key} is not an id.`);
  return id;
}

/**
 * A console form read field by field, collecting one message per bad field instead of stopping
 * at the first, so the form can show them all next to their inputs. A bad field reads as a
 * stand-in value.
 */
export class FormFields {
  readonly problems: FieldProblems = {};

  constructor(private readonly form: Form) {}

  #raw(key: string) {
    return (this.form[key] ?? '').trim();
  }

  #fail<T>(key: string, message: string, standIn: T): T {
    this.problems[key] ??= message;
    return standIn;
  }

  text(key: string, label: string, max: number, options: { min?: number; lines?: boolean } = {}) {
    const value = this.#raw(key);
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
    const control = options.lines ? /[^\P{Cc}\n\t]/u : /\p{Cc}/u;
    if (control.test(value)) return this.#fail(key, `Use plain text in ${label}.`, '');
    return value;
  }

  whole(key: string, label: string, min: number, max: number) {
    const value = this.#raw(key);
    if (!/^\d{1,10}$/.test(value) || Number(value) < min || Number(value) > max) {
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
    if (!/^-?\d{1,3}(\.\d{1,7})?$/.test(value) || Math.abs(number) > limit) {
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
    if (value.length > LIMITS.key || /\p{Cc}/u.test(value)) {
      return this.#fail(key, `Give a key of up to ${LIMITS.key} characters, or none.`, null);
    }
    if (isIdKey(kind, value)) {
      return this.#fail(key, `"${value}" is kept for rows without a key of their own.`, null);
    }
    return value;
  }
}
