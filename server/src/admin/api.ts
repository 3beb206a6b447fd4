/*
 * Builds the scope that the console's endpoints share: one error handler, one not-found answer,
 * two hooks and the route modules. A request first meets the `onRequest` hook, which looks for the
 * console header, then the `preHandler` hook, which loads the staff row behind the session and
 * holds it against the route's `access`. Only then does the handler run, and it finds that row in
 * `request.staff`. What a hook or handler throws ends in the error handler, which answers it as a
 * `refusal`.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { HashPoolBusy } from '../accounts/hash-pool.js';
import type { StaffRow } from '../db/schema.js';
import { Refusal } from '../http/form.js';
import { databaseTrouble, logUnavailable, type DatabaseTrouble } from '../http/failures.js';
import { refusal } from './answers.js';
import { sessionStaff } from '../console/staff-session.js';
import { staffToken } from './staff-cookie.js';
import { sessionRoutes } from './session-routes.js';
import { staffRoutes } from './staff-routes.js';
import { orderRoutes } from './order-routes.js';
import { customerRoutes } from './customer-routes.js';
import { dashboardRoutes } from './dashboard-routes.js';
import { exportRoutes } from './export-routes.js';
import { salesRoutes } from './sales-routes.js';
import { catalogRoutes, type CatalogRouteOptions } from './catalog-routes.js';
import { settingsRoutes } from './settings-routes.js';

/** Who may use a console endpoint: anyone (signing in), any staff member, or the owner only. */
export type Access = 'anyone' | 'staff' | 'owner';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * A route that leaves this out is treated as 'staff' by the `preHandler` hook, so a forgotten
     * setting does not open an endpoint to everyone.
     */
    access?: Access;
  }
  interface FastifyRequest {
    /**
     * Stays null in 'anyone' routes even when a session exists, because the hook returns before it
     * looks one up.
     */
    staff: StaffRow | null;
  }
}

/**
 * Every state-changing console request carries this header. A page of another site cannot add
 * a custom header to a request to us without a CORS preflight, which this server never grants.
 */
export const CONSOLE_HEADER = 'x-shop-console';

/**
 * These methods skip the header check, so a route that changes state must not be a GET.
 */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The console's words for a database that cannot serve (503): try again later. */
const TROUBLE_MESSAGES: Record<DatabaseTrouble, string> = {
  unreachable: "The shop's database cannot be reached right now. Please try again in a moment.",
  'cannot store':
    "The shop's database is out of storage space, so nothing can be saved. Please try again once space has been freed.",
};

/** The console's API under /api/admin/: its own sessions, roles checked on every endpoint. */
export async function consoleApi(
  api: FastifyInstance,
  deps: Deps,
  options: CatalogRouteOptions = {},
): Promise<void> {
  api.decorateRequest('staff', null);

  api.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    // Asked first, because a database error without a `statusCode` would otherwise end as the
    // general 500 below.
    const trouble = databaseTrouble(error);
    if (trouble) {
      logUnavailable(request.log, deps.db, error);
      return refusal(reply, 503, TROUBLE_MESSAGES[trouble]);
    }
    if (error instanceof HashPoolBusy) {
      return refusal(reply, 503, 'The shop is busy right now. Please try again in a moment.');
    }
    const statusCode = error instanceof Refusal ? error.statusCode : (error.statusCode ?? 500);
    // A status under 400 on a thrown error would make the failure look like a success, so it is
    // logged and answered as 500 too.
    if (statusCode >= 500 || statusCode < 400) {
      request.log.error({ err: error }, 'console request failed');
      return refusal(reply, 500, 'Something went wrong on the server. Try again.');
    }
    // Only a `Refusal` has a message written for the console; other errors in the 400s get general
    // words.
    return refusal(reply, statusCode, error instanceof Refusal ? error.message : 'Bad request.');
  });
  api.setNotFoundHandler((_request, reply) => refusal(reply, 404, 'No such page.'));

  api.addHook('onRequest', async (request, reply) => {
    if (!SAFE_METHODS.has(request.method) && request.headers[CONSOLE_HEADER] !== '1') {
      return refusal(reply, 403, 'This request did not come from the console.');
    }
  });
  api.addHook('preHandler', async (request, reply) => {
    const access = request.routeOptions.config.access ?? 'staff';
    if (access === 'anyone') return;
    const token = staffToken(request);
    request.staff = token ? await sessionStaff(deps.db, token, deps.now()) : null;
    if (!request.staff) return refusal(reply, 401, 'Sign in first.');
    if (access === 'owner' && request.staff.staff_role !== 'owner') {
      return refusal(reply, 403, 'Only the shop owner may do this.');
    }
  });

  await sessionRoutes(api, deps);
  await staffRoutes(api, deps);
  await orderRoutes(api, deps);
  await customerRoutes(api, deps);
  await dashboardRoutes(api, deps);
  await salesRoutes(api, deps);
  await exportRoutes(api, deps);
  await settingsRoutes(api, deps);
  // Registered as a plugin, so that the catalogue's `onRoute` hook, which overwrites `access`,
  // touches only the routes of its own scope.
  await api.register(async (catalog) => catalogRoutes(catalog, deps, options));
}
