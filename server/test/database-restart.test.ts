/*
 * Runs two shop servers against one private PostgreSQL, stops that database under them, and checks
 * their answers before, during and after the outage. Set-up migrates and seeds through a handle of
 * its own before it builds the servers, then records each server's address in roots, which every
 * phase of the test walks. Both servers log into one shared array, checked while the database is
 * still down. The phases depend on each other: the session cookie made before the stop is used
 * again after the restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { seedDemoCatalog } from '../src/catalog/demo.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { startStaffSession } from '../src/console/staff-session.js';
import { STAFF_COOKIE } from '../src/admin/staff-cookie.js';
import { RecordingMailer } from './harness.js';
import { startPrivatePostgres, type PrivatePostgres } from './private-postgres.js';

/**
 * Given to the servers' configuration and sent back by scrape as the bearer token, so both must
 * use the same value.
 */
const METRICS_TOKEN = 'restart-metrics-token-0123';

// A PostgreSQL of this test's own, since it is stopped and started again mid-test.
describe('a PostgreSQL restart', () => {
  let postgres: PrivatePostgres;
  let database: Db;
  const servers: FastifyInstance[] = [];
  const roots: string[] = [];
  let mediaDir: string;
  /** What the servers log at warn and above. */
  const logged: Record<string, unknown>[] = [];
  // Each chunk is parsed as one complete JSON document, so this relies on the logger handing over
  // one line per write; two lines in a chunk would make JSON.parse throw.
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
      done();
    },
  });

  beforeAll(async () => {
    postgres = await startPrivatePostgres();
    database = openDatabase(postgres.url);
    await migrateToLatest(database);
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-media-'));
    await seedDemoCatalog(database);
    // Two servers on one database, as behind a load balancer.
    for (let i = 0; i < 2; i++) {
      // A handle for each server, so that closing one server leaves the other's connections and
      // the test's own alone.
      const shopDatabase = openDatabase(postgres.url);
      const app = await buildApp(
        {
          db: shopDatabase.db,
          dialect: 'postgres',
          config: {
            ...loadConfig({ METRICS_TOKEN }),
            databaseUrl: 'test',
            appDir: '',
            mediaDir,
          },
          mailer: new RecordingMailer(),
          now: Date.now,
        },
        { logger: { level: 'warn', stream: logStream } },
      );
      // Ties the handle to the server's life: afterAll has only to close the apps.
      app.addHook('onClose', () => shopDatabase.close());
      // Port 0 lets the system pick a free port, so the real one can be read only after listening.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      servers.push(app);
      roots.push(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
    }
  }, 120_000);
  // Clients close before the PostgreSQL they are connected to. The optional calls cover a set-up
  // that failed halfway, when these variables are still unset.
  afterAll(async () => {
    for (const app of servers) await app.close();
    await database?.close();
    await postgres?.close();
    if (mediaDir) fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  const home = (root: string) => fetch(`${root}api/home.php`, { method: 'POST' });
  const ready = (root: string) => fetch(`${root}readyz`);
  /** What a scrape of the server's metrics says of its database, and of the mail queue in it. */
  const scrape = async (root: string) => {
    const answer = await fetch(`${root}metrics`, {
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    });
    expect(answer.status).toBe(200);
    const text = await answer.text();
    // A missing gauge line gives undefined, which matches neither '1' nor '0' and so fails the
    // caller's check. With no queue lines, match returns null, turned into an empty list.
    return {
      databaseUp: /^shop_database_up (\d)$/m.exec(text)?.[1],
      queueSamples: text.match(/^shop_mail_queue_\S+ \S+$/gm) ?? [],
    };
  };
  /** The console's order list, as a signed-in staff member's console polls it. */
  const consoleOrders = (root: string, cookie: string) =>
    fetch(`${root}api/admin/orders`, { headers: { cookie } });
  /** A sign-in, a read and a change, as the console sends them. */
  const consoleRequests = (root: string, cookie: string) => [
    consoleOrders(root, cookie),
    fetch(`${root}api/admin/catalog/items`, { headers: { cookie } }),
    ...[
      ['session', 'email=clerk@example.com&password=not-the-password'],
      ['orders/1/status', 'status=1&version=0'],
    ].map(([endpoint, body]) =>
      fetch(`${root}api/admin/${endpoint}`, {
        method: 'POST',
        headers: {
          cookie,
          'x-shop-console': '1',
          'content-type': 'application/x-www-form-urlencoded',
        },
        body,
      }),
    ),
  ];

  it('answers 503 while the database is down and serves again once it is back', async () => {
    const staff = await database.db
      .insertInto('staff')
      .values({
        staff_email: 'clerk@example.com',
        staff_email_key: 'clerk@example.com',
        staff_role: 'staff',
        staff_password: null,
        staff_created: Date.now(),
      })
      .returning('staff_id')
      .executeTakeFirstOrThrow();
    const cookie = `${STAFF_COOKIE}=${await startStaffSession(database.db, staff.staff_id, Date.now())}`;
    for (const root of roots) {
      // Several pooled connections, idle when the database goes away.
      await Promise.all(Array.from({ length: 5 }, () => home(root)));
      expect((await ready(root)).status).toBe(200);
      // Only the number of queue samples is compared here, not their values.
      expect(await scrape(root)).toMatchObject({ databaseUp: '1', queueSamples: { length: 4 } });
    }

    await postgres.stop();
    for (const root of roots) {
      const answer = await home(root);
      expect(answer.status).toBe(503);
      expect(await answer.json()).toEqual({ status: 'failure' });
      expect((await ready(root)).status).toBe(503);
      // Nothing stale: the queue's numbers are left out until the database answers again.
      expect(await scrape(root)).toEqual({ databaseUp: '0', queueSamples: [] });
      // All four requests are in flight together. The sign-in carries a wrong password, yet must
      // get the same 503 as the rest: the outage is what gets reported, not a failed sign-in.
      for (const answer of await Promise.all(consoleRequests(root, cookie))) {
        expect(answer.status).toBe(503);
        expect(await answer.json()).toEqual({
          status: 'failure',
          message: "The shop's database cannot be reached right now. Please try again in a moment.",
        });
      }
    }
    // Each refusal a line of its own, with the reason but no stack.
    expect(logged.length).toBeGreaterThanOrEqual(2 * roots.length);
    // Keeps the lines that break the rule, so a failure shows them. Nothing empties the array, so
    // a warning logged during set-up or the healthy phase would fail here too.
    expect(logged.filter((line) => line.msg !== 'service unavailable' || 'err' in line)).toEqual(
      [],
    );

    // The servers are not rebuilt: they must reconnect through the handles they already hold, at
    // the same URL.
    await postgres.start();
    for (const root of roots) {
      // A failed expectation inside means not yet, and is tried again every 200 ms for up to 20
      // seconds. Two servers can thus take 40 of the test's 60 seconds.
      await vi.waitFor(
        async () => {
          const answer = await home(root);
          expect(answer.status).toBe(200);
          expect(((await answer.json()) as { status: string }).status).toBe('success');
        },
        { timeout: 20_000, interval: 200 },
      );
      expect((await ready(root)).status).toBe(200);
      // The cookie dates from before the stop, so the stored session has to outlive the restart.
      expect((await consoleOrders(root, cookie)).status).toBe(200);
    }
  }, 60_000);
});
