// Starts the bundled server from V8's code cache when there is one for it: compiling the code
// anew takes about a third of a start. The first start that finds no cache it can use (a fresh
// build, a Node upgrade) and then ends cleanly leaves one, of every function it compiled, beside
// the code. It is written nowhere else, since it is code: a folder others may write to would let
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

const cachedData = readIfThere(cacheFile);
// The code as Node would wrap a CommonJS module, on the same lines, so stack traces and the
// source map point at the same places.
const source = fs.readFileSync(file, 'utf8');
const script = new vm.Script(
  `(function (exports, require, module, __filename, __dirname) {${source}\n})`,
  { filename: file, cachedData },
);
if (!cachedData || script.cachedDataRejected) {
  // A start that failed compiled too little to be worth keeping.
  process.once('exit', (code) => {
    if (code === 0) keep(script.createCachedData());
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
