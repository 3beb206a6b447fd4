import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { daySpan } from '../console/day-span.js';
import { salesFigures } from '../console/sales.js';
import { ShopCalendar } from '../console/shop-calendar.js';
import { rangeOf } from './range-query.js';

/** The figures of a range of days, for any staff member: reading them changes nothing. */
export async function salesRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const calendar = new ShopCalendar(deps.config.shopTimeZone);
  api.get('/sales', async (request) => {
    const span = daySpan(rangeOf(request), calendar, deps.now());
    return { status: 'success', sales: await salesFigures(deps.db, span, calendar.timeZone) };
  });
}
