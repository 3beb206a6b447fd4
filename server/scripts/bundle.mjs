// Bundles the server into a few files for starting: loading one file is several times faster
// than resolving and compiling the hundreds of modules of its packages one by one.
// Native addons stay outside, loaded from node_modules as before.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.join(serverDir, 'bundle');
// Chunks are named by their content: the last build's would pile up.
fs.rmSync(outdir, { recursive: true, force: true });

await build({
  entryPoints: { shop: path.join(serverDir, 'src/main.ts') },
  outdir,
  bundle: true,
  // Code only some shops need (PostgreSQL's driver, the mail library) loads when asked for.
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  external: ['better-sqlite3', '@node-rs/argon2', 'pg-native'],
  // ES module builds first: a UMD build (jsonc-parser's) requires its own files at run time.
  mainFields: ['module', 'main'],
  // Packages written as CommonJS call require(), which an ES module has to make for itself.
  banner: {
    js: "import { createRequire as shopRequire } from 'node:module'; const require = shopRequire(import.meta.url);",
  },
  logLevel: 'warning',
});
