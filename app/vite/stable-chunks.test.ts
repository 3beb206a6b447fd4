// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { shellPrecache } from './shell-precache';
import { stableChunks } from './stable-chunks';

/** A small app: an entry with a route table of two screens, and code both screens share. */
const APP = {
  'index.html':
    '<!doctype html><html><head><meta charset="utf-8"><title>app</title></head>' +
    '<body><script type="module" src="/src/main.ts"></script></body></html>',
  'src/main.ts': "import { routes } from './routes';\nvoid routes[location.hash]?.();\n",
  'src/routes.ts':
    "import { say } from './shared';\nsay('routes');\n" +
    "export const routes: Record<string, () => Promise<unknown>> = {\n  '#a': () => import('./view/screen/a'),\n  '#b': () => import('./view/screen/b'),\n};\n",
  'src/shared.ts': 'export const say = (text: string) => document.body.append(text);\n',
  'src/view/screen/a.ts': "import { say } from '../../shared';\nsay('screen a');\n",
  'src/view/screen/b.ts': "import { say } from '../../shared';\nsay('screen b');\n",
};

/**
 * Both builds use this one folder, so module paths stay the same and only the edited source can
 * make their outputs differ.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-stable-chunks-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** Builds the app with these files and answers its service worker's list: file → hash. */
async function shellFiles(files: Record<string, string>): Promise<Record<string, string>> {
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  const outDir = path.join(root, 'dist');
  // No config file is read, so these two plugins act alone: one splits the chunks, the other
  // writes the list read back below. The output folder is emptied first, so no chunk of the
  // previous build lingers.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [stableChunks(), shellPrecache()],
    build: { outDir, emptyOutDir: true, assetsDir: 'static', minify: false },
  });
  const worker = fs.readFileSync(path.join(outDir, 'sw.js'), 'utf8');
  // The list is JSON on a single line, so the pattern takes it whole; without a match the lookup
  // throws and the test fails.
  return JSON.parse(/^const SHELL_FILES = (\{.*\});$/m.exec(worker)![1]!) as Record<string, string>;
}

it('a change to one screen changes its file, the entry and the page, not the other files', async () => {
  // The builds must run one after the other, since the second overwrites the first one's sources
  // and output.
  const before = await shellFiles(APP);
  const after = await shellFiles({
    ...APP,
    'src/view/screen/a.ts': "import { say } from '../../shared';\nsay('screen a, reworded');\n",
  });
  // A renamed chunk has no entry in the earlier list, so it counts as changed; index.html keeps
  // its name and is caught by its hash.
  const changed = Object.keys(after).filter((file) => before[file] !== after[file]);
  // Hashes are cut from the names before comparing: static/a-1b2C_3d4.js becomes static/a.js.
  expect(changed.map((file) => file.replace(/-[\w-]+\.js$/, '.js')).sort()).toEqual([
    'index.html',
    'static/a.js',
    'static/index.js',
  ]);
  // The shared code has a chunk of its own, which the screens import instead of the entry.
  expect(Object.keys(after).some((file) => /^static\/shared-[\w-]+\.js$/.test(file))).toBe(true);
});
