import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pictureTypeOf } from '../catalog/pictures/checks.js';
import { formatsFor, widthFor } from '../catalog/pictures/negotiation.js';
import { servedVariants } from '../catalog/pictures/served-copies.js';
import { VARIANT_TYPES, type VariantWidth } from '../catalog/pictures/variants.js';
import type { Deps } from '../deps.js';
import { sendFailure } from '../http/failures.js';

/** A picture opened on its own can run nothing and load nothing. */
export const PICTURE_HEADERS = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'x-content-type-options': 'nosniff',
};

/** Where the app shows a category's picture; the app's own files lie there too. */
const CATEGORY_PICTURE_ROUTE = '/assets/images/categories/:name';
/** Category pictures are shown small: a box of some 100 CSS pixels. */
const CATEGORY_WIDTH: VariantWidth = 320;
/** The app's own category picture files' names. */
const BUILT_IN_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

type Variant = ReturnType<typeof servedVariants>;
type PictureRequest = FastifyRequest<{ Params: { name: string }; Querystring: { w?: string } }>;

/**
 * Pictures kept in the database, served by any server of the shop, sized by `?w=` and in the
 * best format the request's `Accept` allows; the original as stored is never served.
 */
export async function pictureRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const variant = pictureVariants(deps);
  api.get('/media/pictures/:name', async (request: PictureRequest, reply) => {
    const width = widthFor(request.query.w);
    if (width === null) return sendFailure(reply, 404);
    return (await sendVariant(variant, request, reply, width)) ? reply : sendFailure(reply, 404);
  });
}

/**
 * The owner's category pictures, at the path where the app shows category pictures, ahead of
 * the app's own files there (served as they are by `reply.sendFile`, when the app is served).
 */
export async function categoryPictureRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const variant = pictureVariants(deps);
  app.get(CATEGORY_PICTURE_ROUTE, async (request: PictureRequest, reply) => {
    if (await sendVariant(variant, request, reply, CATEGORY_WIDTH)) return reply;
    const { name } = request.params;
    if (!BUILT_IN_NAME.test(name) || !('sendFile' in reply)) return sendFailure(reply, 404);
    return reply.sendFile(`assets/images/categories/${name}`);
  });
}

const pictureVariants = (deps: Deps) =>
  servedVariants(deps.db, path.join(deps.config.mediaDir, 'pictures'));

/**
 * Sends the picture's variant of this width; false when the shop keeps no picture of the name.
 * A boolean, not the reply: an awaited reply resolves to nothing once it is sent (it is a
 * thenable), so the caller would take a sent picture for a missing one and answer again.
 */
async function sendVariant(
  variant: Variant,
  request: PictureRequest,
  reply: FastifyReply,
  width: VariantWidth,
): Promise<boolean> {
  const { name } = request.params;
  if (!pictureTypeOf(name)) return false;
  const found = await variant(name, width, formatsFor(request.headers.accept), {
    notKept: (error) => request.log.warn({ err: error }, 'picture not cached'),
    notMade: (reason) => request.log.warn({ picture: name, reason }, 'picture not served'),
  });
  if (!found) return false;
  const etag = `"${path.parse(name).name}-${width}.${found.format}"`;
  reply.headers({
    ...PICTURE_HEADERS,
    'content-type': VARIANT_TYPES[found.format],
    'cache-control': 'public, max-age=31536000, immutable',
    vary: 'Accept',
    etag,
  });
  if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) {
    reply.code(304).send();
  } else {
    reply.send(found.bytes);
  }
  return true;
}
