import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { pictureBytes, saveSize, saveVariants, variantBytes } from './store.js';
import { makeVariants, type VariantFormat, type VariantWidth } from './variants.js';

export interface ServedVariant {
  format: VariantFormat;
  bytes: Buffer;
}

/** The file extension of each format in a server's folder of copies. */
const EXTENSIONS: Record<VariantFormat, string> = {
  avif: 'avif',
  webp: 'webp',
  jpeg: 'jpg',
  png: 'png',
};

/**
 * Pictures' variants as a server serves them. Each server keeps what it served in a folder of
 * its media directory, so a variant is read from the database once per server; the picture's
 * name is a digest of its bytes, so such a copy never goes stale. A picture stored before
 * variants were made gets them on its first request, once however many ask at the same time.
 */
export function servedVariants(db: Kysely<Database>, copiesDir: string) {
  const making = new Map<string, Promise<boolean>>();

  /** Makes and keeps the variants of a stored picture that has none: false when it cannot. */
  const makeOnce = (name: string, notMade: (reason: string) => void) => {
    let made = making.get(name);
    if (!made) {
      made = makeAndKeep(db, name, notMade).finally(() => making.delete(name));
      making.set(name, made);
    }
    return made;
  };

  /**
   * The variant of picture `name` (a content-hash picture name) of this width in the first of
   * `formats` it has, or null when the shop has no such picture. A copy that cannot be written
   * is told to `notKept`, a picture that cannot be made into variants to `notMade`.
   */
  return async (
    name: string,
    width: VariantWidth,
    formats: readonly VariantFormat[],
    log: { notKept: (error: unknown) => void; notMade: (reason: string) => void },
  ): Promise<ServedVariant | null> => {
    const stem = path.join(copiesDir, `${path.parse(name).name}-${width}`);
    for (const format of formats) {
      const bytes = await fs.readFile(`${stem}.${EXTENSIONS[format]}`).catch(() => null);
      if (bytes) return { format, bytes };
    }
    let found = await variantBytes(db, name, width, formats);
    if (!found && (await makeOnce(name, log.notMade))) {
      found = await variantBytes(db, name, width, formats);
    }
    if (found) {
      await keepCopy(copiesDir, `${stem}.${EXTENSIONS[found.format]}`, found.bytes).catch(
        log.notKept,
      );
    }
    return found;
  };
}

async function makeAndKeep(
  db: Kysely<Database>,
  name: string,
  notMade: (reason: string) => void,
): Promise<boolean> {
  const original = await pictureBytes(db, name);
  if (!original) return false;
  const made = await makeVariants(original);
  if ('refused' in made) {
    notMade(made.message);
    return false;
  }
  await db.transaction().execute(async (trx) => {
    await saveVariants(trx, name, made.variants);
    await saveSize(trx, name, made);
  });
  return true;
}

/** Writes the copy under another name first, so a reader never sees half a picture. */
async function keepCopy(dir: string, file: string, bytes: Buffer) {
  await fs.mkdir(dir, { recursive: true });
  const partial = `${file}.${randomUUID()}.part`;
  await fs.writeFile(partial, bytes);
  await fs.rename(partial, file);
}
