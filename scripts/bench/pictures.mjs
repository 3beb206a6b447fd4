import { createRequire } from 'node:module';
import path from 'node:path';
import { serverDir } from './paths.mjs';
import { serverModule } from './shop-server.mjs';
import { round } from './table.mjs';

// The server's packages: the bench makes its photos with the same sharp.
const serverRequire = createRequire(path.join(serverDir, 'package.json'));
const sharp = serverRequire('sharp');
const Database = serverRequire('better-sqlite3');

const PHOTOS = 10;
const WIDTH = 4000;
const HEIGHT = 3000;
const UPLOADS = 10;
const ACCEPTS = {
  avif: 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8',
  webp: 'image/webp,*/*',
  jpeg: '*/*',
};

/**
 * A 4000 × 3000 photo of our own, as a phone takes one: soft shapes of colour under a fine grain,
 * at JPEG quality 95. `seed` makes each one different.
 */
async function photo(seed) {
  let state = seed * 2654435761;
  const random = () => ((state = (state * 1103515245 + 12345) >>> 0) >>> 16) & 255;
  const coarse = Buffer.alloc((WIDTH / 100) * (HEIGHT / 100) * 3, 0).map(random);
  const shapes = await sharp(coarse, {
    raw: { width: WIDTH / 100, height: HEIGHT / 100, channels: 3 },
  })
    .resize(WIDTH, HEIGHT, { kernel: 'cubic' })
    .png()
    .toBuffer();
  const grain = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 0).map(() => 96 + (random() >> 2));
  const grainLayer = await sharp(grain, {
    raw: { width: WIDTH / 2, height: HEIGHT / 2, channels: 1 },
  })
    .resize(WIDTH, HEIGHT)
    .png()
    .toBuffer();
  return sharp(shapes)
    .composite([{ input: grainLayer, blend: 'overlay' }])
    .jpeg({ quality: 95 })
    .toBuffer();
}

/** An owner's console session, written as the server's staff and session stores write one. */
export async function ownerCookie(databaseFile) {
  const { hashToken, newToken } = await serverModule('accounts/tokens.js');
  const { STAFF_SESSION_LIFETIME_MS } = await serverModule('console/staff-session.js');
  const database = new Database(databaseFile);
  try {
    const email = 'bench.owner@example.com';
    const { lastInsertRowid: staffId } = database
      .prepare(
        `insert into staff (staff_email, staff_email_key, staff_role, staff_password, staff_created)
         values (?, ?, 'owner', null, ?)`,
      )
      .run(email, email, Date.now());
    const token = newToken();
    database
      .prepare(
        `insert into staff_sessions
           (staff_session_token_hash, staff_session_staff_id, staff_session_expires_at)
         values (?, ?, ?)`,
      )
      .run(hashToken(token), staffId, Date.now() + STAFF_SESSION_LIFETIME_MS);
    return `shop_staff=${token}`;
  } finally {
    database.close();
  }
}

const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return round(sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0);
};

/**
 * Pictures sized for phones, on a shop of its own: the bytes a phone downloads for ten list
 * tiles and one item page of 4000 × 3000 photos, by the formats browsers accept; the time to
 * make one photo's variants; and the home answer's latency while ten such photos are uploaded
 * at once.
 */
export async function benchPictures(shop) {
  const photos = [];
  for (let seed = 1; seed <= PHOTOS; seed++) photos.push(await photo(seed));
  // Photos of their own for the burst: one the shop keeps already is not made again.
  const burst = [];
  for (let seed = 1; seed <= UPLOADS; seed++) burst.push(await photo(PHOTOS + seed));
  const cookie = await ownerCookie(shop.databaseFile);
  const upload = async (bytes) => {
    const started = performance.now();
    const response = await fetch(`${shop.url}api/admin/catalog/pictures`, {
      method: 'POST',
      headers: { cookie, 'x-shop-console': '1', 'content-type': 'image/jpeg' },
      body: bytes,
    });
    const answer = await response.json();
    if (response.status !== 200) throw new Error(`upload refused: ${answer.message}`);
    return { image: answer.picture.image, ms: performance.now() - started };
  };

  // The variants of one photo, made in this process by the server's own code.
  const { makeVariants } = await serverModule('catalog/pictures/variants.js');
  const makeMs = [];
  for (const bytes of photos.slice(0, 3)) {
    const started = performance.now();
    await makeVariants(bytes);
    makeMs.push(performance.now() - started);
  }

  const images = [];
  for (const bytes of photos) images.push((await upload(bytes)).image);
  const downloaded = async (query, accept) => {
    let bytes = 0;
    for (const image of query === 'page' ? images.slice(0, 1) : images) {
      const response = await fetch(`${shop.url}api/${image}${query === 'page' ? '?w=1280' : ''}`, {
        headers: { accept },
      });
      bytes += (await response.arrayBuffer()).byteLength;
    }
    return bytes;
  };
  const downloads = [];
  for (const [format, accept] of Object.entries(ACCEPTS)) {
    downloads.push({
      format,
      tilesBytes: await downloaded('tiles', accept),
      pageBytes: await downloaded('page', accept),
    });
  }

  const home = async () => {
    const started = performance.now();
    const response = await fetch(`${shop.url}api//home.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
    });
    await response.arrayBuffer();
    return performance.now() - started;
  };
  const resting = [];
  for (let i = 0; i < 200; i++) resting.push(await home());
  const during = [];
  let pending = true;
  const started = performance.now();
  const uploads = Promise.all(burst.map(upload)).finally(() => (pending = false));
  while (pending) during.push(await home());
  const uploaded = await uploads;

  return {
    photoBytes: Math.round(photos.reduce((sum, bytes) => sum + bytes.length, 0) / photos.length),
    photos: PHOTOS,
    downloads,
    makeVariantsMs: { median: percentile(makeMs, 0.5), max: round(Math.max(...makeMs)) },
    home: {
      restingP50Ms: percentile(resting, 0.5),
      restingP99Ms: percentile(resting, 0.99),
      uploads: UPLOADS,
      uploadsSeconds: round((performance.now() - started) / 1000, 1),
      slowestUploadMs: round(Math.max(...uploaded.map((u) => u.ms))),
      requests: during.length,
      p50Ms: percentile(during, 0.5),
      p99Ms: percentile(during, 0.99),
    },
  };
}
