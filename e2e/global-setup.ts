import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { announceBrowser, findBrowser } from './support/browser.js';
import { appBuildDir } from './support/shop.js';
import { announceTileServer, startTileServer, tileUrlTemplate } from './support/tiles.js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');

/**
 * The browser for the run, then one tile server for the whole run, on a free port, and a test build of the app pointing its
 * map at it (unless E2E_APP_DIR names a build of its own).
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
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, VITE_TILE_URL_TEMPLATE: tileUrlTemplate(tiles.origin) },
    });
  }
  return () => tiles.stop();
}
