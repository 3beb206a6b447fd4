// Bundles the server into a few files for starting: loading one file is several times faster
// than resolving and compiling the hundreds of modules of its packages one by one.
// Native addons stay outside, loaded from node_modules as before.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

await build({
  entryPoints: { shop: path.join(serverDir, 'src/main.ts') },
  outdir: path.join(serverDir, 'bundle'),
  bundle: true,
  // Code only one kind of shop needs (PostgreSQL, SMTP) loads when it is asked for.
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
