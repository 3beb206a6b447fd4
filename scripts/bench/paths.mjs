import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const serverDir = path.join(repoRoot, 'server');
export const appDist = path.join(repoRoot, 'app', 'dist');

/** Imports a package as the given workspace resolves it, so the bench runs the versions it ships. */
export async function importFrom(fromDir, name) {
  const require = createRequire(path.join(fromDir, 'package.json'));
  const module = await import(pathToFileURL(require.resolve(name)).href);
  return module.default ?? module;
}

export function versionFrom(fromDir, name) {
  const require = createRequire(path.join(fromDir, 'package.json'));
  return require(`${name}/package.json`).version;
}

/** The directory of an installed package, for resolving its own dependencies. */
export function packageDir(fromDir, name) {
  const require = createRequire(path.join(fromDir, 'package.json'));
  return path.dirname(require.resolve(`${name}/package.json`));
}
