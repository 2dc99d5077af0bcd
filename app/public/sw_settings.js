// Loaded into the service worker. The page reads settings.json before the worker controls it,
// so the first copy is fetched here at install: a start without a connection needs it.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('app-settings')
      .then((cache) => cache.add('/settings.json'))
      .catch(() => undefined),
  );
});
