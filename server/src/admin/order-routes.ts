import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { controlIn } from '../catalog/text-kinds.js';
import {
  MAX_INTEGER,
  badRequest,
  formOf,
  intField,
  takeFormsCheckedByField,
} from '../http/form.js';
import { isOrderStatus, statusInWords } from '@shop/contract';
import { refusal, staffOf } from './answers.js';
import { changeStatus, listOrders, orderDetail } from '../console/orders.js';
import { queueStatusMail } from '../mail/order-mails.js';
import { pageLimit, pathId, queryId, queryText } from './params.js';

const label = (status: string) => (isOrderStatus(status) ? statusInWords(status) : status);

const REASON = { max: 500 };

export async function orderRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.get('/orders', async (request) => {
    const status = queryText(request, 'status', 20);
    const shipping = queryText(request, 'shipping', 10);
    if (status && !isOrderStatus(status)) throw badRequest('There is no such order status.');
    if (shipping && shipping !== 'delivery' && shipping !== 'pickup') {
      throw badRequest('Shipping is delivery or pickup.');
    }
    const orders = await listOrders(deps.db, deps.dialect, {
      status: isOrderStatus(status) ? status : undefined,
      shipping: shipping === 'delivery' || shipping === 'pickup' ? shipping : undefined,
      search: queryText(request, 'q'),
      before: queryId(request, 'before'),
      limit: pageLimit(request),
    });
    return { status: 'success', orders };
  });

  api.get('/orders/:id', async (request, reply) => {
    const id = pathId(request);
    const order = id === null ? null : await orderDetail(deps.db, id);
    if (!order) return refusal(reply, 404, 'There is no such order.');
    return { status: 'success', order };
  });

  await api.register(async (changes) => statusRoute(changes, deps));
}

/** Moving an order on, in a plugin of its own: a cancel's reason is multi-line. */
async function statusRoute(api: FastifyInstance, deps: Deps): Promise<void> {
  takeFormsCheckedByField(api);
  api.post('/orders/:id/status', async (request, reply) => {
    const id = pathId(request);
    if (id === null) return refusal(reply, 404, 'There is no such order.');
    const form = formOf(request.body);
    const status = form.status ?? '';
    if (!isOrderStatus(status)) throw badRequest('There is no such order status.');
    const version = intField(form, 'version', { min: 0, max: MAX_INTEGER });
    if (controlIn(form.reason ?? '', 'lines') !== null) {
      throw badRequest(
        'Write the reason as plain text: line breaks, but no tabs or other controls.',
      );
    }
    const reason = (form.reason ?? '').trim();
    if (reason.length > REASON.max) throw badRequest('The reason is too long.');
    if (status === 'cancelled' && reason === '') {
      return refusal(reply, 400, 'Say why the order is cancelled: the customer is told.');
    }
    const staff = staffOf(request);
    const change = {
      orderId: id,
      version,
      status,
      reason: status === 'cancelled' ? reason : null,
      staff: { id: staff.staff_id, email: staff.staff_email },
      at: deps.now(),
    };
    const result = await changeStatus(deps.db, change, (trx, notice) =>
      queueStatusMail(trx, deps.config, notice, change.at),
    );
    switch (result.outcome) {
      case 'missing':
        return refusal(reply, 404, 'There is no such order.');
      case 'stale':
        return refusal(
          reply,
          409,
          `Someone else changed this order a moment ago: it is now ${label(result.status)}. ` +
            'Look at it again before changing it.',
          { current: result.status },
        );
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
        api.orderPushes.statusChanged({
          userId: result.order.customer.id,
          orderId: id,
          status: result.order.status,
        });
        return { status: 'success', order: result.order };
    }
  });
}
