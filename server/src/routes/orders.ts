/*
 * Covers a shopper's orders from checkout to cancellation, plus the shop's text on card payment.
 * Checkout first fetches addresses, pickup places and charges, then places the order, optionally
 * with the total the shopper was shown. Placing and cancelling each hand the order store a
 * callback that queues the mails inside its transaction. Refusals the app can explain are returned
 * as failure answers with a reason; orders that are not the user's are thrown as a 403.
 */
import type { FastifyInstance } from 'fastify';
import { addressRecords, answerText } from '../addresses/records.js';
import { userAddressRows } from '../addresses/store.js';
import type { Deps } from '../deps.js';
import { JSON_TYPE, success } from '../answers/envelope.js';
import { requireFormUser } from '../http/cookies.js';
import { Refusal, badRequest, formOf, idField, intField, type Form } from '../http/form.js';
import { pickupLocations, placeOrder } from '../orders/store.js';
import { cartSummary } from '../orders/summary.js';
import { chargesRecord, refusalRecord, summaryRecord } from '../orders/records.js';
import { centsOfMoneyText } from '../orders/money.js';
import { rememberLanguage } from '../accounts/users.js';
import { requestLanguage } from '../mail/language.js';
import { queueCustomerCancelMail, queuePlacementMails } from '../mail/order-mails.js';
import { userOrder, userOrders } from '../orders/shopper-orders.js';
import { cancelByCustomer } from '../orders/cancel.js';
import { readCardsText } from '../console/settings.js';
import {
  shopperStatus,
  type CancelRefusal,
  type ShopInfoAnswer,
  type ShopperOrderAnswer,
  type ShopperOrdersAnswer,
} from '@shop/contract';

/** Whether an order exists is not told to anyone it does not belong to. */
const notTheirs = () => new Refusal(403, "no order of that number is the user's");

/** The total the shopper was shown, in cents; null when the client sent none. */
function shownTotal(form: Form): number | null {
  // A missing total and an unreadable one differ: the first gives null and the order goes on
  // without it, the second is a bad request. The result is compared with null because 0 cents is a
  // valid amount that a truthiness test would reject.
  const text = form.order_total;
  if (text === undefined) return null;
  const cents = centsOfMoneyText(text);
  if (cents === null) throw badRequest('field order_total is not an amount of money');
  return cents;
}

export async function orderRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  // Beside the places: the owner's charges and what the cart comes to by either method now.
  api.post('/order/get_user_pickup_addresses.php', async (request, reply) => {
    const form = formOf(request.body);
    const userId = await requireFormUser(deps, request, form, 'userid');
    const pickLocations = await pickupLocations(deps.db);
    const userAddresses = addressRecords(await userAddressRows(deps.db, userId));
    // Charges and totals are both taken from this one summary, so the two parts of the answer
    // agree with each other.
    const summary = await cartSummary(deps.db, userId);
    const answer = success({
      userAddresses,
      pickLocations,
      charges: chargesRecord(summary.charges),
      summary: summaryRecord(summary),
    });
    // The body is already JSON text, so its type has to be set by hand; Fastify would label a bare
    // string as plain text.
    return reply.type(JSON_TYPE).send(answerText(answer));
  });

  api.post('/order/addOrders.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireFormUser(deps, request, form, 'user_id');
    const order = {
      userId,
      payment: intField(form, 'order_payment_method', { min: 0, max: 1 }),
      shipping: intField(form, 'order_state', { min: 0, max: 1 }),
      addressId: idField(form, 'address_id'),
      shownTotalCents: shownTotal(form),
    };
    // The confirmation is written in the language the app asks in now.
    await rememberLanguage(deps.db, userId, requestLanguage(request.headers['accept-language']));
    // The mails are queued through `trx`, not `deps.db`, so they are stored or rolled back
    // together with the order. The language has to be saved before this call, as the mails are
    // queued within it.
    const placement = await placeOrder(deps.db, deps.dialect, order, deps.now(), (trx, placed) =>
      queuePlacementMails(trx, deps.config, placed, deps.now()),
    );
    // A refusal comes back as a value, not an exception, and its record is merged into the failure
    // answer.
    if ('refused' in placement) {
      return { status: 'failure', ...refusalRecord(placement.refused) };
    }
    return success({ order_id: placement.placed.id });
  });

  api.post('/orders/list.php', async (request): Promise<ShopperOrdersAnswer> => {
    const form = formOf(request.body);
    const userId = await requireFormUser(deps, request, form, 'userid');
    return { status: 'success', data: await userOrders(deps.db, userId) };
  });

  api.post('/orders/details.php', async (request): Promise<ShopperOrderAnswer> => {
    const form = formOf(request.body);
    const userId = await requireFormUser(deps, request, form, 'userid');
    const order = await userOrder(deps.db, userId, idField(form, 'orderid'));
    // An unknown number and another user's order both end here with the same 403.
    if (!order) throw notTheirs();
    return { status: 'success', order };
  });

  api.post('/orders/cancel.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireFormUser(deps, request, form, 'userid');
    const orderId = idField(form, 'orderid');
    // Read once, so the cancellation and its mail carry the same moment.
    const at = deps.now();
    const cancel = await cancelByCustomer(deps.db, { userId, orderId, at }, (trx, cancelled) =>
      queueCustomerCancelMail(trx, deps.config, cancelled, at),
    );
    if (cancel.outcome === 'not-theirs') throw notTheirs();
    if (cancel.outcome === 'not-cancellable') {
      // The current status goes along with the reason, in the form shoppers see, so the app can
      // tell what state the order is in.
      const refused: CancelRefusal = {
        reason: 'not_cancellable',
        orders_status: shopperStatus(cancel.status),
      };
      return { status: 'failure', ...refused };
    }
    // Read again after the cancellation, so the app receives the order as it now stands. The
    // lookup can come back empty, hence the second check.
    const order = await userOrder(deps.db, userId, orderId);
    if (!order) throw notTheirs();
    return { status: 'success', order } satisfies ShopperOrderAnswer;
  });

  // What the app says about paying by card, in the owner's words.
  api.post('/shop/info.php', async (): Promise<ShopInfoAnswer> => ({
    status: 'success',
    data: { cards_text: await readCardsText(deps.db) },
  }));
}
