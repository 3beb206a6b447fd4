import type { FastifyInstance } from 'fastify';
import { addressRecords, answerText } from '../addresses/records.js';
import { userAddressRows } from '../addresses/store.js';
import type { Deps } from '../deps.js';
import { JSON_TYPE, failure, success } from '../answers/envelope.js';
import { requireFormUser } from '../http/cookies.js';
import { formOf, idField, intField } from '../http/form.js';
import { pickupLocations, placeOrder } from '../orders/store.js';
import { rememberLanguage } from '../accounts/users.js';
import { requestLanguage } from '../mail/language.js';
import { queuePlacementMails } from '../mail/order-mails.js';

export async function orderRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.post('/order/get_user_pickup_addresses.php', async (request, reply) => {
    const form = formOf(request.body);
    const userId = await requireFormUser(deps, request, form, 'userid');
    const pickLocations = await pickupLocations(deps.db);
    const userAddresses = addressRecords(await userAddressRows(deps.db, userId));
    return reply.type(JSON_TYPE).send(answerText(success({ userAddresses, pickLocations })));
  });

  api.post('/order/addOrders.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireFormUser(deps, request, form, 'user_id');
    const order = {
      userId,
      payment: intField(form, 'order_payment_method', { min: 0, max: 1 }),
      shipping: intField(form, 'order_state', { min: 0, max: 1 }),
      addressId: idField(form, 'address_id'),
    };
    // The confirmation is written in the language the app asks in now.
    await rememberLanguage(deps.db, userId, requestLanguage(request.headers['accept-language']));
    const placed = await placeOrder(deps.db, order, deps.now(), (trx, order) =>
      queuePlacementMails(trx, deps.config, order, deps.now()),
    );
    return placed ? success() : failure();
  });
}
