import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { pictureTypeOf } from '../catalog/pictures/checks.js';
import { servedPictures } from '../catalog/pictures/served-copies.js';
import type { Deps } from '../deps.js';
import { sendFailure } from '../http/failures.js';

/** A picture opened on its own (an SVG especially) can run nothing and load nothing. */
export const PICTURE_HEADERS = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'x-content-type-options': 'nosniff',
};

/** Pictures kept in the database, served by any server of the shop. */
export async function pictureRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const picture = servedPictures(deps.db, path.join(deps.config.mediaDir, 'pictures'));
  api.get<{ Params: { name: string } }>('/media/pictures/:name', async (request, reply) => {
    const { name } = request.params;
    const type = pictureTypeOf(name);
    if (!type) return sendFailure(reply, 404);
    const bytes = await picture(name, (error) =>
      request.log.warn({ err: error }, 'picture not cached'),
    );
    if (!bytes) return sendFailure(reply, 404);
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
