import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const runtimeFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'service-worker.js');

/**
 * Whether a built file belongs to the app shell: what the app needs to start and to show its
 * screens without the server. Category pictures only appear beside shop data, so they stay out.
 */
export function isShellFile(file: string): boolean {
  // Every browser with service workers reads WOFF2, so the older WOFF copies are never asked for.
  if (file.endsWith('.map') || file.endsWith('.woff')) return false;
  return (
    file === 'index.html' ||
    file === 'manifest.webmanifest' ||
    file.startsWith('static/') ||
    file.startsWith('icons/') ||
    (file.startsWith('assets/') && !file.startsWith('assets/images/categories/'))
  );
}

function publicFiles(dir: string): string[] {
  if (!dir || !fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'));
}

/** A short hash of a file's content; the worker checks what it downloads against it. */
export function revisionOf(content: string | Uint8Array): string {
  return createHash('sha256').update(content).digest('hex').slice(0, 16);
}

/**
 * Writes `sw.js` beside index.html: the shell's service worker with the shell files of this
 * build, each with the hash of its content. Any change to a file changes the worker, so the
 * browser installs the new one, and that one downloads only the files whose hash changed.
 */
export function shellPrecache(): Plugin {
  let publicDir = '';
  return {
    name: 'shop-shell-precache',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const contents = new Map<string, string | Uint8Array>();
        for (const output of Object.values(bundle)) {
          contents.set(output.fileName, output.type === 'chunk' ? output.code : output.source);
        }
        for (const file of publicFiles(publicDir)) {
          if (!contents.has(file)) contents.set(file, fs.readFileSync(path.join(publicDir, file)));
        }
        const files = [...contents.keys()].filter(isShellFile).sort();
        if (!files.includes('index.html')) this.error('the build has no index.html to cache');
        const revisions = Object.fromEntries(
          files.map((file) => [file, revisionOf(contents.get(file)!)]),
        );
        this.emitFile({
          type: 'asset',
          fileName: 'sw.js',
          source: `const SHELL_FILES = ${JSON.stringify(revisions)};\n${fs.readFileSync(runtimeFile, 'utf8')}`,
        });
      },
    },
  };
}
