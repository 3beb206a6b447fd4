import { importFrom, serverDir } from './paths.mjs';
import { shopFolder, startShopServer } from './shop-server.mjs';
import { startBenchPostgres, throwawayPostgresDatabase } from './private-postgres.mjs';
import { round } from './table.mjs';

/** Mails queued for each run. */
const MAILS = 6000;
/** How long the receiver waits before its greeting, as a mail server across a network may. */
const GREETING_DELAY_MS = 100;
/** Shoppers reading the home page throughout, one request at a time each. */
const READERS = 4;
const RESTING_READS_MS = 3000;
const RUN_LIMIT_MS = 180_000;
const RUNS = [
  { dialect: 'sqlite', servers: 1 },
  { dialect: 'postgres', servers: 1 },
  { dialect: 'postgres', servers: 2 },
  { dialect: 'postgres', servers: 3 },
];

/** A real SMTP receiver on loopback that holds its greeting and tallies what it is given. */
async function startReceiver() {
  const { SMTPServer } = await importFrom(serverDir, 'smtp-server');
  let tally = { times: [], messageIds: new Set() };
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    disableReverseLookup: true,
    logger: false,
    onConnect: (_session, callback) => setTimeout(callback, GREETING_DELAY_MS),
    onData: (stream, _session, callback) => {
      let head = '';
      stream.on('data', (chunk) => {
        if (head.length < 4096) head += chunk.toString();
      });
      stream.on('end', () => {
        tally.times.push(performance.now());
        tally.messageIds.add(/^Message-ID: (.*)$/im.exec(head)?.[1]?.trim());
        callback();
      });
    },
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `smtp://127.0.0.1:${server.server.address().port}`,
    /** What came since the last call. */
    take() {
      const taken = tally;
      tally = { times: [], messageIds: new Set() };
      return taken;
    },
    get received() {
      return tally.times.length;
    },
    // Servers that are gone leave no connection open: nothing to wait for.
    stop: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** Home-page reads from READERS shoppers at once until `stop()`: their latencies, sorted. */
function readHome(servers) {
  const latencies = [];
  let reading = true;
  const reader = async (n) => {
    for (let i = n; reading; i++) {
      const url = `${servers[i % servers.length].url}api//home.php`;
      const started = performance.now();
      const answer = await fetch(url, { method: 'POST' });
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
      latencies.push(performance.now() - started);
    }
  };
  const readers = Promise.all(Array.from({ length: READERS }, (_, n) => reader(n)));
  // A failed read ends the run when it is stopped, not the bench at once.
  readers.catch(() => (reading = false));
  return {
    async stop() {
      reading = false;
      await readers;
      return latencies.sort((a, b) => a - b);
    },
  };
}

const percentile = (sorted, p) =>
  round(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0, 1);

/** A throwaway database of the run: a SQLite file, or a database on the PostgreSQL. */
async function throwawayDatabase(dialect, postgres) {
  const folder = shopFolder();
  if (dialect === 'sqlite') return { folder, url: folder.databaseFile, drop: folder.remove };
  const database = await throwawayPostgresDatabase(postgres, 'shop_bench_mail');
  return {
    folder,
    url: database.url,
    async drop() {
      await database.drop();
      folder.remove();
    },
  };
}

/** A queued mail's columns, as the server's queue writes them; due at once. */
function queuedRow(n, now) {
  const subject = `Bench Shop: order #${n} received`;
  const text = `Thank you for your order #${n}.\n`;
  const html = `<!doctype html>\n<html lang="en"><body><p>Thank you for your order #${n}.</p></body></html>\n`;
  return [`customer${n}@example.com`, subject, text, html, now, now];
}
const INSERT_MAIL =
  'insert into mail_queue (mail_to, mail_subject, mail_text, mail_html, mail_created, mail_next_try)';

/** Queues MAILS mails in one transaction, as a rush of orders leaves them. */
async function queueMails(dialect, databaseUrl) {
  const now = Date.now();
  if (dialect === 'sqlite') {
    const SQLite = await importFrom(serverDir, 'better-sqlite3');
    const database = new SQLite(databaseUrl);
    database.pragma('busy_timeout = 5000');
    const insert = database.prepare(`${INSERT_MAIL} values (?, ?, ?, ?, ?, ?)`);
    database.transaction(() => {
      for (let n = 0; n < MAILS; n++) insert.run(queuedRow(n, now));
    })();
    database.close();
    return;
  }
  const pg = await importFrom(serverDir, 'pg');
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('begin');
    for (let n = 0; n < MAILS; n++) {
      await client.query(`${INSERT_MAIL} values ($1, $2, $3, $4, $5, $6)`, queuedRow(n, now));
    }
    await client.query('commit');
  } finally {
    await client.end();
  }
}

async function waitForMails(receiver) {
  const deadline = Date.now() + RUN_LIMIT_MS;
  while (receiver.received < MAILS && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** One run: the servers on a fresh database, MAILS queued at once, read latencies throughout. */
async function measure({ dialect, servers: count }, receiver, postgres) {
  const database = await throwawayDatabase(dialect, postgres);
  const servers = [];
  try {
    for (let i = 0; i < count; i++) {
      servers.push(
        await startShopServer(database.folder, {
          DATABASE_URL: database.url,
          SMTP_URL: receiver.url,
        }),
      );
    }
    const resting = readHome(servers);
    await new Promise((resolve) => setTimeout(resolve, RESTING_READS_MS));
    const restingReads = await resting.stop();

    receiver.take();
    const sending = readHome(servers);
    await queueMails(dialect, database.url);
    const queued = performance.now();
    await waitForMails(receiver);
    const readsWhileSending = await sending.stop();
    const { times, messageIds } = receiver.take();
    const last = times.at(-1) ?? queued;
    return {
      dialect,
      servers: count,
      mails: MAILS,
      received: times.length,
      distinctMessageIds: messageIds.size,
      // From the first mail received to the last: the senders' pace once they are at it.
      mailsPerSecond: round((times.length - 1) / ((last - (times[0] ?? last)) / 1000 || 1), 0),
      queuedToLastSeconds: round((last - queued) / 1000),
      restingReadP50Ms: percentile(restingReads, 0.5),
      restingReadP99Ms: percentile(restingReads, 0.99),
      readP50Ms: percentile(readsWhileSending, 0.5),
      readP99Ms: percentile(readsWhileSending, 0.99),
      reads: readsWhileSending.length,
    };
  } finally {
    for (const server of servers) await server.stop();
    await database.drop();
  }
}

/**
 * Queued mails sent against a local SMTP receiver that holds its greeting 100 ms: on one server
 * on SQLite, and on one, two and three servers on one PostgreSQL, with home-page reads meanwhile.
 */
export async function benchMail() {
  const receiver = await startReceiver();
  const postgres = await startBenchPostgres();
  try {
    const runs = [];
    for (const run of RUNS) runs.push(await measure(run, receiver, postgres));
    return { greetingDelayMs: GREETING_DELAY_MS, readers: READERS, runs };
  } finally {
    await postgres.close();
    await receiver.stop();
  }
}
