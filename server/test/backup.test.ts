/*
 * Runs the backup and restore commands as child processes against real SQLite files and checks
 * exit codes, printed messages and what the files hold afterwards. The tests share one server,
 * whose database holds three large pictures, and one temporary directory, where each uses file
 * names of its own. They cover a backup taken while orders are written, a restore refused because
 * a server has the target open, a restore over the files of a killed server, and sources that
 * cannot be restored. `contentsOf` opens a file through the server's own database layer, so a
 * restored copy must also be usable.
 */
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { signedInUser, startTestServer, type TestServer } from './harness.js';
import { anItem, placeOrder } from './order-fixtures.js';
import { startServerProcess } from './server-process.js';

/**
 * Working directory of the commands: both `tsx` and the relative `src/cli` path are resolved from
 * here, wherever the tests were started.
 */
const serverDir = path.resolve(import.meta.dirname, '..');

/** Runs one of the server's commands on the database file given: its exit code and output. */
function command(name: 'backup' | 'restore', file: string, databaseFile: string) {
  // A failing exit makes the promisified `execFile` reject, with the exit code and both outputs on
  // the error. The second handler turns that into an ordinary result, so a test can expect code 1
  // as easily as code 0. `DATABASE_URL` comes after the spread and so replaces one from the
  // surrounding environment.
  return promisify(execFile)(process.execPath, ['--import', 'tsx', `src/cli/${name}.ts`, file], {
    cwd: serverDir,
    env: { ...process.env, SKIP_ENV_FILES: '1', DATABASE_URL: databaseFile },
  }).then(
    ({ stdout, stderr }) => ({ code: 0, output: stdout + stderr }),
    (error: { code: number; stdout: string; stderr: string }) => ({
      code: error.code,
      output: error.stdout + error.stderr,
    }),
  );
}

/** What a database file holds that a backup must keep: orders with their lines, pictures. */
async function contentsOf(file: string) {
  // Opening goes with migrating, so this is not a pure read: it may change the file. It is meant
  // for files whose other checks are done.
  const database = openDatabase(file);
  try {
    await migrateToLatest(database);
    const orders = await database.db.selectFrom('orders').select('orders_id').execute();
    const lines = await database.db.selectFrom('order_lines').select('line_order_id').execute();
    const pictures = await database.db
      .selectFrom('pictures')
      .select(['picture_name', 'picture_bytes'])
      .orderBy('picture_name')
      .execute();
    // Sets suit the questions asked of them, as an order with several lines counts once. Pictures
    // stay an array sorted by name, so two databases compare position by position, and digests
    // keep a failed comparison readable where megabytes of bytes would not be.
    return {
      orderIds: new Set(orders.map((order) => order.orders_id)),
      ordersWithLines: new Set(lines.map((line) => line.line_order_id)),
      pictures: pictures.map((picture) => ({
        name: picture.picture_name,
        digest: createHash('sha256').update(picture.picture_bytes).digest('hex'),
      })),
    };
  } finally {
    // Closed on failure too, so a failed query leaves no connection holding the file.
    await database.close();
  }
}

describe('backing up and restoring the SQLite database', () => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-backup-'));
    // The orders stay in the -wal file, as the latest ones do between checkpoints: a plain copy
    // of the database file would miss them.
    await sql`pragma wal_autocheckpoint = 0`.execute(server.deps.db);
    // Pictures live in the database: a few large ones make the copy take its time.
    await server.deps.db
      .insertInto('pictures')
      .values(
        [0, 1, 2].map((i) => ({
          picture_name: `picture-${i}.png`,
          picture_type: 'image/png',
          picture_bytes: randomBytes(1 << 20),
          picture_created: server.clock.now,
        })),
      )
      .execute();
  });
  afterAll(async () => {
    // The server goes first, then the directory. Either may be missing if the setup failed part
    // way.
    await server?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies every committed order while orders keep coming, and restores the copy', async () => {
    const itemId = await anItem(server);
    // Enough stock that the item cannot run out while the shoppers order as fast as they can.
    await server.deps.db
      .updateTable('items')
      .set({ items_count: 1_000_000 })
      .where('items_id', '=', itemId)
      .execute();
    const shoppers = await Promise.all([0, 1, 2].map(() => signedInUser(server)));
    const placed: number[] = [];
    let ordering = true;
    // Each shopper orders in a loop, and an id is noted only once its order has been answered.
    // Clearing `ordering` stops a loop after the order in hand, not in the middle of it.
    const keepOrdering = shoppers.map(async (shopper) => {
      while (ordering)
        placed.push(await placeOrder(server, shopper, { itemId, shipping: 'pickup' }));
    });
    // Waits for ten finished orders, so the backup starts with something committed and with the
    // writers in full run.
    while (placed.length < 10) await new Promise((resolve) => setTimeout(resolve, 10));

    // A copy, since `placed` keeps growing. These orders were committed before the command
    // started, so the backup must hold them all. Those placed while it runs may be in it or not.
    const committedBefore = [...placed];
    const backupFile = path.join(dir, 'backup.sqlite');
    const backup = await command('backup', backupFile, server.databaseUrl);
    // Taken before the shoppers are stopped, so it counts only orders finished while the command
    // ran. Zero would mean that the backup held up every writer, or that the test proved nothing
    // about copying under load.
    const placedDuring = placed.length - committedBefore.length;
    ordering = false;
    // Waiting for the last orders completes `placed`. Otherwise an order that the backup caught,
    // but whose answer had not come back, would look below like one never placed.
    await Promise.all(keepOrdering);
    expect(backup).toMatchObject({
      code: 0,
      output: expect.stringMatching(/^Backed up .*3 pictures/),
    });
    expect(placedDuring).toBeGreaterThan(0);
    // Every customer's details are in it: nobody but its owner may read it.
    expect(fs.statSync(backupFile).mode & 0o077).toBe(0);

    // Restored where a shop database (stopped) already is: the one replaced is kept.
    const restoredDir = path.join(dir, 'restored');
    fs.mkdirSync(restoredDir);
    const restoredFile = path.join(restoredDir, 'shop.sqlite');
    // Gives the restore a real database to replace, closed again because an open one is refused.
    const replaced = openDatabase(restoredFile);
    await migrateToLatest(replaced);
    await replaced.close();
    const restore = await command('restore', backupFile, restoredFile);
    expect(restore).toMatchObject({ code: 0 });
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(fs.statSync(restoredFile).mode & 0o077).toBe(0);
    expect(fs.readdirSync(restoredDir).filter((name) => name.includes('before-restore'))).toEqual([
      expect.stringMatching(/^shop\.sqlite\.before-restore-/),
    ]);

    const restored = await contentsOf(restoredFile);
    for (const id of committedBefore) expect(restored.orderIds).toContain(id);
    // One consistent moment: no order without its lines, none that was never placed.
    expect([...restored.orderIds].filter((id) => !restored.ordersWithLines.has(id))).toEqual([]);
    expect([...restored.orderIds].filter((id) => !placed.includes(id))).toEqual([]);
    expect(restored.pictures).toEqual((await contentsOf(server.databaseUrl)).pictures);
  }, 60_000);

  it('refuses to restore over a database a running server has open, changing nothing', async () => {
    const backupFile = path.join(dir, 'for-refusal.sqlite');
    expect((await command('backup', backupFile, server.databaseUrl)).code).toBe(0);
    // The listing before and after shows whether the refused restore left a temporary or renamed
    // file behind.
    const before = fs.readdirSync(path.dirname(server.databaseUrl));
    const restore = await command('restore', backupFile, server.databaseUrl);
    expect(restore.code).toBe(1);
    expect(restore.output).toMatch(/is open in another program.*stop every server using it/);
    expect(fs.readdirSync(path.dirname(server.databaseUrl))).toEqual(before);
    // The server must still be able to answer from its database after the refusal.
    expect((await server.post('home.php')).status).toBe(200);
  });

  it('restores over the database of a killed server, keeping what it had committed', async () => {
    const backupFile = path.join(dir, 'for-killed.sqlite');
    expect((await command('backup', backupFile, server.databaseUrl)).code).toBe(0);
    const killedFile = path.join(dir, 'killed', 'shop.sqlite');
    const killed = await startServerProcess({ DATABASE_URL: killedFile });
    // Written beside the running server, so it stays in the -wal file the server holds open.
    const beside = openDatabase(killedFile);
    await beside.db
      .insertInto('pictures')
      .values({
        picture_name: 'last-one.png',
        picture_type: 'image/png',
        picture_bytes: randomBytes(100),
        picture_created: Date.now(),
      })
      .execute();
    // SQLite folds the -wal file into the database when the last connection closes. The server's
    // connection is still open, so closing this one leaves the picture where it is.
    await beside.close();
    // SIGKILL cannot be handled, so the server gets no chance to close its database and tidy up
    // the -wal file.
    killed.kill('SIGKILL');
    await killed.exited;
    await killed.stop();
    // Checks the test's own premise: without a leftover -wal file the rest would pass without
    // testing anything.
    expect(fs.existsSync(`${killedFile}-wal`)).toBe(true);

    const restore = await command('restore', backupFile, killedFile);
    expect(restore.code).toBe(0);
    // Takes the path from the command's message, without the full stop that ends the sentence:
    // `kept as /tmp/a.sqlite.` gives `/tmp/a.sqlite`. A path with a space in it would not match.
    const keptAs = /kept as (\S+)\.$/m.exec(restore.output)![1]!;
    // The picture was only in the -wal file, so finding it here shows that the replaced database
    // was kept together with its latest commits.
    expect((await contentsOf(keptAs)).pictures.map((p) => p.name)).toContain('last-one.png');
    // The picture was never in the backup. Seeing it here would mean that the old -wal file had
    // been applied to the restored database.
    expect((await contentsOf(killedFile)).pictures.map((p) => p.name)).not.toContain(
      'last-one.png',
    );
  }, 60_000);

  it.each([
    ['a file that is no database', 'not-a-database.sqlite', 'not a database'],
    ['a missing file', 'missing.sqlite', 'unable to open|does not exist'],
  ])('refuses to restore %s', async (_name, name, reason) => {
    const file = path.join(dir, name);
    // Only the first row writes its file, the second needs it missing. The text is 4,800 bytes
    // long, well beyond SQLite's 100-byte header, so it is refused for its content and not for
    // being too short.
    if (name.startsWith('not-')) fs.writeFileSync(file, 'plain text, no database\n'.repeat(200));
    const target = path.join(dir, 'untouched', 'shop.sqlite');
    const restore = await command('restore', file, target);
    expect(restore.code).toBe(1);
    // The reason goes into the pattern as it is, so the `|` in the second row offers two wordings.
    // The dot does not match a line break, so the reason must stand on the same line as the
    // refusal.
    expect(restore.output).toMatch(new RegExp(`cannot be restored: .*(${reason})`));
    expect(fs.existsSync(target)).toBe(false);
  });
});
