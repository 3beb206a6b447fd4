import fs from 'node:fs';
import { serverModule } from './shop-server.mjs';
import { round } from './table.mjs';

const LOGINS = 100;
const PASSWORD = 'bench-burst-secret';

/** A figure from /proc/<pid>/status, in MiB (Linux only). */
const procStatusMiB = (pid, field) => {
  const line = fs
    .readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${field}:`));
  return line ? round(Number(line.split(/\s+/)[1]) / 1024, 1) : null;
};

/** Accounts of one password, written through the built server's account store. */
async function accounts(databaseFile) {
  const { openDatabase } = await serverModule('db/connect.js');
  const { insertUser } = await serverModule('accounts/users.js');
  const { passwords } = await serverModule('accounts/passwords.js');
  const hashing = passwords();
  const database = openDatabase(databaseFile);
  try {
    const passwordHash = await hashing.hash(PASSWORD);
    const emails = [];
    for (let i = 0; i < LOGINS; i++) {
      const email = `burst${i}.${Date.now()}@example.com`;
      const phone = `+4940${String(Date.now() % 1e6).padStart(6, '0')}${i}`;
      await insertUser(
        database.db,
        { name: `burst${i}`, email, phone, passwordHash },
        true,
        Date.now(),
      );
      emails.push(email);
    }
    return emails;
  } finally {
    await hashing.close();
    await database.close();
  }
}

const timed = async (request) => {
  const started = performance.now();
  const response = await request();
  await response.arrayBuffer();
  return { ms: performance.now() - started, status: response.status };
};

/**
 * A hundred logins at once from one client, as in an attack: the server's peak memory (the
 * kernel's high-water mark of its resident set, reset just before) and how long the home answer
 * and a picture take while the logins wait for their hashes.
 */
export async function benchLoginBurst(shop) {
  const emails = await accounts(shop.databaseFile);
  const form = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' };
  const home = () => fetch(`${shop.url}api//home.php`, { method: 'POST', headers: form });
  const homeAnswer = await (await home()).json();
  const picture = homeAnswer.items.find((item) => item.items_image)?.items_image;
  const restingMiB = procStatusMiB(shop.pid, 'VmRSS');
  fs.writeFileSync(`/proc/${shop.pid}/clear_refs`, '5'); // resets the high-water mark

  const started = performance.now();
  const logins = emails.map((email) =>
    timed(() =>
      fetch(`${shop.url}api//auth/login.php`, {
        method: 'POST',
        headers: form,
        body: new URLSearchParams({ email, password: PASSWORD }),
      }),
    ),
  );
  const others = [];
  let pending = true;
  const allLogins = Promise.all(logins).finally(() => (pending = false));
  while (pending) {
    others.push(await timed(home));
    if (picture) others.push(await timed(() => fetch(`${shop.url}api/${picture}`)));
  }
  const answers = await allLogins;
  const loginsMs = performance.now() - started;
  const othersMs = others.map((o) => o.ms).sort((a, b) => a - b);
  return {
    logins: LOGINS,
    succeeded: answers.filter((a) => a.status === 200).length,
    refusedBusy: answers.filter((a) => a.status === 503).length,
    burstMs: round(loginsMs, 0),
    restingMiB,
    peakMiB: procStatusMiB(shop.pid, 'VmHWM'),
    othersDuringBurst: others.length,
    othersMedianMs: round(othersMs[Math.floor(othersMs.length / 2)] ?? 0, 1),
    othersMaxMs: round(othersMs.at(-1) ?? 0, 1),
  };
}
