/*
 * Builds the server's bundle once, then starts it as a process of its own and talks to it over
 * HTTP, on SQLite and on PostgreSQL. The tests share that build and with it one V8 code cache
 * file, so those that need the file absent delete it first. Databases are made per test and
 * removed after the server has stopped.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from './harness.js';
import { startServerProcess } from './server-process.js';

/**
 * The promise rejects when the command exits with a code other than 0, so a failed build stops the
 * setup.
 */
const run = promisify(execFile);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A build of its own, one folder below the server's like bundle/, so a developer's stays.
const folder = `bundle-test-${randomBytes(4).toString('hex')}`;
const bundleDir = path.join(serverDir, folder);
/**
 * Relative to `serverDir`, which the commands run here take as their working directory;
 * `bundleDir` is the absolute path for file access from the test itself.
 */
const starter = path.join(folder, 'shop.js');

let cacheFile = '';
beforeAll(async () => {
  await run(process.execPath, ['scripts/bundle.mjs', folder], { cwd: serverDir });
  // The code file's name has a changing part, so it is looked up after the build. The cache's name
  // adds the V8 version to it.
  const code = fs.readdirSync(bundleDir).find((name) => /^server-.*\.cjs$/.test(name))!;
  cacheFile = path.join(bundleDir, `${code}.v8-${process.versions.v8}.cache`);
}, 60_000);
afterAll(() => fs.rmSync(bundleDir, { recursive: true, force: true }));

/**
 * Each shop gets a folder of its own, so that removing the folder also takes any files SQLite puts
 * beside the database.
 */
const sqliteShop = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bundle-'));
  return { url: path.join(dir, 'shop.sqlite'), remove: () => fs.rmSync(dir, { recursive: true }) };
};

async function homeOf(env: Record<string, string>): Promise<string> {
  const server = await startServerProcess(env, [starter]);
  try {
    const answer = await fetch(`${server.url}api//home.php`, { method: 'POST' });
    expect(answer.status).toBe(200);
    // The `await` is needed here: without it `finally` would stop the server while the body is
    // still being read.
    return await answer.text();
  } finally {
    await server.stop();
  }
}

describe('the start bundle', () => {
  it('serves a SQLite shop; a clean stop leaves a code cache that later starts run from as it is', async () => {
    const shop = sqliteShop();
    try {
      const first = await homeOf({ DATABASE_URL: shop.url });
      expect(JSON.parse(first)).toMatchObject({ status: 'success' });
      // `homeOf` has waited for the stop, so the cache that a clean stop leaves must be there by
      // now; `statSync` throws if it is not.
      const kept = fs.statSync(cacheFile);
      expect(await homeOf({ DATABASE_URL: shop.url })).toBe(first);
      // Taken as it was: a cache V8 refused would have been written anew.
      expect(fs.statSync(cacheFile).ino).toBe(kept.ino);
    } finally {
      shop.remove();
    }
  });

  // At the end of a long run V8 has dropped the compiled code only the start ran.
  it('leaves the code cache while the server runs, soon after its start', async () => {
    const shop = sqliteShop();
    // Clears what an earlier test left, so that the file's return proves this process wrote it.
    fs.rmSync(cacheFile, { force: true });
    const server = await startServerProcess({ DATABASE_URL: shop.url }, [starter]);
    try {
      // Polled while the server is still running, since a look after `stop` could not tell this
      // write from the one at the end.
      await expect.poll(() => fs.existsSync(cacheFile), { timeout: 10_000 }).toBe(true);
      const answer = await fetch(`${server.url}api//home.php`, { method: 'POST' });
      expect(answer.status).toBe(200);
    } finally {
      await server.stop();
      shop.remove();
    }
  });

  it('replaces a code cache V8 refuses, and a start that fails leaves none', async () => {
    const shop = sqliteShop();
    try {
      fs.rmSync(cacheFile, { force: true });
      // The port 'none' makes the start fail. `catch` turns the rejection into a value whose
      // `code` is the exit code; a start that succeeded would give an object without one, and the
      // next check would fail.
      const failed = await run(process.execPath, [starter], {
        cwd: serverDir,
        env: { ...process.env, SKIP_ENV_FILES: '1', DATABASE_URL: shop.url, PORT: 'none' },
      }).catch((error: { code: number }) => error);
      expect(failed).toMatchObject({ code: 2 });
      expect(fs.existsSync(cacheFile)).toBe(false);

      // The start has to cope with this junk and still serve, then put a real cache in its place.
      // The size check below rules out a mere stub.
      fs.writeFileSync(cacheFile, 'not a code cache');
      expect(JSON.parse(await homeOf({ DATABASE_URL: shop.url }))).toMatchObject({
        status: 'success',
      });
      expect(fs.readFileSync(cacheFile).toString()).not.toBe('not a code cache');
      expect(fs.statSync(cacheFile).size).toBeGreaterThan(100_000);
    } finally {
      shop.remove();
    }
  });

  // What the bundle loads apart from its own code: the image library, and the worker thread's
  // script that checks an uploaded catalogue.
  it('makes a picture on request and checks an uploaded catalogue', async () => {
    const shop = sqliteShop();
    const env = { DATABASE_URL: shop.url };
    const server = await startServerProcess(env, [starter]);
    try {
      const home = (await (
        await fetch(`${server.url}api/home.php`, { method: 'POST' })
      ).json()) as { items: { items_image: string }[] };
      // The width and the accepted type ask for a picture made to order, so the image library has
      // to load and work from within the bundle.
      const picture = await fetch(`${server.url}api/${home.items[0]!.items_image}?w=320`, {
        headers: { accept: 'image/webp' },
      });
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/webp']);

      const owner = await signedInOwner(server.url, env);
      const exported = await fetch(`${server.url}api/admin/catalog/export`, { headers: owner });
      // What was just exported is sent straight back, so the check must find no difference: all 30
      // items count as unchanged.
      const checked = await fetch(`${server.url}api/admin/catalog/import?dryRun=1`, {
        method: 'POST',
        headers: { ...owner, 'content-type': 'application/json' },
        body: await exported.text(),
      });
      expect(await checked.json()).toMatchObject({
        status: 'success',
        summary: { items: { unchanged: 30 } },
      });
    } finally {
      await server.stop();
      shop.remove();
    }
  });

  it('serves a shop on PostgreSQL and sends its mails over SMTP', async () => {
    // The database is handed over without its tables, so the bundled server has to create them
    // itself before `home.php` can succeed.
    const database = await freshDatabase('postgres', { migrate: false });
    const mails: string[] = [];
    // A mail server inside the test that asks for no login and does not offer STARTTLS, so the
    // shop can deliver over a plain local connection.
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, _session, done) {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The message arrives in chunks and is whole only at the end; `done` then tells the sender
        // it was accepted.
        stream.on('end', () => {
          mails.push(Buffer.concat(chunks).toString());
          done();
        });
      },
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as { port: number };
    const server = await startServerProcess(
      { DATABASE_URL: database.url, SMTP_URL: `smtp://127.0.0.1:${port}` },
      [starter],
    );
    try {
      const home = await fetch(`${server.url}api//home.php`, { method: 'POST' });
      expect(await home.json()).toMatchObject({ status: 'success' });
      const signUp = await fetch(`${server.url}api/auth/signup.php`, {
        method: 'POST',
        body: new URLSearchParams({
          username: 'bundled',
          password: 'secret-1',
          email: 'bundled@example.com',
          phone: '+49301000001',
        }),
      });
      expect(await signUp.json()).toEqual({ status: 'success' });
      // Looked up without waiting, so the mail must have been delivered by the time the sign-up is
      // answered.
      expect(mails.some((mail) => /bundled@example\.com/.test(mail))).toBe(true);
    } finally {
      // The server goes first, as it may still hold connections to the mail server and the
      // database that are closed after it.
      await server.stop();
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
      await database.drop();
    }
  });
});

/** The console's headers of an owner made with the bundled command, signed in at its link. */
async function signedInOwner(root: string, env: Record<string, string>) {
  // Runs with the same `env` as the server, so the owner lands in the database that server reads.
  // The command prints a link, and its last part is the token that sets the password.
  const made = await run(
    process.execPath,
    [path.join(folder, 'staff-add.cjs'), 'owner@example.com', '--role', 'owner'],
    { cwd: serverDir, env: { ...process.env, SKIP_ENV_FILES: '1', ...env } },
  );
  const token = /set-password\/([\w-]+)/.exec(made.stdout)![1]!;
  const consoleHeaders = { 'x-shop-console': '1', origin: new URL(root).origin };
  const signedIn = await fetch(`${root}api/admin/password`, {
    method: 'POST',
    headers: consoleHeaders,
    body: new URLSearchParams({ token, password: 'a long enough password' }),
  });
  expect(signedIn.status).toBe(200);
  // Keeps the cookie's name=value pair and drops the attributes after the first semicolon, which a
  // request does not send back.
  return { ...consoleHeaders, cookie: signedIn.headers.get('set-cookie')!.split(';')[0]! };
}
