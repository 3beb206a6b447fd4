import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { addressRecords, answerText, JSON_NUMBER } from '../addresses/records.js';
import { addAddress, removeAddress, userAddressRows } from '../addresses/store.js';
import { JSON_TYPE, failure, success } from '../answers/envelope.js';
import { requireUser } from '../http/cookies.js';
import { Refusal, badRequest, formOf, idField, textField, type Form } from '../http/form.js';

const TEXT_LIMITS = { min: 1, max: 160 };

/** A name, city or street: within its length, and more than blanks (the app refuses those too). */
function addressText(form: Form, key: string): string {
  const text = textField(form, key, TEXT_LIMITS);
  if (text.trim() === '') throw badRequest(`field ${key} is blank`);
  return text;
}
/** Far more digits than a double needs; keeps stored coordinate texts small. */
const COORDINATE_MAX_LENGTH = 64;

/**
 * A coordinate as the decimal text the client sent: JSON number syntax, finite, within
 * ±bound degrees. The text itself is kept, so it comes back exactly as sent.
 */
function coordinateField(form: Form, key: string, bound: number): string {
  const text = form[key];
  if (text === undefined) throw badRequest(`missing field ${key}`);
  if (text.length > COORDINATE_MAX_LENGTH || !JSON_NUMBER.test(text)) {
    throw badRequest(`field ${key} is not a decimal number`);
  }
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > bound) {
    throw badRequest(`field ${key} is out of range`);
  }
  return text;
}

export async function addressRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.post('/address/getView.php', async (request, reply) => {
    const form = formOf(request.body);
    const userId = await requireUser(deps, request, textField(form, 'user_id', { max: 20 }));
    const rows = await userAddressRows(deps.db, userId);
    return reply.type(JSON_TYPE).send(answerText(success({ data: addressRecords(rows) })));
  });

  api.post('/address/add.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireUser(deps, request, textField(form, 'userid', { max: 20 }));
    const address = {
      address_user_id: userId,
      address_name: addressText(form, 'addressName'),
      address_street: addressText(form, 'street'),
      address_city: addressText(form, 'city'),
      address_long: coordinateField(form, 'long', 180),
      address_lat: coordinateField(form, 'lat', 90),
    };
    return (await addAddress(deps.db, deps.dialect, address)) ? success() : failure();
  });

  api.post('/address/remove.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireUser(deps, request, undefined);
    const addressId = idField(form, 'address_id');
    // An unknown id is refused like another user's, so ids of others cannot be probed.
    if (!(await removeAddress(deps.db, userId, addressId))) {
      throw new Refusal(403, 'not an address of this user');
    }
    return success();
  });
}
