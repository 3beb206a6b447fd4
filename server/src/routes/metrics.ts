import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { sendFailure } from '../http/failures.js';

/** The route label of requests no route took (a path nobody serves). */
const NO_ROUTE = '(none)';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * `GET /metrics` in Prometheus's text format, for the bearer of METRICS_TOKEN only; without the
 * setting nothing is measured or served, and prom-client is not even loaded. Every request of
 * the server is counted from here on, so this is registered before the routes.
 */
export async function metricsRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const token = deps.config.metricsToken;
  if (!token) return;
  // Loaded only by a shop that is measured.
  const { shopMetrics } = await import('../metrics/shop-metrics.js');
  const metrics = shopMetrics(deps.db, deps.now);
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? NO_ROUTE;
    metrics.observeRequest(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });

  // Digests of equal length, compared in constant time: the answer tells nothing of the token.
  const expected = digest(`Bearer ${token}`);
  app.get('/metrics', async (request, reply) => {
    const given = digest(request.headers.authorization ?? '');
    if (!timingSafeEqual(given, expected)) {
      reply.header('www-authenticate', 'Bearer');
      return sendFailure(reply, 401);
    }
    reply.headers({ 'content-type': metrics.contentType, 'cache-control': 'no-store' });
    return metrics.scrape();
  });
}
