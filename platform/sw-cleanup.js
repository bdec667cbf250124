// Loaded by the offline worker: drops the copies kept by the app's earlier worker, which kept every
// file under a cache of its own, so that a phone holds one copy of the app, not two.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key.startsWith('enem-simulados-')).map((key) => caches.delete(key))),
      ),
  );
});
