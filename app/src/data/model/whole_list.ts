import { RecordError } from '../../core/class/answer';
import type { JsonObject } from '../../core/class/crud';
import { readList } from './json_fields';

/**
 * Builds one record per element of a list that must arrive whole: an element that cannot be
 * built refuses the whole list (a cart shown without one of its lines would show a wrong total).
 */
export function readWholeList<T>(value: unknown, build: (json: JsonObject) => T): T[] {
  return readList(value, build, (line) => {
    throw new RecordError(line);
  });
}
