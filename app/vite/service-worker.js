/* global self, caches, SHELL_FILES, SHELL_VERSION */
// The app shell's service worker. The build prepends SHELL_FILES (paths relative to the scope)
// and SHELL_VERSION (a hash of their contents), see shell-precache.ts.
//
// Only the shell is cached: shop data must always come fresh from the server, so requests
// under api/ are left to the network untouched. A new version installs and waits; it takes
// over on the next start, when no page of the old one is open, so a running session keeps
// the bundles it started with.

const CACHE_PREFIX = 'shop-shell-';
const CACHE_NAME = CACHE_PREFIX + SHELL_VERSION;
const scope = new URL(self.registration.scope);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE_NAME).then((cache) =>
      // Straight from the server: the HTTP cache may still hold an older index.html.
      cache.addAll(
        SHELL_FILES.map((file) => new Request(new URL(file, scope), { cache: 'reload' })),
      ),
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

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
  const cached = await cache.match(new URL(file, scope));
  return cached ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const file = shellPath(new URL(request.url));
  if (file === null || file.startsWith('api/')) return;
  if (request.mode === 'navigate' && (file === '' || file === 'index.html')) {
    event.respondWith(fromShell('index.html', request));
  } else if (SHELL_FILES.includes(file)) {
    event.respondWith(fromShell(file, request));
  }
});
