/*
 * Checks that running shop servers survive a restart of their PostgreSQL without being restarted
 * themselves. Setup migrates and seeds a private database and starts two servers on it, each with
 * its own connections. The test then warms those connections, stops the database, expects 503
 * answers, starts it again and waits for normal service. The steps depend on each other and must
 * stay in this order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { seedDemoCatalog } from '../src/catalog/demo.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { RecordingMailer } from './harness.js';
import { startPrivatePostgres, type PrivatePostgres } from './private-postgres.js';

// A PostgreSQL of this test's own, since it is stopped and started again mid-test.
describe('a PostgreSQL restart', () => {
  let postgres: PrivatePostgres;
  let database: Db;
  const servers: FastifyInstance[] = [];
  const roots: string[] = [];
  let mediaDir: string;

  beforeAll(async () => {
    postgres = await startPrivatePostgres();
    database = openDatabase(postgres.url);
    await migrateToLatest(database);
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-media-'));
    await seedDemoCatalog(database);
    // Two servers on one database, as behind a load balancer.
    for (let i = 0; i < 2; i++) {
      // Each server opens its own database handle, so each has to recover by itself.
      const shopDatabase = openDatabase(postgres.url);
      const app = await buildApp({
        db: shopDatabase.db,
        dialect: 'postgres',
        config: { ...loadConfig({}), databaseUrl: 'test', appDir: '', mediaDir },
        mailer: new RecordingMailer(),
        now: Date.now,
      });
      // Ties the handle to its server, so closing the app in afterAll also releases the
      // connections.
      app.addHook('onClose', () => shopDatabase.close());
      // Port 0 lets the system pick a free port, which is read back below for the root URL.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      servers.push(app);
      // Node types address() as possibly a string or null, hence the check before the port is
      // used.
      roots.push(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
    }
  }, 120_000);
  afterAll(async () => {
    // The servers and the seeding handle close before the database they are connected to. The
    // optional calls cover a setup that failed halfway.
    for (const app of servers) await app.close();
    await database?.close();
    await postgres?.close();
    if (mediaDir) fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  const home = (root: string) => fetch(`${root}api/home.php`, { method: 'POST' });
  const ready = (root: string) => fetch(`${root}readyz`);

  it('answers 503 while the database is down and serves again once it is back', async () => {
    for (const root of roots) {
      // Several pooled connections, idle when the database goes away.
      await Promise.all(Array.from({ length: 5 }, () => home(root)));
      expect((await ready(root)).status).toBe(200);
    }

    await postgres.stop();
    for (const root of roots) {
      // The request must be answered with a failure the client can read, not hang or bring the
      // server down.
      const answer = await home(root);
      expect(answer.status).toBe(503);
      expect(await answer.json()).toEqual({ status: 'failure' });
      expect((await ready(root)).status).toBe(503);
    }

    await postgres.start();
    for (const root of roots) {
      // The first requests after the start may still fail, so the call is repeated every 200 ms
      // for up to 20 seconds.
      await vi.waitFor(
        async () => {
          const answer = await home(root);
          expect(answer.status).toBe(200);
          expect(((await answer.json()) as { status: string }).status).toBe('success');
        },
        { timeout: 20_000, interval: 200 },
      );
      // Needs no retry, since this server has just answered from the database.
      expect((await ready(root)).status).toBe(200);
    }
  }, 60_000);
});
