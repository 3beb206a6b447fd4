import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

/** Text files a browser asks for; pictures and fonts are compressed already. */
const TEXT_FILE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;
/** Below about one network packet, compression saves no time. */
const SMALLEST = 1400;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes `name.br` (brotli, quality 11) and `name.gz` (gzip, level 9) beside every text file of
 * the build's hashed folder, once, so the server sends them as they are instead of compressing
 * each answer on the fly at a low quality. A copy that would not be smaller is not written.
 * Only files whose names carry a hash of their content: a copy can never be older than the file
 * beside it. Fixed names (index.html, sw.js) may be changed in place, so they stay uncopied.
 */
export function precompress(): Plugin {
  let hashedDir = '';
  return {
    name: 'shop-precompress',
    apply: 'build',
    configResolved(config) {
      hashedDir = path.resolve(config.root, config.build.outDir, config.build.assetsDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = fs
          .readdirSync(hashedDir, { recursive: true, withFileTypes: true })
          .filter((entry) => entry.isFile() && TEXT_FILE.test(entry.name))
          .map((entry) => path.join(entry.parentPath, entry.name));
        await Promise.all(
          files.map(async (file) => {
            const bytes = fs.readFileSync(file);
            if (bytes.length < SMALLEST) return;
            const [br, gz] = await Promise.all([
              brotli(bytes, {
                params: {
                  [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                },
              }),
              gzip(bytes, { level: 9 }),
            ]);
            if (br.length < bytes.length) fs.writeFileSync(`${file}.br`, br);
            if (gz.length < bytes.length) fs.writeFileSync(`${file}.gz`, gz);
          }),
        );
      },
    },
  };
}
