/*
 * Turns the console's posted catalogue forms into drafts for saving. Each reader asks a
 * `FormFields` of its own for one field after another, with that field's limits, and returns the
 * values together with the problems found. Nothing is refused here: the save takes the draft, and
 * the routes answer an `invalid` outcome with the fields to mend.
 */
import type { CategoryFields } from '../catalog/edit/categories.js';
import type { ItemFields } from '../catalog/edit/items.js';
import type { LocationFields } from '../catalog/edit/locations.js';
import type { Draft } from '../catalog/edit/save-row.js';
import { LIMITS } from '../catalog/limits.js';
import { MAX_INTEGER, type Form } from '../http/form.js';
import { FormFields } from './params.js';

/**
 * A price of 0 and a discount of 100 are within bounds, while category 0 is not. The description
 * may be empty.
 */
export function readItemForm(form: Form): Draft<ItemFields> {
  const read = new FormFields(form);
  const stock = read.optionalWhole('stock', 'the stock', LIMITS.amount);
  const values = {
    name: read.text('name', 'a name', LIMITS.itemName),
    description: read.text('description', 'the description', LIMITS.description, {
      min: 0,
      lines: true,
    }),
    price: read.whole('price', 'the price', 0, LIMITS.amount),
    discount: read.whole('discount', 'the discount', 0, 100),
    stock,
    active: read.flag('active'),
    category: read.whole('category', 'a category', 1, MAX_INTEGER),
    sku: read.key('sku', 'item'),
    image: read.line('image', 'the picture'),
  };
  return { values, problems: read.problems };
}

export function readCategoryForm(form: Form): Draft<CategoryFields> {
  const read = new FormFields(form);
  const values = {
    name: read.text('name', 'a name', LIMITS.placeName),
    image: read.text('image', 'a picture', 100),
    active: read.flag('active'),
    key: read.key('key', 'category'),
  };
  return { values, problems: read.problems };
}

/**
 * The two bounds must not be swapped: a longitude of 120 fits within 180 but would be refused
 * against 90.
 */
export function readLocationForm(form: Form): Draft<LocationFields> {
  const read = new FormFields(form);
  const longitude = read.degrees('longitude', 'the longitude', 180);
  const latitude = read.degrees('latitude', 'the latitude', 90);
  const values = {
    name: read.text('name', 'a name', LIMITS.placeName),
    city: read.text('city', 'the city', LIMITS.placeName),
    description: read.text('description', 'the description', LIMITS.placeDescription, {
      min: 0,
      lines: true,
    }),
    longitude,
    latitude,
    active: read.flag('active'),
    key: read.key('key', 'pickup'),
  };
  return { values, problems: read.problems };
}
