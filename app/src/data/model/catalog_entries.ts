import type { JsonObject } from '../../core/class/crud';
import { ItemsModel } from './itemsmodel';
import { field, readList } from './json_fields';

/**
 * The item entries of an answer's list, kept as decoded objects: an entry from which no
 * `ItemsModel` can be built is skipped and logged. A value that is not a list throws RecordError.
 */
export function itemEntryList(value: unknown, log: (line: string) => void): JsonObject[] {
  return readList(
    value,
    (json) => {
      ItemsModel.fromJson(json);
      return json;
    },
    log,
  );
}

/** The category entries of an answer's list; the three keys the catalog reads must have their kinds. */
export function categoryEntryList(value: unknown, log: (line: string) => void): JsonObject[] {
  return readList(
    value,
    (json) => {
      field(json, 'categories_id', 'integer');
      field(json, 'categories_name', 'text');
      field(json, 'categories_image', 'text');
      return json;
    },
    log,
  );
}
