import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { announceBrowser, findBrowser } from './support/browser.js';
import { adminBuildDir, appBuildDir } from './support/shop.js';
import { announceTileServer, startTileServer, tileUrlTemplate } from './support/tiles.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The browser for the run, then one tile server for the whole run, on a free port, and a test
 * build of the app pointing its map at it (unless E2E_APP_DIR names a build of its own); a build
 * of the console beside it (unless E2E_ADMIN_DIR names one), which the server tells where the
 * tiles are.
 */
export default async function globalSetup() {
  // A developer's .env files are for their own shop: the build and the servers of the run
  // (which inherit this) read none.
  process.env.SKIP_ENV_FILES = '1';
  const browser = await findBrowser();
  console.log(`Browser journeys run in ${browser.description}`);
  announceBrowser(browser);
  const tiles = await startTileServer();
  announceTileServer(tiles.origin);
  if (!process.env.E2E_APP_DIR) {
    execFileSync('npm', ['run', 'build', '--', '--outDir', appBuildDir, '--emptyOutDir'], {
      cwd: path.join(repoRoot, 'app'),
      stdio: 'inherit',
      env: { ...process.env, VITE_TILE_URL_TEMPLATE: tileUrlTemplate(tiles.origin) },
    });
  }
  if (!process.env.E2E_ADMIN_DIR) {
    execFileSync('npm', ['run', 'build', '--', '--outDir', adminBuildDir, '--emptyOutDir'], {
      cwd: path.join(repoRoot, 'admin'),
      stdio: 'inherit',
    });
  }
  return () => tiles.stop();
}
