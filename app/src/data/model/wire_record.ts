import { RecordError } from '../../core/class/answer';
import type { JsonObject } from '../../core/class/crud';
import { centsOfUnits } from '../../core/function/cents';
import { debugLog } from '../../platform/log';
import { readList, requiredField } from './json_fields';
import { readWholeList } from './whole_list';

/** Reads one field of a record by its key; what it cannot read throws a RecordError. */
export type FieldReader<T = unknown> = (json: JsonObject, key: string) => T;

/** A record read through its readers: each listed key with what its reader gives. */
export type ReadRecord<
  Keys extends readonly string[],
  Readers extends { [K in Keys[number]]: FieldReader },
> = { [K in Keys[number]]: ReturnType<Readers[K]> };

/**
 * Reads every field that a contract's key list names, each by its own reader. `readers` must
 * name every listed key, so a key the contract adds fails the typecheck here until it is read.
 */
export function readRecord<
  Keys extends readonly string[],
  Readers extends { [K in Keys[number]]: FieldReader },
>(json: JsonObject, keys: Keys, readers: Readers): ReadRecord<Keys, Readers> {
  const record: Partial<Record<Keys[number], unknown>> = {};
  for (const key of keys as readonly Keys[number][]) record[key] = readers[key](json, key);
  return record as ReadRecord<Keys, Readers>;
}

export const integerField: FieldReader<number> = (json, key) => requiredField(json, key, 'integer');

export const textField: FieldReader<string> = (json, key) => requiredField(json, key, 'text');

/** Currency units (a JSON number), in cents. */
export const centsField: FieldReader<number> = (json, key) =>
  centsOfUnits(requiredField(json, key, 'double'));

const ISO_INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/;

/** A moment written in ISO 8601 with its offset ("2027-01-01T09:30:00Z"). */
export const instantField: FieldReader<Date> = (json, key) => {
  const text = textField(json, key);
  const instant = new Date(text);
  if (!ISO_INSTANT.test(text) || Number.isNaN(instant.getTime())) {
    throw new RecordError(`"${key}" is not a moment: ${text}`);
  }
  return instant;
};

/** One of the listed texts. */
export const oneOfField =
  <T extends string>(allowed: readonly T[]): FieldReader<T> =>
  (json, key) => {
    const text = textField(json, key);
    const found = allowed.find((value) => value === text);
    if (found === undefined) throw new RecordError(`"${key}" is not one of ${allowed.join(', ')}`);
    return found;
  };

/** A list that must arrive whole: an element that cannot be read refuses the list. */
export const wholeListField =
  <T>(read: (json: JsonObject) => T): FieldReader<T[]> =>
  (json, key) =>
    readWholeList(json[key], read);

/** A list whose unreadable elements are skipped, each logged. */
export const listField =
  <T>(read: (json: JsonObject) => T): FieldReader<T[]> =>
  (json, key) =>
    readList(json[key], read, debugLog);
