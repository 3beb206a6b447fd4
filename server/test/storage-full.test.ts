import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import {
  answerOf,
  signedInStaff,
  signedInUser,
  startTestServer,
  type TestServer,
} from './harness.js';
import { photo } from './picture-fixtures.js';

// A database file that may not grow, as a full disk leaves it: SQLite refuses every write that
// needs another page with SQLITE_FULL, and rolls the transaction back by itself.
describe('a SQLite database that cannot grow', () => {
  let server: TestServer;
  let app: FastifyInstance;
  let root: string;
  const lines: { level: number; msg: string; [field: string]: unknown }[] = [];

  beforeAll(async () => {
    server = await startTestServer('sqlite');
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(JSON.parse(chunk.toString()) as (typeof lines)[number]);
        done();
      },
    });
    app = await buildApp(server.deps, { logger: { level: 'warn', stream } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    root = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  });
  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  const limitPages = (pages: number) =>
    sql.raw(`pragma max_page_count = ${pages}`).execute(server.deps.db);
  const ready = async () => (await fetch(`${root}readyz`)).status;
  const post = async (endpoint: string, fields: Record<string, string>, cookie: string) =>
    answerOf(
      await fetch(`${root}api/${endpoint}`, {
        method: 'POST',
        headers: { cookie, 'x-shop-console': '1' },
        body: new URLSearchParams(fields),
      }),
    );

  it('answers writes 503 and says it is not ready, logging once, until it may grow again', async () => {
    const user = await signedInUser(server);
    const owner = await signedInStaff(server, 'owner');
    // Some 1 KB a row: a page holds only a few.
    const address = {
      userid: String(user.userId),
      addressName: 'ß'.repeat(160),
      street: 'ß'.repeat(160),
      city: 'ß'.repeat(160),
      long: '13.405',
      lat: '52.52',
    };
    const addAddress = () => post('address/add.php', address, user.cookie);
    expect((await addAddress()).status).toBe(200);
    expect(await ready()).toBe(200);

    const pages = (await sql<{ page_count: number }>`pragma page_count`.execute(server.deps.db))
      .rows[0]!.page_count;
    await limitPages(pages);
    const answers = [];
    for (let tries = 0; tries < 20 && answers.at(-1)?.status !== 503; tries++) {
      answers.push(await addAddress());
    }
    expect(answers.at(-1)).toMatchObject({ status: 503, body: { status: 'failure' } });
    expect(answers.slice(0, -1).every((answer) => answer.status === 200)).toBe(true);
    // Every further write is refused alike; reads are served.
    expect((await addAddress()).status).toBe(503);
    const picture = await fetch(`${root}api/admin/catalog/pictures`, {
      method: 'POST',
      headers: {
        cookie: owner.cookie,
        'x-shop-console': '1',
        'content-type': 'image/png',
      },
      body: new Uint8Array(await photo(1200, 900)),
    });
    expect(picture.status).toBe(503);
    expect(await picture.json()).toEqual({
      status: 'failure',
      message:
        "The shop's database is out of storage space, so nothing can be saved. Please try again once space has been freed.",
    });
    expect((await post('home.php', {}, user.cookie)).body.status).toBe('success');
    expect(await ready()).toBe(503);

    // One line for all those refusals, naming the file; nothing else went wrong.
    expect(lines).toEqual([
      expect.objectContaining({
        level: 50,
        msg: 'the database cannot store: writes are refused (logged once a minute)',
        code: 'SQLITE_FULL',
        reason: 'database or disk is full',
        file: server.databaseUrl,
        diskBytesFree: expect.any(Number),
      }),
    ]);

    await limitPages(1_000_000);
    expect((await addAddress()).status).toBe(200);
    expect(await ready()).toBe(200);
  });
});
