import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { buildCacheControl } from '../http/cache.js';

/** What the console's pages may load: its own files and API, and the map tiles of its setting. */
export function consoleContentPolicy(mapTileUrl: string): string {
  const tiles = new URL(mapTileUrl.replace(/\{[a-z]\}/g, '0')).origin;
  return [
    "default-src 'self'",
    `img-src 'self' data: ${tiles}`,
    "style-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** The built console at /admin/, when its folder holds a build. */
export async function serveConsole(app: FastifyInstance, config: Config): Promise<void> {
  const dir = config.adminDir;
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) return;
  const policy = consoleContentPolicy(config.mapTileUrl);
  app.get('/admin', (_request, reply) => reply.redirect('/admin/'));
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/admin/',
    decorateReply: false,
    index: ['index.html'],
    // The build leaves name.br and name.gz, at the highest quality, beside each hashed file.
    preCompressed: true,
    // Our own Cache-Control below; the plugin's would overwrite it with max-age=0.
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('cache-control', buildCacheControl(dir, filePath));
      res.setHeader('content-security-policy', policy);
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('referrer-policy', 'no-referrer');
    },
  });
}
