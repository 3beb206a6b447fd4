import fs from 'node:fs';
import path from 'node:path';
import { serverDir } from './paths.js';

/** The repository root, where a developer keeps `.env` and `.env.local`. */
export const REPO_ROOT = path.resolve(serverDir, '..');

/** The setting files in the order they count: `.env.local` over `.env`. */
export const ENV_FILES = ['.env.local', '.env'];

/**
 * Fills unset environment variables from `.env.local`, then `.env`, where present: the real
 * environment always wins. SKIP_ENV_FILES=1 (the tests) reads neither.
 */
export function loadEnvFiles(dir = REPO_ROOT): void {
  if (process.env.SKIP_ENV_FILES === '1') return;
  for (const name of ENV_FILES) {
    const file = path.join(dir, name);
    if (fs.existsSync(file)) process.loadEnvFile(file);
  }
}
