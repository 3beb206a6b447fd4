/*
 * Serves orders to the console and takes the changes staff make to them. Reads need only the path
 * or the query. A change runs in `changeRoutes`: the ids are checked, the form is read,
 * `staffChange` adds the version, the staff member and the time, and the outcome that comes back
 * is turned into an answer. The version ties a change to the state it was decided on, so an
 * outdated one is answered as `stale` with 409. Status moves and line cuts also hand over a
 * callback that queues the mail.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.js';
import { controlIn } from '../catalog/text-kinds.js';
import {
  MAX_INTEGER,
  badRequest,
  formOf,
  intField,
  takeFormsCheckedByField,
  type Form,
} from '../http/form.js';
import { isOrderStatus, statusInWords } from '@shop/contract';
import { refusal, staffOf } from './answers.js';
import {
  changeStatus,
  listOrders,
  orderDetail,
  pickupPlaces,
  type OrderConditions,
} from '../console/orders.js';
import { addNote, cutLine, type LineRefusal, type OrderChange } from '../console/order-changes.js';
import { markOpened, seenMark } from '../console/new-orders.js';
import { needsReason } from '../orders/statuses.js';
import { queueLinesMail, queueStatusMail } from '../mail/order-mails.js';
import { pageLimit, pathId, queryId, queryText } from './params.js';

/**
 * A status outside the known ones is shown as it is, so a message can still be made for it.
 */
const label = (status: string) => (isOrderStatus(status) ? statusInWords(status) : status);

const REASON = { max: 500 };
const NOTE = { max: 2000 };
const NO_ORDER = 'There is no such order.';

/** The order list's filters, as the list and the export take them from the query. */
export function orderConditionsOf(request: FastifyRequest): OrderConditions {
  const status = queryText(request, 'status', 20);
  const shipping = queryText(request, 'shipping', 10);
  // An unknown filter is refused rather than dropped: the list or the export would otherwise hold
  // orders of every status while the caller believes it is filtered.
  if (status && !isOrderStatus(status)) throw badRequest('There is no such order status.');
  if (shipping && shipping !== 'delivery' && shipping !== 'pickup') {
    throw badRequest('Shipping is delivery or pickup.');
  }
  // Empty texts passed the checks above and become undefined here, which leaves that condition
  // out.
  return {
    status: isOrderStatus(status) ? status : undefined,
    shipping: shipping === 'delivery' || shipping === 'pickup' ? shipping : undefined,
    pickupId: queryId(request, 'pickup'),
    search: queryText(request, 'q'),
  };
}

export async function orderRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.get('/orders', async (request) => {
    const staff = staffOf(request);
    const orders = await listOrders(
      deps.db,
      deps.dialect,
      {
        ...orderConditionsOf(request),
        before: queryId(request, 'before'),
        limit: pageLimit(request),
      },
      { staffId: staff.staff_id, mark: await seenMark(deps.db, staff) },
    );
    return { status: 'success', orders };
  });

  api.get('/orders/:id', async (request, reply) => {
    const id = pathId(request);
    const order = id === null ? null : await orderDetail(deps.db, id);
    if (!order) return refusal(reply, 404, NO_ORDER);
    return { status: 'success', order };
  });

  // The locations the order list is filtered by, withdrawn ones too: their orders stay.
  api.get('/pickup-locations', async () => ({
    status: 'success',
    locations: await pickupPlaces(deps.db),
  }));

  // Opening an order: it is no longer new to the staff member.
  api.post('/orders/:id/seen', async (request, reply) => {
    const id = pathId(request);
    // A null id stops at the `||`, so nothing is marked; an order that `markOpened` does not find
    // ends in the same 404.
    if (id === null || !(await markOpened(deps.db, staffOf(request).staff_id, id))) {
      return refusal(reply, 404, NO_ORDER);
    }
    return { status: 'success' };
  });

  await api.register(async (changes) => changeRoutes(changes, deps));
}

/** Plain text of several lines within `max`, trimmed; else a refusal naming what it is. */
function linesText(form: Form, key: string, what: string, max: number): string {
  // Checked before trimming, since `trim` would remove a tab at either end and the text would
  // pass.
  if (controlIn(form[key] ?? '', 'lines') !== null) {
    throw badRequest(
      `Write the ${what} as plain text: line breaks, but no tabs or other controls.`,
    );
  }
  const text = (form[key] ?? '').trim();
  // Measured after trimming, so a reason of 500 characters followed by a line break passes, and
  // one of 501 does not.
  if (text.length > max) throw badRequest(`The ${what} is too long.`);
  return text;
}

/** The version the change was decided on. */
const versionOf = (form: Form) => intField(form, 'version', { min: 0, max: MAX_INTEGER });

/**
 * The status goes out twice: in words inside the message, and unchanged as `current` for the
 * console to use.
 */
const staleAnswer = (reply: FastifyReply, status: string) =>
  refusal(
    reply,
    409,
    `Someone else changed this order a moment ago: it is now ${label(status)}. ` +
      'Look at it again before changing it.',
    { current: status },
  );

/** A change's outcome as the answer; a refusal of its own kind is `refused`'s to answer. */
function changeAnswer<Refusal>(
  reply: FastifyReply,
  result: OrderChange<Refusal>,
  refused: (refusal: Refusal) => FastifyReply = () => reply,
) {
  // A caller whose change can be refused has to pass `refused`, because the default returns the
  // reply without sending anything.
  switch (result.outcome) {
    case 'missing':
      return refusal(reply, 404, NO_ORDER);
    case 'stale':
      return staleAnswer(reply, result.status);
    case 'refused':
      return refused(result.refusal);
    case 'changed':
      return { status: 'success', order: result.order };
  }
}

/**
 * The clock is read once here; the mails reuse this `at`, so a change and its mail carry the same
 * moment.
 */
const staffChange = (request: FastifyRequest, deps: Deps, orderId: number, form: Form) => ({
  orderId,
  version: versionOf(form),
  staff: { id: staffOf(request).staff_id, email: staffOf(request).staff_email },
  at: deps.now(),
});

/**
 * A count that is not lower is the form's mistake and gets 400; an order that has left the shop,
 * or is down to its last line, conflicts with the request and gets 409.
 */
function lineRefusal(reply: FastifyReply, refused: LineRefusal) {
  switch (refused.reason) {
    case 'no-line':
      return refusal(reply, 404, 'The order has no such line.');
    case 'not-editable':
      return refusal(
        reply,
        409,
        `An order that is ${label(refused.status)} has left the shop: its lines stay as they are.`,
        { current: refused.status },
      );
    case 'not-lower':
      return refusal(
        reply,
        400,
        `The line has ${refused.count}: give a lower count, or 0 to remove it.`,
      );
    // Cancelling goes through the status route, which insists on a reason for the customer; a line
    // cut may come without one.
    case 'last-line':
      return refusal(
        reply,
        409,
        'This is the last line of the order: cancel the order instead of removing it.',
      );
  }
}

/** Changing an order, in a plugin of its own: reasons and notes are multi-line. */
async function changeRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  takeFormsCheckedByField(api);

  api.post('/orders/:id/status', async (request, reply) => {
    const id = pathId(request);
    if (id === null) return refusal(reply, 404, NO_ORDER);
    const form = formOf(request.body);
    const status = form.status ?? '';
    // A form without a status arrives here as an empty text and is refused the same way.
    if (!isOrderStatus(status)) throw badRequest('There is no such order status.');
    const change = staffChange(request, deps, id, form);
    const reason = linesText(form, 'reason', 'reason', REASON.max);
    // The reason is already trimmed, so one made of spaces or blank lines counts as missing.
    if (needsReason(status) && reason === '') {
      return refusal(
        reply,
        400,
        status === 'cancelled'
          ? 'Say why the order is cancelled: the customer is told.'
          : 'Say why the order was not delivered: the customer is told.',
      );
    }
    // A reason sent along with a status that needs none is dropped here, not kept with the change.
    const move = {
      ...change,
      status,
      reason: needsReason(status) ? reason : null,
      restock: form.restock === '1',
    };
    // The mail is queued through the `trx` handed to the callback, so it belongs to the same
    // transaction as the status change.
    const result = await changeStatus(deps.db, move, (trx, notice) =>
      queueStatusMail(trx, deps.config, notice, move.at),
    );
    switch (result.outcome) {
      case 'missing':
        return refusal(reply, 404, NO_ORDER);
      case 'stale':
        return staleAnswer(reply, result.status);
      // `allowed` shapes the message: with none left the order cannot change any more, with two
      // they are joined by "or". The raw list goes along for the console.
      case 'not-allowed':
        return refusal(
          reply,
          409,
          result.allowed.length === 0
            ? `An order that is ${label(result.status)} cannot change any more.`
            : `An order that is ${label(result.status)} can only become ` +
                `${result.allowed.map(label).join(' or ')}.`,
          { allowed: result.allowed },
        );
      case 'changed':
        // Reached only once the change has gone through, so a stale or disallowed move sends no
        // push. The call is not awaited, and the answer does not wait for it.
        api.orderPushes.statusChanged({
          userId: result.order.customer.id,
          orderId: id,
          status: result.order.status,
        });
        return { status: 'success', order: result.order };
    }
  });

  // Removing a line (count 0) or lowering its count; the customer is mailed what changed.
  api.post('/orders/:id/lines/:line', async (request, reply) => {
    const id = pathId(request);
    const lineId = pathId(request, 'line');
    if (id === null) return refusal(reply, 404, NO_ORDER);
    if (lineId === null) return refusal(reply, 404, 'The order has no such line.');
    const form = formOf(request.body);
    // Only the range is checked here; whether the count is lower than the line's present one is
    // for `cutLine` to tell, as `not-lower`.
    const count = intField(form, 'count', { min: 0, max: MAX_INTEGER });
    const reason = linesText(form, 'reason', 'reason', REASON.max);
    // The reason is optional for a line, and an empty one is passed on as null.
    const cut = {
      ...staffChange(request, deps, id, form),
      lineId,
      count,
      reason: reason || null,
    };
    const result = await cutLine(deps.db, cut, (trx, notice) =>
      queueLinesMail(trx, deps.config, notice, cut.at),
    );
    return changeAnswer(reply, result, (refused) => lineRefusal(reply, refused));
  });

  // An internal note: staff only, kept in the order's history.
  api.post('/orders/:id/notes', async (request, reply) => {
    const id = pathId(request);
    if (id === null) return refusal(reply, 404, NO_ORDER);
    const form = formOf(request.body);
    const text = linesText(form, 'note', 'note', NOTE.max);
    if (text === '') return refusal(reply, 400, 'Write the note first.');
    // A note carries the version like any other change, so it too can be answered as `stale`.
    const result = await addNote(deps.db, { ...staffChange(request, deps, id, form), text });
    return changeAnswer(reply, result);
  });
}
