import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Db, type DialectName } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedDemoCatalog } from '../src/catalog/demo.js';
import type { Deps } from '../src/deps.js';
import type { CodePurpose, Mail, Mailer } from '../src/mail/mailer.js';
import { seedSignedInUser } from '../src/accounts/seed.js';
import { SESSION_COOKIE } from '../src/http/cookies.js';
import { startStaffSession } from '../src/console/staff-session.js';
import { STAFF_COOKIE } from '../src/admin/staff-cookie.js';

/**
 * Admin connection for throwaway test databases; the role needs CREATEDB. The global set-up
 * (test/postgres-setup.ts) sets it to a private server when the run was given none.
 */
export const POSTGRES_ADMIN_URL = process.env.TEST_POSTGRES_URL!;

export const dialects: DialectName[] = ['sqlite', 'postgres'];

/**
 * A fresh database of the given dialect, migrated unless told not to; `url` opens it again (as
 * another server would), `drop` removes it.
 */
export async function freshDatabase(
  dialect: DialectName,
  { migrate = true, postgresAdminUrl = POSTGRES_ADMIN_URL } = {},
): Promise<Db & { url: string; drop(): Promise<void> }> {
  if (dialect === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'));
    const file = path.join(dir, 'shop.sqlite');
    const database = openDatabase(file);
    if (migrate) await migrateToLatest(database);
    return {
      ...database,
      url: file,
      async drop() {
        await database.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const name = `shop_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresAdminUrl });
  try {
    await admin.connect();
  } catch (error) {
    throw new Error(
      `PostgreSQL is not reachable at ${postgresAdminUrl.replace(/:[^:@/]*@/, ':***@')} ` +
        `(set TEST_POSTGRES_URL to a role with CREATEDB): ${String(error)}`,
    );
  }
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(postgresAdminUrl);
  url.pathname = `/${name}`;
  const database = openDatabase(url.toString());
  if (migrate) await migrateToLatest(database);
  return {
    ...database,
    url: url.toString(),
    async drop() {
      await database.close();
      const cleanup = new pg.Client({ connectionString: postgresAdminUrl });
      await cleanup.connect();
      await cleanup.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await cleanup.end();
    },
  };
}

/** What a code mail's subject says, in either language. */
const codeSubjects: Record<CodePurpose, RegExp> = {
  signup: /sign-up code|رمز التسجيل/,
  reset: /password reset code|رمز إعادة تعيين/,
};

/** Keeps every mail the server sends, for tests to read. */
export class RecordingMailer implements Mailer {
  readonly sent: Mail[] = [];
  /** To whom a codes-paused notice went, in order. */
  get pausedNotices(): string[] {
    return this.sent
      .filter((m) => /codes for your account paused|إيقاف رموز/.test(m.subject))
      .map((m) => m.to);
  }
  async send(mail: Mail) {
    this.sent.push(mail);
  }
  /** The code of the newest code mail to the address (of the purpose, when given). */
  lastCode(to: string, purpose?: CodePurpose): string | undefined {
    const mail = this.sent
      .filter((m) => m.to === to)
      .filter((m) =>
        purpose
          ? codeSubjects[purpose].test(m.subject)
          : Object.values(codeSubjects).some((s) => s.test(m.subject)),
      )
      .at(-1);
    return mail && /\b(\d{5})\b/.exec(mail.text)?.[1];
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
  /** Opens the server's database again, as another server would. */
  databaseUrl: string;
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
  options: {
    seed?: boolean;
    mailer?: RecordingMailer;
    env?: Record<string, string>;
    app?: AppOptions;
    /** Another PostgreSQL server to make the database in than the tests' own. */
    postgresAdminUrl?: string;
  } = {},
): Promise<TestServer> {
  const database = await freshDatabase(dialect, { postgresAdminUrl: options.postgresAdminUrl });
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-media-'));
  if (options.seed ?? true) await seedDemoCatalog(database);
  const config = {
    ...loadConfig(options.env ?? {}),
    databaseUrl: 'test',
    mediaDir,
    appDir: '',
    adminDir: '',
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
  const app = await buildApp(deps, options.app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const root = `http://127.0.0.1:${port}/api/`;
  return {
    app,
    deps,
    dialect,
    databaseUrl: database.url,
    root,
    mailer,
    clock,
    async post(endpoint, fields = {}, cookie, headers = {}) {
      const response = await fetch(`${root}/${endpoint}`, {
        method: 'POST',
        headers: cookie ? { ...headers, cookie } : headers,
        body: new URLSearchParams(fields),
      });
      return answerOf(response);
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

/** A server answer, which must be JSON. */
export async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`not JSON (${response.status}): ${text.slice(0, 200)}`);
  }
  return { status: response.status, body, setCookie: response.headers.getSetCookie() };
}

type ConsoleOptions = { fields?: Record<string, string>; cookie?: string; marked?: boolean };

/** A console request as the console sends it (its marker header on every change), answered as it came. */
export function consoleFetch(
  server: TestServer,
  method: 'GET' | 'POST',
  endpoint: string,
  options: ConsoleOptions = {},
): Promise<Response> {
  const headers: Record<string, string> = {};
  if (options.cookie) headers.cookie = options.cookie;
  if (method !== 'GET' && (options.marked ?? true)) headers['x-shop-console'] = '1';
  return fetch(`${server.root}admin/${endpoint}`, {
    method,
    headers,
    body: method === 'GET' ? undefined : new URLSearchParams(options.fields ?? {}),
  });
}

/** A console request whose answer is JSON. */
export async function consoleRequest(
  server: TestServer,
  method: 'GET' | 'POST',
  endpoint: string,
  options: ConsoleOptions = {},
): Promise<Answer> {
  return answerOf(await consoleFetch(server, method, endpoint, options));
}

/** A staff account of the role with a live console session: its id and the Cookie header. */
export async function signedInStaff(
  server: TestServer,
  role: 'owner' | 'staff',
): Promise<{ staffId: number; email: string; cookie: string }> {
  const email = `${role}_${randomBytes(4).toString('hex')}@example.com`;
  const row = await server.deps.db
    .insertInto('staff')
    .values({
      staff_email: email,
      staff_email_key: email,
      staff_role: role,
      staff_password: null,
      staff_created: server.clock.now,
    })
    .returning('staff_id')
    .executeTakeFirstOrThrow();
  const token = await startStaffSession(server.deps.db, row.staff_id, server.clock.now);
  return { staffId: row.staff_id, email, cookie: `${STAFF_COOKIE}=${token}` };
}
