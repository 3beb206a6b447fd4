import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { badRequest } from '../http/form.js';
import { queryText } from './params.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The day's figures: orders by status and the day's total (cancelled orders not counted in it).
 * The day starts where the console's clock says ("since"), so the owner's own midnight counts
 * (a day either way of the server's clock, which may differ).
 */
export async function dashboardRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.get('/dashboard', async (request) => {
    const text = queryText(request, 'since', 16);
    const since = Number(text);
    if (!/^\d+$/.test(text) || since < deps.now() - 2 * DAY_MS || since > deps.now() + DAY_MS) {
      throw badRequest('Since must be the start of today, in milliseconds.');
    }
    const rows = await deps.db
      .selectFrom('orders')
      .select((eb) => [
        'orders_status',
        eb.fn.countAll<number>().as('count'),
        eb.fn.sum<number>('orders_total_cents').as('cents'),
      ])
      .where('orders_created', '>=', since)
      .groupBy('orders_status')
      .execute();
    const byStatus = Object.fromEntries(rows.map((row) => [row.orders_status, Number(row.count)]));
    const totalCents = rows
      .filter((row) => row.orders_status !== 'cancelled')
      .reduce((sum, row) => sum + Number(row.cents), 0);
    const orders = rows.reduce((sum, row) => sum + Number(row.count), 0);
    return { status: 'success', today: { orders, byStatus, totalCents } };
  });
}
