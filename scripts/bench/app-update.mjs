import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import { importFrom, repoRoot } from './paths.mjs';

const appDir = path.join(repoRoot, 'app');
/** The screen the deploy changes: the category page. */
const CHANGED_SCREEN = 'src/view/screen/items.tsx';

/**
 * What an installed web app downloads after a deploy that changed one screen: the app is built
 * twice, the second time with one more statement in that screen's module, and the two service
 * workers' file lists compared. The worker downloads the files whose hash differs (and the
 * browser the worker itself); the whole shell is what every deploy cost while the worker kept
 * one version for all of it. Bytes sent are as the shop server sends them to a browser: the
 * build's brotli copies, other text compressed on the way.
 */
export async function benchAppUpdate() {
  const { build } = await importFrom(appDir, 'vite');
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-app-update-'));
  const skipEnvFiles = process.env.SKIP_ENV_FILES;
  // Both builds alike whatever a developer's settings files say.
  process.env.SKIP_ENV_FILES = '1';
  try {
    const buildInto = async (name, plugins = []) => {
      const outDir = path.join(workDir, name);
      await build({
        root: appDir,
        configFile: path.join(appDir, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
        plugins,
      });
      return outDir;
    };
    const before = await buildInto('before');
    const after = await buildInto('after', [changeModule(CHANGED_SCREEN)]);
    return compareBuilds(before, after);
  } finally {
    if (skipEnvFiles === undefined) delete process.env.SKIP_ENV_FILES;
    else process.env.SKIP_ENV_FILES = skipEnvFiles;
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

/** A build step adding one statement to one module of the app, as an edit of it would. */
function changeModule(relativeFile) {
  const target = path.join(appDir, relativeFile);
  let changed = false;
  return {
    name: 'bench-change-one-screen',
    transform(code, id) {
      if (path.resolve(id.split('?')[0]) !== target) return undefined;
      changed = true;
      return `${code}\nglobalThis.shopBenchDeploy = 2;\n`;
    },
    buildEnd() {
      if (!changed) this.error(`${relativeFile} is not part of the build`);
    },
  };
}

/** The file list the build wrote into its service worker: file → hash of its content. */
function shellFiles(dist) {
  const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const match = /^const SHELL_FILES = (\{.*\});$/m.exec(worker);
  if (!match) throw new Error(`${dist}/sw.js lists no shell files`);
  return JSON.parse(match[1]);
}

/** Text the server compresses as it sends it, when the build left no copy and it is not tiny. */
const TEXT_FILE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;
const SMALLEST_COMPRESSED = 1400;

/** A file's size as built and as the server sends it to a browser (see app.ts). */
function sized(dist, file) {
  const content = fs.readFileSync(path.join(dist, file));
  const copy = path.join(dist, `${file}.br`);
  let wireBytes = content.length;
  if (fs.existsSync(copy)) wireBytes = fs.statSync(copy).size;
  else if (TEXT_FILE.test(file) && content.length >= SMALLEST_COMPRESSED) {
    // The server's on-the-fly brotli level.
    wireBytes = brotliCompressSync(content, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 },
    }).length;
  }
  return { file, rawBytes: content.length, wireBytes };
}

const total = (files) => ({
  files: files.length,
  rawBytes: files.reduce((sum, file) => sum + file.rawBytes, 0),
  wireBytes: files.reduce((sum, file) => sum + file.wireBytes, 0),
});

function compareBuilds(before, after) {
  const old = shellFiles(before);
  const next = shellFiles(after);
  const changed = Object.keys(next).filter((file) => old[file] !== next[file]);
  if (!changed.some((file) => /^static\/items-[\w-]+\.js$/.test(file))) {
    throw new Error(`the changed screen's script is not among the changed files: ${changed}`);
  }
  const downloaded = [...changed.map((file) => sized(after, file)), sized(after, 'sw.js')];
  const wholeShell = [
    ...Object.keys(next).map((file) => sized(after, file)),
    sized(after, 'sw.js'),
  ];
  return {
    changedScreen: CHANGED_SCREEN,
    downloaded: downloaded.sort((a, b) => b.wireBytes - a.wireBytes),
    perFile: total(downloaded),
    wholeShell: total(wholeShell),
    kept: Object.keys(next).length - changed.length,
    dropped: Object.keys(old).filter((file) => !(file in next)).length,
  };
}
