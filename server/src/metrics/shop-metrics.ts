import type { Kysely } from 'kysely';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Database } from '../db/schema.js';
import { poolStatsOf } from '../db/pool-stats.js';
import { mailQueueCounts } from './mail-queue-counts.js';

/** The seconds requests take are counted in these buckets. */
const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export interface ShopMetrics {
  /** One answered request: `route` is the route's pattern, never the path asked for. */
  observeRequest(method: string, route: string, status: number, seconds: number): void;
  /** Every metric in Prometheus's text format, the queue and the pool read now. */
  scrape(): Promise<string>;
  contentType: string;
}

/**
 * One server's metrics: its requests by route and status, their latency, the mail queue it
 * shares with the other servers, its database pool, and the process's own (event-loop lag,
 * memory, CPU) as prom-client collects them. The pool's are PostgreSQL's: SQLite has none.
 */
export function shopMetrics(db: Kysely<Database>, now: () => number): ShopMetrics {
  const registry = new Registry();
  const registers = [registry];
  collectDefaultMetrics({ register: registry });

  const requests = new Counter({
    name: 'shop_http_requests_total',
    help: 'Requests answered, by method, route and status code.',
    labelNames: ['method', 'route', 'status'] as const,
    registers,
  });
  const latency = new Histogram({
    name: 'shop_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer sent, by method and route.',
    labelNames: ['method', 'route'] as const,
    buckets: LATENCY_BUCKETS,
    registers,
  });
  const databaseUp = new Gauge({
    name: 'shop_database_up',
    help: '1 when the scrape could read the database (the mail queue), else 0.',
    registers,
  });
  const mails = new Gauge({
    name: 'shop_mail_queue_mails',
    help: 'Mails in the queue, shared by all servers: due (to be sent now), sent, given_up.',
    labelNames: ['state'] as const,
    registers,
  });
  const oldestDue = new Gauge({
    name: 'shop_mail_queue_oldest_due_age_seconds',
    help: 'How long the longest-waiting due mail has been queued (0 when none is due).',
    registers,
  });
  const readQueue = async () => {
    try {
      const counts = await mailQueueCounts(db, now());
      mails.set({ state: 'due' }, counts.due);
      mails.set({ state: 'sent' }, counts.sent);
      mails.set({ state: 'given_up' }, counts.givenUp);
      oldestDue.set((counts.oldestDueAgeMs ?? 0) / 1000);
      databaseUp.set(1);
    } catch {
      // Old counts would look current: a database away shows as no queue at all.
      mails.reset();
      oldestDue.remove();
      databaseUp.set(0);
    }
  };
  const readPool = poolStatsOf(db) && poolGauges(db, registers);

  return {
    observeRequest(method, route, status, seconds) {
      requests.inc({ method, route, status });
      latency.observe({ method, route }, seconds);
    },
    async scrape() {
      readPool?.();
      await readQueue();
      return registry.metrics();
    },
    contentType: registry.contentType,
  };
}

/** The PostgreSQL pool's gauges, and what sets them from the pool's state now. */
function poolGauges(db: Kysely<Database>, registers: Registry[]) {
  const connections = new Gauge({
    name: 'shop_database_pool_connections',
    help: "This server's PostgreSQL connections, by state (busy, idle).",
    labelNames: ['state'] as const,
    registers,
  });
  const waiting = new Gauge({
    name: 'shop_database_pool_waiting_queries',
    help: 'Queries of this server waiting for a free PostgreSQL connection.',
    registers,
  });
  const max = new Gauge({
    name: 'shop_database_pool_max_connections',
    help: 'The most PostgreSQL connections this server opens (DATABASE_POOL_SIZE).',
    registers,
  });
  return () => {
    const stats = poolStatsOf(db);
    if (!stats) return;
    connections.set({ state: 'busy' }, stats.open - stats.idle);
    connections.set({ state: 'idle' }, stats.idle);
    waiting.set(stats.waiting);
    max.set(stats.max);
  };
}
