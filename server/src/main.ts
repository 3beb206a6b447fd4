import type { Server } from 'node:http';
import { buildApp } from './app.js';
import { loadConfigOrReport, redactUrl } from './config.js';
import { openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { seedDemoCatalog } from './catalog/demo.js';
import { mailerFor } from './mail/smtp.js';
import { startHousekeeping } from './housekeeping.js';
import { startMailSender } from './mail/queue.js';

async function main() {
  const config = loadConfigOrReport();
  if (!config) process.exit(2);
  const database = openDatabase(config.databaseUrl, config.databasePoolSize);
  await migrateToLatest(database);
  await seedDemoCatalog(database);
  const mailer = mailerFor(config);
  let draining = false;
  const app = await buildApp(
    { db: database.db, dialect: database.dialect, config, mailer, now: Date.now },
    { logger: { level: config.logLevel }, isDraining: () => draining },
  );

  let stopMailSender = async () => {};
  let stopHousekeeping = () => {};
  const startBackgroundWork = () => {
    stopMailSender = startMailSender(
      {
        db: database.db,
        dialect: database.dialect,
        mailer,
        now: Date.now,
        lanes: config.smtpPoolSize,
      },
      {
        error: (error, text) => app.log.error({ err: error }, text),
        warn: (details, text) => app.log.warn(details, text),
      },
    );
    stopHousekeeping = startHousekeeping(database.db, Date.now, (error) =>
      app.log.error({ err: error }, 'removing expired sessions and codes failed'),
    );
  };

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      stopHousekeeping();
      await app.close();
      await stopMailSender();
      await mailer.close();
      await database.close();
      process.exit(0);
    })());
  // SIGTERM (a deploy, a balancer's orchestrator): /readyz says 503 at once so the balancer
  // moves away, requests are still served for the drain time, then running ones finish.
  let drainTimer: NodeJS.Timeout | undefined;
  process.on('SIGTERM', () => {
    if (draining) return;
    draining = true;
    app.log.info(`SIGTERM: draining for ${config.shutdownDrainMs} ms, then shutting down`);
    drainTimer = setTimeout(() => void close(), config.shutdownDrainMs);
  });
  // Ctrl-C: someone at the console wants it down now.
  process.on('SIGINT', () => {
    draining = true;
    clearTimeout(drainTimer);
    app.log.info('SIGINT: finishing requests and shutting down');
    void close();
  });

  await app.listen({ port: config.port, host: config.host });
  afterFirstAnswer(app.server, startBackgroundWork);
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(
    `\nShop database: ${config.databaseUrl.startsWith('postgres') ? redactUrl(config.databaseUrl) : config.databaseUrl}`,
  );
  console.log(
    config.smtpUrl
      ? 'Mails (codes, orders) are sent over SMTP.'
      : 'No SMTP_URL set: mails (codes, orders) are printed here (development outbox).',
  );
  console.log(`\n  Open the shop: http://${shown}:${port}/`);
  console.log(
    `  The owner's console: http://${shown}:${port}/admin/ (npm run staff:add for an account)\n`,
  );
}

/** How long after listening the first passes wait for a first request to answer. */
const FIRST_PASSES_WAIT_MS = 1000;

/**
 * Runs `work` once the server has answered its first request, or after a quiet while, whichever
 * comes first: a start answers first. The quiet while is shorter than the two seconds after which
 * the start bundle keeps V8's code cache, so that cache holds the passes' code too.
 */
function afterFirstAnswer(server: Server, work: () => void) {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(start, FIRST_PASSES_WAIT_MS);
  server.once('request', (_request, response) => response.once('finish', start));
}

main().catch((error: unknown) => {
  console.error('the shop server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
