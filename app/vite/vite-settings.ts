import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * What the app's and the console's Vite configs share: the settings files at the repository root
 * (the server reads the same ones; tests read none) and a dev-server proxy to the shop server of
 * `npm run dev`, on its PORT from the environment or those files.
 */
export function viteSettings(mode: string) {
  const envDir: string | false =
    mode === 'test' || process.env.SKIP_ENV_FILES === '1' ? false : repoRoot;
  const serverPort = loadEnv(mode, envDir, 'PORT').PORT || '8080';
  return { envDir, proxy: { '/api': `http://127.0.0.1:${serverPort}` } };
}
