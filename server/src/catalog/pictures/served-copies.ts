import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { pictureBytes } from './store.js';

/**
 * Pictures as a server serves them. Each server keeps what it served in a folder of its media
 * directory, so a picture is read from the database once per server; the name is a digest of the
 * bytes, so such a copy never goes stale.
 */
export function servedPictures(db: Kysely<Database>, copiesDir: string) {
  /**
   * The bytes of the picture `name` (a content-hash picture name), or null when the shop has no
   * such picture. A copy that cannot be written is told to `notKept`; the bytes are served anyway.
   */
  return async (name: string, notKept: (error: unknown) => void): Promise<Buffer | null> => {
    const copy = path.join(copiesDir, name);
    const kept = await fs.readFile(copy).catch(() => null);
    if (kept) return kept;
    const bytes = await pictureBytes(db, name);
    if (bytes) await keepCopy(copiesDir, copy, bytes).catch(notKept);
    return bytes;
  };
}

/** Writes the copy under another name first, so a reader never sees half a picture. */
async function keepCopy(dir: string, file: string, bytes: Buffer) {
  await fs.mkdir(dir, { recursive: true });
  const partial = `${file}.${process.pid}.${Date.now()}.part`;
  await fs.writeFile(partial, bytes);
  await fs.rename(partial, file);
}
