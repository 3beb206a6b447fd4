import type { ConsolePicture } from '@shop/contract';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  checkPicture,
  MAX_PICTURE_BYTES,
  PICTURE_PATH,
  TOO_LARGE,
  type Picture,
} from './checks.js';
import {
  makeVariants,
  type PictureRefusal,
  type Variant,
  type VariantFormat,
  type VariantWidth,
} from './variants.js';

/** Names looked up at a time: well inside both databases' limits on bound values. */
const NAME_BATCH = 500;
/** Pictures read at a time: their bytes are large. */
const BYTES_BATCH = 100;

export interface PictureSize {
  width: number;
  height: number;
}

/** Keeps pictures in the database; ones already there (same bytes, same name) are left as they are. */
export async function savePictures(
  db: Kysely<Database>,
  pictures: (Picture & Partial<PictureSize>)[],
  now: number,
) {
  for (const picture of pictures) {
    await db
      .insertInto('pictures')
      .values({
        picture_name: picture.name,
        picture_type: picture.type,
        picture_bytes: picture.bytes,
        picture_created: now,
        picture_width: picture.width,
        picture_height: picture.height,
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

/** The facts of a stored picture that the console shows: how the owner's file came. */
export type PictureFacts = ConsolePicture;

/**
 * Keeps an uploaded picture with its variants, all or nothing: its facts, or why it was refused —
 * bytes that are no PNG, JPEG, WebP or plain SVG drawing (whatever the upload claimed), damaged
 * ones, too many of them or too many pixels.
 */
export async function keepUploadedPicture(
  db: Kysely<Database>,
  bytes: Buffer,
  now: number,
): Promise<PictureFacts | PictureRefusal> {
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
  const made = await makeVariants(bytes);
  if ('refused' in made) return made;
  const { picture } = checked;
  await db.transaction().execute(async (trx) => {
    await saveVariants(trx, picture.name, made.variants);
    await savePictures(trx, [{ ...picture, width: made.width, height: made.height }], now);
  });
  return {
    image: PICTURE_PATH + picture.name,
    type: picture.type,
    bytes: bytes.length,
    width: made.width,
    height: made.height,
  };
}

/** The console's facts of the stored picture `name`, or null when the shop has no such one. */
export async function pictureFacts(
  db: Kysely<Database>,
  name: string,
): Promise<PictureFacts | null> {
  const row = await db
    .selectFrom('pictures')
    .select([
      'picture_type',
      'picture_width',
      'picture_height',
      sql<number | string>`length(picture_bytes)`.as('size'),
    ])
    .where('picture_name', '=', name)
    .executeTakeFirst();
  if (!row) return null;
  return {
    image: PICTURE_PATH + name,
    type: row.picture_type,
    bytes: Number(row.size),
    width: row.picture_width,
    height: row.picture_height,
  };
}

/** Keeps a picture's variants; ones already kept are left as they are. */
export async function saveVariants(db: Kysely<Database>, name: string, variants: Variant[]) {
  for (const variant of variants) {
    await db
      .insertInto('picture_variants')
      .values({
        variant_picture: name,
        variant_width: variant.width,
        variant_format: variant.format,
        variant_bytes: variant.bytes,
      })
      .onConflict((oc) =>
        oc.columns(['variant_picture', 'variant_width', 'variant_format']).doNothing(),
      )
      .execute();
  }
}

/** Keeps the original's size, found when a picture stored before sizes were kept is first served. */
export async function saveSize(db: Kysely<Database>, name: string, size: PictureSize) {
  await db
    .updateTable('pictures')
    .set({ picture_width: size.width, picture_height: size.height })
    .where('picture_name', '=', name)
    .execute();
}

/**
 * The bytes and format of a stored picture's variant of this width in the first of `formats`
 * that it has, or null.
 */
export async function variantBytes(
  db: Kysely<Database>,
  name: string,
  width: VariantWidth,
  formats: readonly VariantFormat[],
): Promise<{ format: VariantFormat; bytes: Buffer } | null> {
  const rows = await db
    .selectFrom('picture_variants')
    .innerJoin('pictures', 'picture_name', 'variant_picture')
    .select(['variant_format', 'variant_bytes'])
    .where('variant_picture', '=', name)
    .where('variant_width', '=', width)
    .where('variant_format', 'in', formats)
    .execute();
  for (const format of formats) {
    const row = rows.find((r) => r.variant_format === format);
    if (row) return { format, bytes: Buffer.from(row.variant_bytes) };
  }
  return null;
}

/**
 * Forgets variants made for pictures that were then not stored (an import that failed after
 * making them).
 */
export async function forgetUnstoredVariants(db: Kysely<Database>, names: string[]) {
  for (let start = 0; start < names.length; start += NAME_BATCH) {
    await db
      .deleteFrom('picture_variants')
      .where('variant_picture', 'in', names.slice(start, start + NAME_BATCH))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('pictures')
              .select('picture_name')
              .whereRef('picture_name', '=', 'variant_picture'),
          ),
        ),
      )
      .execute();
  }
}
