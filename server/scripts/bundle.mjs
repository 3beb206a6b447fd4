// Bundles the server for starting: loading one file is several times faster than resolving and
// compiling the hundreds of modules of its packages one by one. Native addons stay outside,
// loaded from node_modules as before.
//
// bundle/shop.js is a small starter (scripts/start-bundle.mjs) that runs the server's code,
// bundle/server-<hash>.cjs, from V8's code cache when it has one (see there). Each of the
// server's commands (scripts/commands.mjs) becomes bundle/<name>.cjs, run by scripts/command.mjs
// where tsx is not installed: a production install runs nothing but these files and the packages
// they leave outside. The code a worker thread runs is a script of its own too, beside the server's.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { commands } from './commands.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Another folder may be given (tests build one of their own); it must be one below the server's,
// as every module finds the server's files from there.
const outdir = path.resolve(serverDir, process.argv[2] ?? 'bundle');
// The code is named by its content: the last build's, and the code caches made of it, would pile up.
fs.rmSync(outdir, { recursive: true, force: true });

const common = { bundle: true, platform: 'node', target: 'node20', logLevel: 'warning' };

/** How the server's code and its commands' are bundled. */
const serverCode = {
  ...common,
  outdir,
  outExtension: { '.js': '.cjs' },
  // A script V8 can cache the compiled code of (Node 20 caches no ES module). Code only some
  // shops need (PostgreSQL's driver, the mail library) still runs only when asked for.
  format: 'cjs',
  inject: [path.join(serverDir, 'scripts/import-meta-url.mjs')],
  define: { 'import.meta.url': 'importMetaUrl' },
  // Without comments and spaces the code is read and checked faster; names are kept, so a stack
  // trace still names its functions, and the source map leads from a position to the source.
  minifyWhitespace: true,
  minifySyntax: true,
  // Beside the code, where they keep the code plain ASCII.
  legalComments: 'external',
  sourcemap: true,
  external: [
    'better-sqlite3',
    '@node-rs/argon2',
    'pg-native',
    'sharp',
    // Loaded only for route schemas, which the server has none of (src/http/schema-compilers.ts).
    '@fastify/ajv-compiler',
    '@fastify/fast-json-stringify-compiler',
  ],
  // ES module builds first: a UMD build (jsonc-parser's) requires its own files at run time.
  mainFields: ['module', 'main'],
};

const { metafile } = await build({
  ...serverCode,
  entryPoints: { server: path.join(serverDir, 'src/main.ts') },
  // The name carries a hash of the content, so a code cache is only ever used for its own code.
  entryNames: '[name]-[hash]',
  metafile: true,
});
const serverFile = Object.keys(metafile.outputs)
  .map((output) => path.basename(output))
  .find((name) => name.endsWith('.cjs'));

await build({
  ...common,
  entryPoints: [path.join(serverDir, 'scripts/start-bundle.mjs')],
  outfile: path.join(outdir, 'shop.js'),
  format: 'esm',
  define: { SERVER_CODE: JSON.stringify(serverFile) },
});

await build({
  ...serverCode,
  entryPoints: {
    ...Object.fromEntries(
      commands.map((name) => [name, path.join(serverDir, 'src/cli', `${name}.ts`)]),
    ),
    'check-worker': path.join(serverDir, 'src/catalog/files/check-worker.ts'),
  },
});
