// Starts the bundled server from V8's code cache when there is one for it: compiling the code
// anew takes about a third of a start. A start that finds no cache it can use (a fresh build, a
// Node upgrade) leaves one, of every function it compiled, beside the code: once the start is
// surely over, or at a clean stop before then. It is written nowhere else, since it is code: a folder others may write to would let
// them run theirs. A folder that cannot be written to only means starts without a cache.
/* global SERVER_CODE -- the bundled server's file name, set by scripts/bundle.mjs */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const file = fileURLToPath(new URL(SERVER_CODE, import.meta.url));
// V8 checks a cache against its own version and flags but only against the length of the code;
// the code's name carries a hash of its content.
const cacheFile = `${file}.v8-${process.versions.v8}.cache`;
/** Long after a start (a fraction of a second), well before V8 ages out code it ran once. */
const KEEP_AFTER_MS = 2000;

const cachedData = readIfThere(cacheFile);
// The code as Node would wrap a CommonJS module, on the same lines, so stack traces and the
// source map point at the same places.
const source = fs.readFileSync(file, 'utf8');
const script = new vm.Script(
  `(function (exports, require, module, __filename, __dirname) {${source}\n})`,
  { filename: file, cachedData },
);
if (!cachedData || script.cachedDataRejected) {
  // Not at the end of a long run: by then V8 has dropped the compiled code of what only the start
  // ran, and a cache without it made later starts slower than none. A start that failed has
  // ended before the timer, and compiled too little to be worth keeping.
  let kept = false;
  const keepOnce = () => {
    if (!kept) keep(script.createCachedData());
    kept = true;
  };
  setTimeout(keepOnce, KEEP_AFTER_MS).unref();
  process.once('exit', (code) => {
    if (code === 0) keepOnce();
  });
}
const module = { exports: {} };
script.runInThisContext()(module.exports, createRequire(file), module, file, path.dirname(file));

function readIfThere(name) {
  try {
    return fs.readFileSync(name);
  } catch {
    return undefined;
  }
}

/** Written aside and renamed, so servers starting at the same time read a whole cache or none. */
function keep(data) {
  const aside = `${cacheFile}.${process.pid}`;
  try {
    fs.writeFileSync(aside, data);
    fs.renameSync(aside, cacheFile);
  } catch {
    fs.rmSync(aside, { force: true });
  }
}
