import type { FileCategory, FileItem, FileLocation } from '@shop/contract';
import { LIMITS } from '../limits.js';
import type { Progress } from './import-progress.js';
import { quoted } from './catalog-error.js';
import { EntryFields, OnlyOnce, type Json } from './entry-fields.js';
import { categoryPicture, type FilePictures } from './file-pictures.js';

/** What the checks of a file's entries share. */
export interface FileChecks {
  /** Whether the file's entries carry keys (every one then needs one). */
  keyed: boolean;
  /** The category picture file names the app ships; undefined skips that check. */
  categoryPictures: ReadonlySet<string> | undefined;
  pictures: FilePictures;
  /** The names of the file's categories, as they are checked. */
  categoryNames: OnlyOnce;
  progress?: Progress;
}

/** How one list's entries are named in messages and checked. */
export interface EntryCheck<T> {
  label(json: Json, index: number): string;
  check(fields: EntryFields, index: number): T;
}

export function categoryCheck(file: FileChecks): EntryCheck<FileCategory> {
  const keys = new OnlyOnce();
  return {
    label: (_json, index) => `categories[${index}]`,
    check(fields) {
      fields.known(['name', 'image', 'active', 'key']);
      const name = fields.text('name', { min: 1, max: LIMITS.placeName });
      const image = categoryPicture(fields, file.categoryPictures, file.pictures);
      if (file.categoryNames.repeated(name)) {
        fields.problem(`${fields.at}.name: "${name}" is named twice`);
      }
      return { name, image, ...keyAndActive(fields, file, keys, 'key', 'categories') };
    },
  };
}

/** An item is named by its sku, else its name, in messages: "items[3] (sku \"A-1\")". */
function itemLabel(json: Json, index: number) {
  const sku = typeof json.sku === 'string' ? json.sku : undefined;
  const name = typeof json.name === 'string' ? json.name : undefined;
  return `items[${index}]${sku !== undefined ? ` (sku ${quoted(sku)})` : name !== undefined ? ` (${quoted(name)})` : ''}`;
}

const ITEM_FIELDS = ['name', 'description', 'image', 'count', 'active', 'price', 'discount'];

export function itemCheck(file: FileChecks, total: number): EntryCheck<FileItem> {
  const keys = new OnlyOnce();
  const offeredNames = new OnlyOnce();
  return {
    label: itemLabel,
    check(fields, index) {
      file.progress?.('checking', index + 1, total);
      const { at } = fields;
      fields.known([...ITEM_FIELDS, 'category', 'sku']);
      const item: FileItem = {
        name: fields.text('name', { min: 1, max: LIMITS.itemName }),
        description: fields.text('description', { min: 0, max: LIMITS.description }, 'lines'),
        image: file.pictures.read(fields),
        count: fields.json.count === null ? null : fields.whole('count', 0, LIMITS.amount),
        price: fields.whole('price', 0, LIMITS.amount),
        discount: fields.whole('discount', 0, 100),
        category: fields.text('category', { min: 1, max: LIMITS.placeName }),
        ...keyAndActive(fields, file, keys, 'sku', 'items'),
      };
      if (item.category !== '' && !file.categoryNames.has(item.category)) {
        fields.problem(`${at}.category: "${item.category}" is not one of the file's categories`);
      }
      // Withdrawn items may share a name: shoppers see only the offered ones.
      if (item.active !== 0 && offeredNames.repeated(`${item.category}\n${item.name}`)) {
        fields.problem(
          `${at}.name: "${item.name}" is the name of two offered items in category "${item.category}"`,
        );
      }
      return item;
    },
  };
}

export function locationCheck(file: FileChecks): EntryCheck<FileLocation> {
  const keys = new OnlyOnce();
  return {
    label: (_json, index) => `pickupLocations[${index}]`,
    check: (fields) => {
      fields.known(['name', 'city', 'description', 'longitude', 'latitude', 'active', 'key']);
      return {
        name: fields.text('name', { min: 1, max: LIMITS.placeName }),
        city: fields.text('city', { min: 1, max: LIMITS.placeName }),
        description: fields.text('description', { min: 0, max: LIMITS.placeDescription }, 'lines'),
        longitude: fields.degrees('longitude', 180),
        latitude: fields.degrees('latitude', 90),
        ...keyAndActive(fields, file, keys, 'key', 'pickup locations'),
      };
    },
  };
}

/**
 * The entry's own key (`field`) and whether it is offered, as the entry's fields; a key that
 * another entry of the list (`what`) has is a problem.
 */
function keyAndActive<F extends 'key' | 'sku'>(
  fields: EntryFields,
  file: FileChecks,
  keys: OnlyOnce,
  field: F,
  what: string,
) {
  const given = fields.key(field, file.keyed);
  if (keys.repeated(given)) {
    fields.problem(`${fields.at}.${field}: "${given}" is the key of two ${what}`);
  }
  const active = fields.active();
  return {
    ...(given === undefined ? {} : { [field]: given }),
    ...(active === undefined ? {} : { active }),
  } as Partial<Record<F, string>> & { active?: number };
}
