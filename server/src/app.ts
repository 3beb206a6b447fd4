import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { sql } from 'kysely';
import type { Deps } from './deps.js';
import { background } from './http/background.js';
import { passwords as passwordHashing, type Passwords } from './accounts/passwords.js';
import { orderPushes, type OrderPushes } from './push/order-pushes.js';
import { FCM_API_URL, fcmSender } from './push/fcm.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Hashes and checks passwords on worker threads of their own. */
    passwords: Passwords;
    /** Tells customers' devices of their orders' new statuses, when FCM is set up. */
    orderPushes: OrderPushes;
  }
}
import { parseForm } from './http/form.js';
import { checkOrigins } from './http/origin-check.js';
import { renewExtendedSessionCookies } from './http/cookies.js';
import { pagePolicy } from './http/page-policy.js';
import {
  API_HEADERS,
  answerFailures,
  sendFailure,
  clientErrorHandler,
  frameworkErrors,
} from './http/failures.js';
import { OneLinePerRequest } from './http/request-log.js';
import { lazySchemaCompilers } from './http/schema-compilers.js';
import { accountRoutes } from './routes/accounts.js';
import { catalogRoutes } from './routes/catalog.js';
import { cartRoutes } from './routes/cart.js';
import { orderRoutes } from './routes/orders.js';
import { addressRoutes } from './routes/addresses.js';
import { pushRoutes } from './routes/push.js';
import { categoryPictureRoutes, PICTURE_HEADERS, pictureRoutes } from './routes/pictures.js';
import { metricsRoutes } from './routes/metrics.js';
import { consoleApi } from './admin/api.js';
import { serveConsole } from './admin/static.js';
import { buildCacheControl } from './http/cache.js';
import { storageHealth } from './db/storage-health.js';

export const API_PREFIX = '/api';
const BODY_LIMIT = 16 * 1024;

export interface AppOptions extends Pick<FastifyServerOptions, 'logger'> {
  /** True once the server is shutting down: /readyz then says 503 so balancers move away. */
  isDraining?: () => boolean;
  /** Where FCM's API is reached; only tests point it elsewhere. */
  fcmApiUrl?: string;
  /** How long an upload may send nothing before it is given up; only tests shorten it. */
  uploadIdleMs?: number;
}

/** The whole server as a Fastify instance; `main.ts` only opens the database and listens. */
export async function buildApp(deps: Deps, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new OneLinePerRequest(),
    bodyLimit: BODY_LIMIT,
    // Trust X-Forwarded-For only from the configured number of proxy hops.
    trustProxy: (_address: string, hop: number) => hop < deps.config.trustProxy,
    routerOptions: { ignoreDuplicateSlashes: true },
    // Our own 503 envelope, from `answerFailures`.
    return503OnClosing: false,
    frameworkErrors,
    clientErrorHandler,
    schemaController: lazySchemaCompilers(),
  });
  answerFailures(app, deps.db);
  // Closing waits for every open connection. One that finishes an answer after the close began
  // would otherwise be kept alive, idle, for the whole keep-alive time (72 s).
  app.addHook('preClose', async () => {
    app.server.keepAliveTimeout = 1;
  });
  app.decorate('background', background(app.log));
  app.addHook('onClose', () => app.background.settled());
  // One pool of hashing workers for customers' and staff's passwords alike.
  const passwords = passwordHashing();
  app.decorate('passwords', passwords);
  app.addHook('onClose', () => passwords.close());
  const account = deps.config.fcmServiceAccount;
  const pushSender = account && fcmSender(account, options.fcmApiUrl ?? FCM_API_URL);
  app.decorate(
    'orderPushes',
    orderPushes(
      deps.db,
      pushSender,
      (what, task) => app.background.run(what, task),
      app.log,
      deps.now,
    ),
  );

  // Only forms are accepted: any other content type is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as Buffer));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );

  await app.register(cookie);
  // Brotli or gzip for text answers (HTML, SVG, JSON) the build has not compressed already, and
  // that the answer stores do not keep compressed (the routes marked KEPT_ANSWER opt out).
  // An answer that fits one network packet goes as it is: compressing it saves no time.
  // Request bodies stay plain forms.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    threshold: 1400,
  });

  app.get('/healthz', async () => ({ status: 'success' }));
  // Not ready while draining, or while the database's writes fail for want of storage.
  const storage = storageHealth(deps.db);
  app.get('/readyz', async (_request, reply) => {
    if (options.isDraining?.() || storage.failing) return sendFailure(reply, 503);
    try {
      await sql`select 1`.execute(deps.db);
      return { status: 'success' };
    } catch {
      return sendFailure(reply, 503);
    }
  });
  await metricsRoutes(app, deps);

  await app.register(
    async (api) => {
      checkOrigins(api, deps.config, deps.now);
      renewExtendedSessionCookies(api, deps.config);
      // Pictures set their own caching below.
      api.addHook('onRequest', (request, reply, done) => {
        if (!request.url.startsWith(`${API_PREFIX}/media/`)) reply.headers(API_HEADERS);
        done();
      });
      await accountRoutes(api, deps);
      await catalogRoutes(api, deps);
      await cartRoutes(api, deps);
      await orderRoutes(api, deps);
      await addressRoutes(api, deps);
      await pushRoutes(api, deps);
      await pictureRoutes(api, deps);
      await api.register(async (admin) => consoleApi(admin, deps, options), { prefix: '/admin' });
      // Pictures of earlier imports, kept as files.
      fs.mkdirSync(deps.config.mediaDir, { recursive: true });
      await api.register(fastifyStatic, {
        root: deps.config.mediaDir,
        prefix: '/media/',
        decorateReply: false,
        maxAge: '1d',
        setHeaders(res) {
          for (const [name, value] of Object.entries(PICTURE_HEADERS)) res.setHeader(name, value);
        },
      });
    },
    { prefix: API_PREFIX },
  );

  await serveConsole(app, deps.config);
  // Ahead of the app's own files: the owner's category pictures at the path the app shows them by.
  await categoryPictureRoutes(app, deps);

  const appDir = deps.config.appDir;
  if (appDir && fs.existsSync(path.join(appDir, 'index.html'))) {
    const policy = pagePolicy(path.join(appDir, 'index.html'));
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build leaves name.br and name.gz, at the highest quality, beside each hashed file.
      preCompressed: true,
      // Our own Cache-Control below; the plugin's would overwrite it with max-age=0.
      cacheControl: false,
      setHeaders(res, filePath) {
        res.setHeader('cache-control', buildCacheControl(appDir, filePath));
        res.setHeader('x-content-type-options', 'nosniff');
        // Cross-origin requests (map tiles) name only the shop's origin, never a path.
        res.setHeader('referrer-policy', 'strict-origin-when-cross-origin');
        if (filePath.endsWith('.html')) res.setHeader('content-security-policy', policy());
      },
    });
  }
  return app;
}
