import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { pictureTypeOf } from '../catalog/pictures.js';
import type { Deps } from '../deps.js';
import { sendFailure } from '../http/failures.js';

/** A picture opened on its own (an SVG especially) can run nothing and load nothing. */
export const PICTURE_HEADERS = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'x-content-type-options': 'nosniff',
};

/**
 * Pictures kept in the database, served by any server of the shop. Each server keeps what it
 * served in a folder of its media directory, so a picture is read from the database once per
 * server; the name is a digest of the bytes, so neither that copy nor a browser's goes stale.
 */
export async function pictureRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const cacheDir = path.join(deps.config.mediaDir, 'pictures');
  api.get<{ Params: { name: string } }>('/media/pictures/:name', async (request, reply) => {
    const { name } = request.params;
    const type = pictureTypeOf(name);
    if (!type) return sendFailure(reply, 404);
    const cached = path.join(cacheDir, name);
    let bytes = await fs.readFile(cached).catch(() => null);
    if (!bytes) {
      const row = await deps.db
        .selectFrom('pictures')
        .select('picture_bytes')
        .where('picture_name', '=', name)
        .executeTakeFirst();
      if (!row) return sendFailure(reply, 404);
      bytes = Buffer.from(row.picture_bytes);
      await keep(cacheDir, cached, bytes).catch((error: unknown) =>
        request.log.warn({ err: error }, 'picture not cached'),
      );
    }
    const etag = `"${name}"`;
    reply.headers({
      ...PICTURE_HEADERS,
      'content-type': type,
      'cache-control': 'public, max-age=31536000, immutable',
      etag,
    });
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(bytes);
  });
}

/** Writes the copy under another name first, so a reader never sees half a picture. */
async function keep(dir: string, file: string, bytes: Buffer) {
  await fs.mkdir(dir, { recursive: true });
  const partial = `${file}.${process.pid}.${Date.now()}.part`;
  await fs.writeFile(partial, bytes);
  await fs.rename(partial, file);
}
