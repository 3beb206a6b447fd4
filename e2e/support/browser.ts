import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';
import { extract } from 'tar-fs';

export interface Browser {
  executablePath: string;
  /** What to tell the reader about it. */
  description: string;
  /** Extra environment the browser needs to find its own libraries and fonts. */
  env: Record<string, string>;
}

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: 'pipe' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The first Chrome-like browser installed on the machine, if any. */
function systemBrowser(): string | undefined {
  const macChrome = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
  if (process.platform === 'darwin' && fs.existsSync(macChrome)) return macChrome;
  return SYSTEM_NAMES.map(onPath).find(Boolean);
}

/**
 * The headless Chromium that ships, brotli-compressed, inside the @sparticuz/chromium package
 * (Linux x64 and arm64), unpacked once per version into node_modules/.cache. It brings the NSS
 * libraries and a font it needs, so it runs on a machine with nothing installed.
 */
async function bundledChromium(): Promise<Browser> {
  if (process.platform !== 'linux') {
    throw new Error(
      'No Chromium or Chrome found: install Google Chrome or set CHROME_PATH (the bundled Chromium is for Linux)',
    );
  }
  // The package exports only its code; its own package.json is the one naming it.
  const readPackage = (dir: string) => {
    const file = path.join(dir, 'package.json');
    return fs.existsSync(file)
      ? (JSON.parse(fs.readFileSync(file, 'utf8')) as { name?: string; version: string })
      : undefined;
  };
  let packageDir = path.dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium'));
  while (readPackage(packageDir)?.name !== '@sparticuz/chromium') {
    packageDir = path.dirname(packageDir);
  }
  const { version } = readPackage(packageDir)!;
  const source = path.join(packageDir, 'bin');
  const cacheRoot = path.resolve(packageDir, '../../.cache');
  const target = path.join(cacheRoot, `shop-chromium-${version}`);
  if (!fs.existsSync(target)) {
    fs.mkdirSync(cacheRoot, { recursive: true });
    // Unpacked beside the target and renamed into place, so a run side by side never sees half.
    const staging = fs.mkdtempSync(`${target}-`);
    try {
      await pipeline(
        fs.createReadStream(path.join(source, 'chromium.br')),
        createBrotliDecompress(),
        fs.createWriteStream(path.join(staging, 'chromium'), { mode: 0o755 }),
      );
      for (const archive of ['swiftshader', 'al2023', 'fonts']) {
        await pipeline(
          fs.createReadStream(path.join(source, `${archive}.tar.br`)),
          createBrotliDecompress(),
          extract(archive === 'fonts' ? path.join(staging, 'fonts') : staging),
        );
      }
      // The package's font set-up names Lambda's folders; this one names ours.
      fs.writeFileSync(
        path.join(staging, 'fonts/fonts.conf'),
        `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
          `  <dir>${path.join(target, 'fonts/fonts')}</dir>\n` +
          `  <cachedir>${path.join(target, 'fonts/cache')}</cachedir>\n</fontconfig>\n`,
      );
      fs.renameSync(staging, target);
    } catch (error) {
      fs.rmSync(staging, { recursive: true, force: true });
      if (!fs.existsSync(target)) throw error;
    }
  }
  return {
    executablePath: path.join(target, 'chromium'),
    description: `Chromium ${version} from @sparticuz/chromium (${target})`,
    env: {
      LD_LIBRARY_PATH: [path.join(target, 'lib'), process.env.LD_LIBRARY_PATH]
        .filter(Boolean)
        .join(':'),
      FONTCONFIG_PATH: path.join(target, 'fonts'),
    },
  };
}

/**
 * The browser the journeys run in: CHROME_PATH, else a Chromium or Chrome installed on the
 * machine, else the bundled one. TEST_BROWSER=bundled always takes the bundled one, so a run
 * cannot lean on what the machine happens to have.
 */
export async function findBrowser(): Promise<Browser> {
  if (process.env.TEST_BROWSER === 'bundled') return bundledChromium();
  if (process.env.CHROME_PATH) {
    const executablePath = process.env.CHROME_PATH;
    return { executablePath, description: `${executablePath} (CHROME_PATH)`, env: {} };
  }
  const installed = systemBrowser();
  if (installed) {
    return { executablePath: installed, description: `${installed} (installed here)`, env: {} };
  }
  return bundledChromium();
}

const BROWSER_VARIABLE = 'E2E_BROWSER';

/** Hands the chosen browser on to the test workers (they inherit the environment). */
export function announceBrowser(browser: Browser) {
  process.env[BROWSER_VARIABLE] = JSON.stringify(browser);
}

/** The browser the global set-up chose; undefined in the runner process before it ran. */
export function announcedBrowser(): Browser | undefined {
  const value = process.env[BROWSER_VARIABLE];
  return value ? (JSON.parse(value) as Browser) : undefined;
}
