import type { Form } from '../http/form.js';
import { isIdKey, type RowKind } from './keys.js';

/** Bounds shared by the catalogue file and the console's forms. */
export const LIMITS = {
  amount: 1_000_000_000,
  key: 100,
  itemName: 200,
  placeName: 100,
  description: 5000,
  placeDescription: 500,
};

/** Field → what is wrong with it, in words the owner can act on. */
export type FieldProblems = Record<string, string>;

/**
 * Reads a console form field by field, collecting one message per bad field instead of stopping
 * at the first, so the form can show them all next to their inputs.
 */
export function formReader(form: Form) {
  const problems: FieldProblems = {};
  const raw = (key: string) => (form[key] ?? '').trim();
  const fail = <T>(key: string, message: string, fallback: T): T => {
    problems[key] ??= message;
    return fallback;
  };
  return {
    problems,
    text(key: string, label: string, max: number, options: { min?: number; lines?: boolean } = {}) {
      const value = raw(key);
      const min = options.min ?? 1;
      if (value.length < min || value.length > max) {
        return fail(
          key,
          min > 0
            ? `Give ${label} of 1 to ${max} characters.`
            : `Keep ${label} to ${max} characters.`,
          '',
        );
      }
      const control = options.lines ? /[^\P{Cc}\n\t]/u : /\p{Cc}/u;
      if (control.test(value)) return fail(key, `Use plain text in ${label}.`, '');
      return value;
    },
    whole(key: string, label: string, min: number, max: number) {
      const value = raw(key);
      if (!/^\d{1,10}$/.test(value) || Number(value) < min || Number(value) > max) {
        return fail(key, `Give ${label} as a whole number from ${min} to ${max}.`, 0);
      }
      return Number(value);
    },
    /** An empty field is null. */
    optionalWhole(key: string, label: string, max: number) {
      return raw(key) === '' ? null : this.whole(key, label, 0, max);
    },
    degrees(key: string, label: string, limit: number) {
      const value = raw(key);
      const number = Number(value);
      if (!/^-?\d{1,3}(\.\d{1,7})?$/.test(value) || Math.abs(number) > limit) {
        return fail(key, `Give ${label} as a number from -${limit} to ${limit}.`, 0);
      }
      return number;
    },
    flag(key: string) {
      const value = raw(key);
      if (value !== '0' && value !== '1') return fail(key, 'Choose offered or withdrawn.', 1);
      return Number(value);
    },
    /** The owner's key for the row; empty is none. */
    key(key: string, kind: RowKind) {
      const value = raw(key);
      if (value === '') return null;
      if (value.length > LIMITS.key || /\p{Cc}/u.test(value)) {
        return fail(key, `Give a key of up to ${LIMITS.key} characters, or none.`, null);
      }
      if (isIdKey(kind, value)) {
        return fail(key, `"${value}" is kept for rows without a key of their own.`, null);
      }
      return value;
    },
  };
}
