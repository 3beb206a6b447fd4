/*
 * Serves the customer list and single customers to the console as plain reads; the routes set no
 * `access`, so the default of any signed-in staff member applies.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { refusal } from './answers.js';
import { customerDetail, listCustomers } from '../console/customers.js';
import { pageLimit, pathId, queryId, queryText } from './params.js';

export async function customerRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.get('/customers', async (request) => {
    const customers = await listCustomers(deps.db, deps.dialect, {
      search: queryText(request, 'q'),
      before: queryId(request, 'before'),
      limit: pageLimit(request),
    });
    return { status: 'success', customers };
  });

  api.get('/customers/:id', async (request, reply) => {
    const id = pathId(request);
    // A path that holds no row id skips the query and gets the same 404 as an unknown customer.
    const customer = id === null ? null : await customerDetail(deps.db, id);
    if (!customer) return refusal(reply, 404, 'There is no such customer.');
    return { status: 'success', customer };
  });
}
