import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { badRequest } from '../http/form.js';
import { todayFigures } from '../console/dashboard.js';
import { daySpan } from '../console/day-span.js';
import { ShopCalendar } from '../console/shop-calendar.js';
import { queryText } from './params.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The day's figures. The day is the shop's (`SHOP_TIMEZONE`), as the sales figures count it;
 * a caller may name another start ("since", within a day of the server's clock).
 */
export async function dashboardRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const calendar = new ShopCalendar(deps.config.shopTimeZone);
  api.get('/dashboard', async (request) => {
    const text = queryText(request, 'since', 16);
    const since =
      text === '' ? daySpan({ kind: 'today' }, calendar, deps.now()).start : Number(text);
    if (!/^\d*$/.test(text) || since < deps.now() - 2 * DAY_MS || since > deps.now() + DAY_MS) {
      throw badRequest('Since must be the start of today, in milliseconds.');
    }
    return { status: 'success', today: await todayFigures(deps.db, since) };
  });
}
