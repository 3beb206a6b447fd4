import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../deps.js';
import { customersCsv } from '../console/customer-export.js';
import { daySpan } from '../console/day-span.js';
import { ordersCsv } from '../console/order-export.js';
import { ShopCalendar } from '../console/shop-calendar.js';
import { orderConditionsOf } from './order-routes.js';
import { queryText } from './params.js';
import { rangeOf } from './range-query.js';

/**
 * Sends a CSV file as the browser saves it, written as its pieces are read. The first piece
 * is awaited before answering, so a database that cannot answer gets its usual refusal
 * instead of a download that breaks off at once.
 */
async function sendCsv(reply: FastifyReply, fileName: string, pieces: AsyncGenerator<string>) {
  const first = await pieces.next();
  async function* all() {
    if (first.done) return;
    yield first.value;
    yield* pieces;
  }
  return reply
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .type('text/csv; charset=utf-8')
    .send(Readable.from(all(), { objectMode: false }));
}

/** The order and customer lists as CSV files, for any staff member. */
export async function exportRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const calendar = new ShopCalendar(deps.config.shopTimeZone);

  api.get('/orders/export', async (request, reply) => {
    const span = daySpan(rangeOf(request), calendar, deps.now());
    const conditions = orderConditionsOf(request);
    const days = span.from === span.to ? span.from : `${span.from}-to-${span.to}`;
    return sendCsv(
      reply,
      `orders-${days}.csv`,
      ordersCsv(deps.db, deps.dialect, { conditions, span, calendar }),
    );
  });

  api.get('/customers/export', async (request, reply) =>
    sendCsv(
      reply,
      `customers-${calendar.dayOf(deps.now())}.csv`,
      customersCsv(deps.db, deps.dialect, { search: queryText(request, 'q'), calendar }),
    ),
  );
}
