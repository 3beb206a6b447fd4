import { buildApp } from './app.js';
import { loadConfigOrReport, redactUrl } from './config.js';
import { openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { seedDemoCatalog } from './catalog/demo.js';
import { mailerFor } from './mail/smtp.js';
import { startHousekeeping } from './accounts/housekeeping.js';

async function main() {
  const config = loadConfigOrReport();
  if (!config) process.exit(2);
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database);
  await seedDemoCatalog(database.db);
  const mailer = mailerFor(config.smtpUrl, config.mailFrom);
  const app = await buildApp(
    { db: database.db, dialect: database.dialect, config, mailer, now: Date.now },
    { logger: { level: 'info' } },
  );

  const stopHousekeeping = startHousekeeping(database.db, Date.now, (error) =>
    app.log.error({ err: error }, 'removing expired sessions and codes failed'),
  );

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: finishing requests and shutting down`);
    stopHousekeeping();
    await app.close();
    await mailer.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(
    `\nShop database: ${config.databaseUrl.startsWith('postgres') ? redactUrl(config.databaseUrl) : config.databaseUrl}`,
  );
  console.log(
    config.smtpUrl
      ? 'Codes are sent by e-mail over SMTP.'
      : 'No SMTP_URL set: codes are printed here (development outbox).',
  );
  console.log(`\n  Open the shop: http://${shown}:${port}/\n`);
}

main().catch((error: unknown) => {
  console.error('the shop server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
