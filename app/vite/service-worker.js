/* global self, caches, SHELL_FILES */
// The app shell's service worker. The build prepends SHELL_FILES: each shell file (its path
// relative to the scope) with a hash of its content, see shell-precache.ts.
//
// Only the shell is cached: shop data must always come fresh from the server, so requests
// under api/ are left to the network untouched. The cache keeps each file under its path and
// hash, so a new version downloads only the files whose hash changed and keeps the others. It
// installs and waits; it takes over on the next start, when no page of the old one is open (so
// a running session keeps the bundles it started with), and then drops what it does not list.

const CACHE_NAME = 'shop-shell';
/** Earlier workers kept one cache per version of the whole shell, named after it. */
const WHOLE_SHELL_CACHE_PREFIX = 'shop-shell-';
const scope = new URL(self.registration.scope);
const revisions = new Map(Object.entries(SHELL_FILES));

/** Where one revision of a file is kept: an address of the cache's own, never fetched. */
function cacheKey(file, revision) {
  const url = new URL(file, scope);
  url.searchParams.set('shell-revision', revision);
  return url.href;
}
const listedKeys = new Set([...revisions].map(([file, revision]) => cacheKey(file, revision)));

/** The hash the build lists for a file's content (see revisionOf in shell-precache.ts). */
async function revisionOf(response) {
  const digest = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, 16);
}

/** Downloads the listed files the cache lacks, from an earlier version or an install cut short. */
async function downloadChanged() {
  const cache = await caches.open(CACHE_NAME);
  const kept = new Set((await cache.keys()).map((request) => request.url));
  const missing = [...revisions].filter(([file, revision]) => !kept.has(cacheKey(file, revision)));
  await Promise.all(
    missing.map(async ([file, revision]) => {
      // Straight from the server: the HTTP cache may still hold an older index.html.
      const response = await fetch(new Request(new URL(file, scope), { cache: 'reload' }));
      if (!response.ok) throw new Error(`${file} answered ${response.status}`);
      // A deploy since this worker was fetched: the install fails, and the browser's next
      // update check brings the worker that lists the new file.
      if ((await revisionOf(response)) !== revision) throw new Error(`${file} changed meanwhile`);
      await cache.put(cacheKey(file, revision), response);
    }),
  );
}

/** Drops the files this version does not list, and the caches of earlier workers. */
async function dropUnlisted() {
  const cache = await caches.open(CACHE_NAME);
  const unlisted = (await cache.keys()).filter((request) => !listedKeys.has(request.url));
  await Promise.all(unlisted.map((request) => cache.delete(request)));
  const earlier = (await caches.keys()).filter((name) => name.startsWith(WHOLE_SHELL_CACHE_PREFIX));
  await Promise.all(earlier.map((name) => caches.delete(name)));
}

self.addEventListener('install', (event) => event.waitUntil(downloadChanged()));
self.addEventListener('activate', (event) => event.waitUntil(dropUnlisted()));

/** The request's path relative to the scope, or null when it lies outside it. */
function shellPath(url) {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  try {
    return decodeURIComponent(url.pathname.slice(scope.pathname.length));
  } catch {
    return null;
  }
}

async function fromShell(file, request) {
  const cache = await caches.open(CACHE_NAME);
  const cached = await cache.match(cacheKey(file, revisions.get(file)));
  return cached ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const file = shellPath(new URL(request.url));
  if (file === null || file.startsWith('api/')) return;
  if (request.mode === 'navigate' && (file === '' || file === 'index.html')) {
    event.respondWith(fromShell('index.html', request));
  } else if (revisions.has(file)) {
    event.respondWith(fromShell(file, request));
  }
});
