/*
 * Runs the real server as child processes to test what needs whole processes: several starting
 * together on one empty database, and how a process ends on SIGTERM. Each test starts its servers,
 * puts them in a shared list and talks to them over HTTP. The hook after each test empties that
 * list and stops what it held, so a failed expectation leaves no listed server running. The
 * PostgreSQL test stops its servers itself, because it also drops their database.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_CATALOG_DIR } from '../src/catalog/demo.js';
import { POSTGRES_ADMIN_URL } from './harness.js';
import { startServerProcess, type ServerProcess } from './server-process.js';

const started: ServerProcess[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((server) => server.stop()));
});

const demo = JSON.parse(fs.readFileSync(path.join(DEMO_CATALOG_DIR, 'catalog.json'), 'utf8')) as {
  categories: unknown[];
  items: unknown[];
  pickupLocations: unknown[];
};

async function adminQuery<T extends pg.QueryResultRow>(url: string, text: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(text)).rows;
  } finally {
    await client.end();
  }
}

describe('three servers starting at once on one empty PostgreSQL database', () => {
  it('migrate it and seed the demo catalogue once', async () => {
    // A database name cannot be a query parameter, so it is put into the SQL text. Lowercase
    // letters, digits and underscores need no quoting there, and the random part keeps runs on the
    // same PostgreSQL apart.
    const name = `shop_test_${randomBytes(6).toString('hex')}`;
    await adminQuery(POSTGRES_ADMIN_URL, `CREATE DATABASE ${name}`);
    const url = new URL(POSTGRES_ADMIN_URL);
    url.pathname = `/${name}`;
    try {
      const servers = await Promise.all(
        [1, 2, 3].map(() => startServerProcess({ DATABASE_URL: url.toString() })),
      );
      started.push(...servers);
      // The cast to int matters: pg returns a bigint count as a string, which would not equal the
      // lengths taken from the catalogue file. Seeding twice would show up here as higher counts
      // or as a server that failed to start.
      const [counts] = await adminQuery<Record<string, number>>(
        url.toString(),
        `SELECT (SELECT count(*)::int FROM categories) AS categories,
                (SELECT count(*)::int FROM items) AS items,
                (SELECT count(*)::int FROM pickup_locations) AS "pickupLocations"`,
      );
      expect(counts).toEqual({
        categories: demo.categories.length,
        items: demo.items.length,
        pickupLocations: demo.pickupLocations.length,
      });
      for (const server of servers) {
        const answer = await fetch(`${server.url}api/home.php`, { method: 'POST' });
        expect(await answer.json()).toMatchObject({ status: 'success' });
      }
    } finally {
      // The servers go first, so that none is using the database when it is dropped; FORCE ends
      // connections that still linger. Emptying the list leaves the hook nothing to stop again.
      await Promise.all(started.splice(0).map((server) => server.stop()));
      await adminQuery(POSTGRES_ADMIN_URL, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  }, 60_000);
});

describe('SIGTERM', () => {
  it('turns /readyz to 503 at once, serves requests for the drain time, then closes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-drain-'));
    try {
      const server = await startServerProcess({
        DATABASE_URL: path.join(dir, 'shop.sqlite'),
        SHUTDOWN_DRAIN_MS: '2000',
      });
      started.push(server);
      const ready = () => fetch(`${server.url}readyz`);
      expect((await ready()).status).toBe(200);
      let exitedAt = 0;
      void server.exited.then(() => (exitedAt = Date.now()));

      server.kill('SIGTERM');
      const signalledAt = Date.now();
      let answer = await ready();
      // The signal arrives asynchronously, so the first answers may still be 200. Asking for at
      // most one second stays well inside the 2000 ms drain.
      while (answer.status === 200 && Date.now() - signalledAt < 1000) answer = await ready();
      expect(answer.status).toBe(503);
      expect(await answer.json()).toEqual({ status: 'failure' });

      // Still serving while the balancer moves away.
      const home = await fetch(`${server.url}api/home.php`, { method: 'POST' });
      expect(await home.json()).toMatchObject({ status: 'success' });
      expect((await fetch(`${server.url}healthz`)).status).toBe(200);
      // Still zero means the exit has not been seen yet, so the answers above came during the
      // drain.
      expect(exitedAt).toBe(0);

      expect(await server.exited).toBe(0);
      // The 100 ms of slack allow for the time stamp being taken just after the signal was sent.
      expect(exitedAt - signalledAt).toBeGreaterThanOrEqual(1900);
      await expect(fetch(`${server.url}healthz`)).rejects.toThrow();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  it('closes a kept-alive connection whose answer was still running, without waiting it out', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-drain-'));
    const agent = new http.Agent({ keepAlive: true });
    try {
      const server = await startServerProcess({
        DATABASE_URL: path.join(dir, 'shop.sqlite'),
        SHUTDOWN_DRAIN_MS: '0',
      });
      started.push(server);
      // A login checks its password on a worker thread: still running when the signal comes.
      const answer = new Promise<number>((resolve, reject) => {
        const request = http.request(
          `${server.url}api/auth/login.php`,
          {
            method: 'POST',
            agent,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          },
          (response) => {
            // Unless the body is consumed, 'end' does not fire and the promise would stay open.
            response.resume();
            response.on('end', () => resolve(response.statusCode!));
          },
        );
        request.on('error', reject);
        request.end('email=nobody%40example.com&password=not-the-password');
      });
      // With a drain time of 0 the server starts closing on the signal itself, and the login must
      // still get its full answer.
      setTimeout(() => server.kill('SIGTERM'), 5);
      expect(await answer).toBe(200);
      // Node would keep the idle connection for its keep-alive time (72 s), and the close with it.
      expect(await server.exited).toBe(0);
    } finally {
      agent.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});
