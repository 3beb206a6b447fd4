import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Db, type DialectName } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedDemoCatalog } from '../src/catalog/demo.js';
import type { Deps } from '../src/deps.js';
import type { CodePurpose, Mailer } from '../src/mail/mailer.js';
import { seedSignedInUser } from '../src/accounts/seed.js';
import { SESSION_COOKIE } from '../src/http/cookies.js';

/**
 * Admin connection for throwaway test databases; the role needs CREATEDB. The global set-up
 * (test/postgres-setup.ts) sets it to a private server when the run was given none.
 */
export const POSTGRES_ADMIN_URL = process.env.TEST_POSTGRES_URL!;

export const dialects: DialectName[] = ['sqlite', 'postgres'];

/** A fresh, migrated database of the given dialect; `drop` removes it again. */
export async function freshDatabase(dialect: DialectName): Promise<Db & { drop(): Promise<void> }> {
  if (dialect === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'));
    const database = openDatabase(path.join(dir, 'shop.sqlite'));
    await migrateToLatest(database);
    return {
      ...database,
      async drop() {
        await database.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const name = `shop_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: POSTGRES_ADMIN_URL });
  try {
    await admin.connect();
  } catch (error) {
    throw new Error(
      `PostgreSQL is not reachable at ${POSTGRES_ADMIN_URL.replace(/:[^:@/]*@/, ':***@')} ` +
        `(set TEST_POSTGRES_URL to a role with CREATEDB): ${String(error)}`,
    );
  }
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(POSTGRES_ADMIN_URL);
  url.pathname = `/${name}`;
  const database = openDatabase(url.toString());
  await migrateToLatest(database);
  return {
    ...database,
    async drop() {
      await database.close();
      const cleanup = new pg.Client({ connectionString: POSTGRES_ADMIN_URL });
      await cleanup.connect();
      await cleanup.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await cleanup.end();
    },
  };
}

/** Keeps every code the server sends, for tests to read. */
export class RecordingMailer implements Mailer {
  readonly sent: { to: string; purpose: CodePurpose; code: string }[] = [];
  readonly pausedNotices: string[] = [];
  async sendCode(to: string, purpose: CodePurpose, code: string) {
    this.sent.push({ to, purpose, code });
  }
  async sendCodesPaused(to: string) {
    this.pausedNotices.push(to);
  }
  lastCode(to: string, purpose?: CodePurpose): string | undefined {
    return this.sent.filter((m) => m.to === to && (!purpose || m.purpose === purpose)).at(-1)?.code;
  }
  async close() {}
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  setCookie: string[];
}

export interface TestServer {
  app: FastifyInstance;
  deps: Deps;
  dialect: DialectName;
  /** The server root, ending in "/". */
  root: string;
  mailer: RecordingMailer;
  clock: { now: number };
  /** Posts a form the way the client does: root + "/" + path. */
  post(
    endpoint: string,
    fields?: Record<string, string>,
    cookie?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /** Waits for the work the server does after answering (mails, hash upgrades). */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/** The real server over HTTP on 127.0.0.1, on a fresh database, with the demo catalogue. */
export async function startTestServer(
  dialect: DialectName,
  options: { seed?: boolean; mailer?: RecordingMailer; env?: Record<string, string> } = {},
): Promise<TestServer> {
  const database = await freshDatabase(dialect);
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-media-'));
  if (options.seed ?? true) await seedDemoCatalog(database);
  const config = {
    ...loadConfig(options.env ?? {}),
    databaseUrl: 'test',
    mediaDir,
    appDir: '',
  };
  const clock = { now: Date.now() };
  const mailer = options.mailer ?? new RecordingMailer();
  const deps: Deps = {
    db: database.db,
    dialect,
    config,
    mailer,
    now: () => clock.now,
  };
  const app = await buildApp(deps);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const root = `http://127.0.0.1:${port}/api/`;
  return {
    app,
    deps,
    dialect,
    root,
    mailer,
    clock,
    async post(endpoint, fields = {}, cookie, headers = {}) {
      const response = await fetch(`${root}/${endpoint}`, {
        method: 'POST',
        headers: cookie ? { ...headers, cookie } : headers,
        body: new URLSearchParams(fields),
      });
      const text = await response.text();
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(text) as Record<string, unknown>;
      } catch {
        throw new Error(`not JSON (${response.status}): ${text.slice(0, 200)}`);
      }
      return { status: response.status, body, setCookie: response.headers.getSetCookie() };
    },
    settled: () => app.background.settled(),
    async close() {
      await app.close();
      await database.drop();
      fs.rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

/** An approved account with a live session: its id and the Cookie header to send. */
export async function signedInUser(
  server: TestServer,
  who: { name?: string; email?: string; phone?: string } = {},
): Promise<{ userId: number; cookie: string }> {
  const user = await seedSignedInUser(server.deps.db, who, server.clock.now);
  return { userId: user.userId, cookie: `${SESSION_COOKIE}=${user.token}` };
}
