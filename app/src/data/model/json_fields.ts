import { RecordError } from '../../core/class/answer';
import { isJsonObject, type JsonObject } from '../../core/class/crud';

type Kind = 'integer' | 'text' | 'double';

/** Reads one field: absent or null gives undefined; any other kind than the field's is refused. */
export function field(
  json: JsonObject,
  key: string,
  kind: 'integer' | 'double',
): number | undefined;
export function field(json: JsonObject, key: string, kind: 'text'): string | undefined;
export function field(json: JsonObject, key: string, kind: Kind): number | string | undefined;
export function field(json: JsonObject, key: string, kind: Kind): number | string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const ok =
    kind === 'text'
      ? typeof value === 'string'
      : kind === 'integer'
        ? Number.isSafeInteger(value)
        : typeof value === 'number' && Number.isFinite(value);
  if (!ok) throw new RecordError(`"${key}" should be ${kind}, got ${JSON.stringify(value)}`);
  return value as number | string;
}

/** Reads a field the record cannot do without: absent or null is refused as well. */
export function requiredField(json: JsonObject, key: string, kind: 'integer' | 'double'): number;
export function requiredField(json: JsonObject, key: string, kind: 'text'): string;
export function requiredField(json: JsonObject, key: string, kind: Kind): number | string {
  const value = field(json, key, kind);
  if (value === undefined) throw new RecordError(`"${key}" is missing`);
  return value;
}

/** Reads a field holding an object. */
export function objectField(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new RecordError(`"${key}" should be an object`);
  return value;
}

/** Reads a field holding a list of whole numbers (ids). */
export function integerListField(json: JsonObject, key: string): number[] {
  const value = json[key];
  if (!Array.isArray(value) || !value.every((id): id is number => Number.isSafeInteger(id))) {
    throw new RecordError(`"${key}" should be a list of integers`);
  }
  return value;
}

/** Builds one record per list element; an element that is not a record is skipped and logged. */
export function readList<T>(
  value: unknown,
  build: (json: JsonObject) => T,
  log: (line: string) => void,
): T[] {
  if (!Array.isArray(value)) throw new RecordError('expected a list');
  const records: T[] = [];
  for (const element of value) {
    try {
      if (!isJsonObject(element)) throw new RecordError('expected an object');
      records.push(build(element));
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      log(`skipped an entry: ${error.message}`);
    }
  }
  return records;
}
