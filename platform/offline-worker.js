// The offline worker: every file of one build, kept on the phone, so the app
// starts and runs with no network. A new build is a new worker with its own
// file list and version; the old copy is dropped when it takes over.
const VERSION = '__VERSION__';
const FILES = __FILES__;
const CACHE = `enem-simulados-${VERSION}`;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

// The files of a build never change under the same version, so the kept copy is
// the current one; anything not kept (another origin, a new file) goes to the network.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.match(request, { ignoreSearch: true, ignoreVary: true }).then((kept) => kept || fetch(request)),
      ),
  );
});
