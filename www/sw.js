// Serves the app's downloaded files (icons) from Cache Storage under
// "<scope>_downloads/". Everything else goes to the network untouched.
const cacheName = 'signpost-downloads';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin) return;
  if (!url.pathname.startsWith(new URL('_downloads/', self.registration.scope).pathname)) return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(url.href))
      .then((found) => found || new Response('', { status: 404 })),
  );
});
