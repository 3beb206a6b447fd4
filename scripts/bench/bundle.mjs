/*
 * Weighs a finished build by reading its index.html: the script, link and style tags decide what
 * belongs to the first screen, and the other scripts in the entry's folder count as lazy. Every
 * file is read whole and gzipped by itself, so a gzip total is the sum of separately compressed
 * files. A page or file that cannot be read throws, so it can't slip into the totals as zero
 * bytes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { appDist } from './paths.mjs';

/**
 * What the first screen downloads (the entry script, the chunks it preloads, its stylesheets)
 * and, apart, every other script of the build, which is only fetched when a screen needs it.
 */
export function benchBundle(dist = appDist) {
  const indexFile = path.join(dist, 'index.html');
  if (!fs.existsSync(indexFile)) throw new Error(`${indexFile} is missing: build the app first`);
  const html = fs.readFileSync(indexFile, 'utf8');
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/gi)].map((match) => match[0]);
  const entries = tags
    .filter((tag) => /^<script/i.test(tag) && attribute(tag, 'type') === 'module')
    .map((tag) => attribute(tag, 'src'));
  const preloads = tags
    .filter((tag) => /^<link/i.test(tag) && attribute(tag, 'rel') === 'modulepreload')
    .map((tag) => attribute(tag, 'href'));
  // A disabled link is never fetched: it only names styles the page already carries inline.
  const styles = tags
    .filter((tag) => /^<link/i.test(tag) && attribute(tag, 'rel') === 'stylesheet')
    .filter((tag) => !/\sdisabled[\s>=]/i.test(tag))
    .map((tag) => attribute(tag, 'href'));
  // Inline styles have no file of their own, so they go under a fixed label and only the text
  // between the tags is weighed.
  const inlineStyles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) =>
    measured('index.html <style>', 'inline', Buffer.from(match[1])),
  );

  // The Set keeps the first occurrence, so a script that is both entry and preload is listed once,
  // as "entry". Tags without a src or href drop out here.
  const initialScripts = [...new Set([...entries, ...preloads].filter(Boolean))].map((href) =>
    sized(dist, href, entries.includes(href) ? 'entry' : 'preload'),
  );
  // The chunk folder below is taken from the first initial script, so the list must not be empty.
  if (initialScripts.length === 0) throw new Error(`${indexFile} loads no module script`);
  const initialStyles = [
    ...inlineStyles,
    ...styles.filter(Boolean).map((href) => sized(dist, href, 'stylesheet')),
  ];
  // These names and those from scriptsUnder() are both relative to dist with forward slashes;
  // otherwise the filter below would count initial scripts as lazy too.
  const initialFiles = new Set(initialScripts.map((chunk) => chunk.file));
  // The build keeps its chunks beside the entry; other folders hold copied public assets.
  const chunkDir = path.posix.dirname(initialScripts[0].file);
  const lazyScripts = scriptsUnder(dist, chunkDir)
    .filter((file) => !initialFiles.has(file))
    .map((file) => sized(dist, file, 'lazy'))
    .sort((a, b) => b.rawBytes - a.rawBytes);

  return {
    initialScripts,
    initialStyles,
    lazyScripts,
    initialScriptTotal: total(initialScripts),
    lazyScriptTotal: total(lazyScripts),
  };
}

function attribute(tag, name) {
  // The leading whitespace keeps "src" from matching inside "data-src". One group each serves
  // double-quoted, single-quoted and bare values, and ?? lets an empty quoted value through as ''.
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

function sized(dist, href, role) {
  // "/assets/a.js" and "./assets/a.js" both become "assets/a.js"; lazy files arrive in that form
  // already and pass unchanged.
  const file = path.posix.normalize(href.replace(/^\.?\//, ''));
  return measured(file, role, fs.readFileSync(path.join(dist, file)));
}

function measured(file, role, content) {
  return { file, role, rawBytes: content.length, gzipBytes: gzipSync(content).length };
}

function scriptsUnder(dist, chunkDir) {
  // The recursive listing also returns folders and source maps; the anchored pattern keeps names
  // ending in .js or .mjs, so "a.js.map" is dropped.
  return fs
    .readdirSync(path.join(dist, chunkDir), { recursive: true })
    .map((file) => path.posix.join(chunkDir, String(file).split(path.sep).join('/')))
    .filter((file) => /\.m?js$/.test(file));
}

function total(chunks) {
  return {
    rawBytes: chunks.reduce((sum, chunk) => sum + chunk.rawBytes, 0),
    gzipBytes: chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0),
  };
}
