import { acceptable, type FieldRule } from '@shop/contract';
import { badRequest, refuseControls, type Form } from './form.js';

/** A field that must pass its rule (an account field's); a missing or failing one is malformed. */
export function validField(form: Form, key: string, rule: FieldRule): string {
  const value = form[key];
  if (value === undefined) throw badRequest(`missing field ${key}`);
  refuseControls(key, value);
  if (!acceptable(value, rule)) throw badRequest(`field ${key} is not acceptable`);
  return value;
}
