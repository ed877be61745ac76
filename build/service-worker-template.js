// The app shell's service worker. The build fills in the version and the file list.
// Only the build's own files are ever cached; every other request (the REST server, the
// demo controls, other origins) goes to the network untouched, so an order list or a
// pending-orders answer can never come from a cache.
const VERSION = '__VERSION__';
const FILES = __FILES__;
const PREFIX = 'bestova-shell-';
const CACHE = PREFIX + VERSION;

const scope = new URL(self.registration.scope);
const shellUrls = new Set(FILES.map((file) => new URL(file, scope).href));
const indexUrl = new URL('index.html', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Bypass the HTTP cache so a new version never precaches a stale file.
      await cache.addAll([...shellUrls].map((url) => new Request(url, { cache: 'reload' })));
    })(),
  );
});

// A new version waits while a page of the old one runs, so that page can still load its own
// lazily loaded files (the printer profiles) from the old shell. The next start of the app
// asks the new version to take over before anyone has used the screen.
self.addEventListener('message', (event) => {
  if (event.data === 'skipWaiting') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

function shellUrlFor(request) {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return undefined;
  url.hash = '';
  // The query of a start (such as a link from the launcher) does not change the shell.
  if (request.mode === 'navigate') url.search = '';
  if (url.search !== '') return undefined;
  // index.html is cached once, under the scope's root.
  if (url.href === indexUrl) return scope.href;
  if (request.mode === 'navigate' && url.href !== scope.href) return undefined;
  return shellUrls.has(url.href) ? url.href : undefined;
}

self.addEventListener('fetch', (event) => {
  const shellUrl = shellUrlFor(event.request);
  if (!shellUrl) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const cached = await cache.match(shellUrl);
      return cached ?? fetch(event.request);
    })(),
  );
});

// A tap on the new-order notification brings the app to the front on its order list; with no
// window left it starts the app.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows.find((w) => w.url.startsWith(scope.href)) ?? windows[0];
      if (!client) {
        await self.clients.openWindow(scope.href);
        return;
      }
      client.postMessage('show-orders');
      await client.focus();
    })(),
  );
});
