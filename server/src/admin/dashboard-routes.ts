import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { badRequest } from '../http/form.js';
import { todayFigures } from '../console/dashboard.js';
import { queryText } from './params.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The day's figures. The day starts where the console's clock says ("since"), so the owner's
 * own midnight counts (a day either way of the server's clock, which may differ).
 */
export async function dashboardRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.get('/dashboard', async (request) => {
    const text = queryText(request, 'since', 16);
    const since = Number(text);
    if (!/^\d+$/.test(text) || since < deps.now() - 2 * DAY_MS || since > deps.now() + DAY_MS) {
      throw badRequest('Since must be the start of today, in milliseconds.');
    }
    return { status: 'success', today: await todayFigures(deps.db, since) };
  });
}
