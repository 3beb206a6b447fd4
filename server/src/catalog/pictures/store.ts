import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  checkPicture,
  MAX_PICTURE_BYTES,
  PICTURE_PATH,
  TOO_LARGE,
  type Picture,
} from './checks.js';

/** Names looked up at a time: well inside both databases' limits on bound values. */
const NAME_BATCH = 500;
/** Pictures read at a time: their bytes are large. */
const BYTES_BATCH = 100;

/** Keeps pictures in the database; ones already there (same bytes, same name) are left as they are. */
export async function savePictures(db: Kysely<Database>, pictures: Picture[], now: number) {
  for (const picture of pictures) {
    await db
      .insertInto('pictures')
      .values({
        picture_name: picture.name,
        picture_type: picture.type,
        picture_bytes: picture.bytes,
        picture_created: now,
      })
      .onConflict((oc) => oc.column('picture_name').doNothing())
      .execute();
  }
}

/** The names of these pictures that the database already has. */
export async function storedPictureNames(db: Kysely<Database>, names: string[]) {
  const found = new Set<string>();
  const rows = inBatches(names, NAME_BATCH, (batch) =>
    db.selectFrom('pictures').select('picture_name').where('picture_name', 'in', batch).execute(),
  );
  for await (const row of rows) found.add(row.picture_name);
  return found;
}

/** The pictures of these names that the database has, read a few at a time. */
export async function* storedPictures(db: Kysely<Database>, names: string[]) {
  const rows = inBatches(names, BYTES_BATCH, (batch) =>
    db
      .selectFrom('pictures')
      .select(['picture_name', 'picture_bytes'])
      .where('picture_name', 'in', batch)
      .execute(),
  );
  for await (const row of rows)
    yield { name: row.picture_name, bytes: Buffer.from(row.picture_bytes) };
}

/** What `read` finds for the names, `size` names at a time. */
async function* inBatches<R>(
  names: string[],
  size: number,
  read: (batch: string[]) => Promise<R[]>,
): AsyncGenerator<R> {
  for (let start = 0; start < names.length; start += size) {
    yield* await read(names.slice(start, start + size));
  }
}

/** The bytes of the picture of this name, or null when the database has none. */
export async function pictureBytes(db: Kysely<Database>, name: string): Promise<Buffer | null> {
  const row = await db
    .selectFrom('pictures')
    .select('picture_bytes')
    .where('picture_name', '=', name)
    .executeTakeFirst();
  return row ? Buffer.from(row.picture_bytes) : null;
}

/**
 * Keeps an uploaded picture: the path items show it by, or why it was refused — bytes that are
 * no PNG, JPEG, WebP or plain SVG drawing (whatever the upload claimed), or too many of them.
 */
export async function keepUploadedPicture(
  db: Kysely<Database>,
  bytes: Buffer,
  now: number,
): Promise<{ image: string } | { refused: 'too large' | 'not a picture'; message: string }> {
  if (bytes.length > MAX_PICTURE_BYTES) {
    return { refused: 'too large', message: `The picture ${TOO_LARGE}.` };
  }
  const checked = checkPicture(bytes);
  if ('problem' in checked) {
    return {
      refused: 'not a picture',
      message: `The picture ${checked.problem}: use a PNG, JPEG, WebP or plain SVG picture.`,
    };
  }
  await savePictures(db, [checked.picture], now);
  return { image: PICTURE_PATH + checked.picture.name };
}
