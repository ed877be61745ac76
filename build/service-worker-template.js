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

// Background push (the relay watches the store while no page may run). A push that says orders
// wait goes to a window of the app in view, which sounds its own alarm; with none in view, or
// none that answers, the worker shows the notification itself, naming the waiting orders from the server's own list.
// The REST contract asks no secret for the list, so the worker reads it as the page does, which
// names the orders of this moment; a list the page stored would miss the orders that came while
// it was frozen, which are the ones that matter.

// The app's own code the worker needs (build/service-worker-app-code.ts), bundled in as
// `bestovaPage`: the notes' names, the orders list's period and the relay key's bytes.
__APP_CODE__;

const NEW_ORDER_TITLE = 'Nieuwe bestelling';
const NEW_ORDER_TAG = 'nieuwe-bestelling';
const TEST_TAG = 'testmelding';
const ICON = new URL('icons/icon-192.png', scope).href;
// What the page tells the worker of its session (src/platform/worker-notes.ts), by its names.
const NOTES_CACHE = bestovaPage.NOTES_CACHE;
const NOTES_URL = new URL(bestovaPage.NOTES_FILE, scope).href;
// Chrome gives a push event some 30 s; the list gets a small part of it.
const ORDERS_WAIT_MS = 4000;
// A window in view answers at once; one that does not (frozen, hung) may not be heard either.
const HEARD_WAIT_MS = 3000;
const NAMED_AT_MOST = 3;

async function readNotes() {
  try {
    const cache = await caches.open(NOTES_CACHE);
    const stored = await cache.match(NOTES_URL);
    const notes = stored ? await stored.json() : undefined;
    return notes && Number.isSafeInteger(notes.storeId) ? notes : undefined;
  } catch {
    return undefined;
  }
}

function readPush(event) {
  try {
    const message = event.data ? event.data.json() : undefined;
    return message && typeof message === 'object' ? message : {};
  } catch {
    return {};
  }
}

async function appWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((w) => w.url.startsWith(scope.href));
}

// The orders list's period as the app asks it: the last 24 hours.
function periodStart(now) {
  return bestovaPage.ordersPeriodStart(now, false);
}

// A reference is the server's, but it reaches the system's notification: no controls, short.
function cleanReference(value) {
  if (typeof value !== 'string') return '';
  return value
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '')
    .trim()
    .slice(0, 24);
}

/** The references of the new orders (status 1), or undefined when the list cannot be had in time. */
async function waitingReferences(notes) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ORDERS_WAIT_MS);
  try {
    const url = `${notes.apiBase}/store/${notes.storeId}/false/${periodStart(Date.now())}/weborders`;
    const response = await fetch(url, { cache: 'no-store', credentials: 'omit', signal: controller.signal });
    if (!response.ok) return undefined;
    const list = await response.json();
    if (!Array.isArray(list)) return undefined;
    return list
      .filter((order) => order && order.OrderStatus === 1)
      .map((order) => cleanReference(order.OrderReference))
      .filter((reference) => reference !== '');
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

function waitingText(references) {
  if (!references || references.length === 0) return 'Er wacht een nieuwe bestelling — tik om te openen';
  const named = references.slice(0, NAMED_AT_MOST).join(', ');
  const more = references.length - NAMED_AT_MOST;
  return `${named}${more > 0 ? ` en ${more} meer` : ''} — tik om te openen`;
}

// True once the window says it heard: it then sounds its own alarm.
function tellWindow(client) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(false);
    }, HEARD_WAIT_MS);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(true);
    };
    client.postMessage({ type: 'orders-waiting' }, [channel.port2]);
  });
}

async function handlePush(message) {
  if (message.type === 'test') {
    for (const client of await appWindows()) client.postMessage({ type: 'push-test' });
    // Shown also with the app in view: staff tapped "Testmelding" to see one.
    await self.registration.showNotification('Testmelding', {
      body: 'Meldingen op de achtergrond werken op deze tablet.',
      tag: TEST_TAG,
      icon: ICON,
      badge: ICON,
    });
    return;
  }
  const notes = await readNotes();
  // A push for a store this tablet no longer shows. Without notes (site data cleared) the push
  // still says orders wait: it is shown, without names.
  if (notes && message.storeId !== undefined && message.storeId !== notes.storeId) return;
  const inView = (await appWindows()).filter((w) => w.visibilityState === 'visible');
  if (inView.length > 0 && (await Promise.all(inView.map(tellWindow))).some(Boolean)) return;
  // One tag, shared with the page's own notification, so one replaces the other.
  await self.registration.showNotification(NEW_ORDER_TITLE, {
    body: waitingText(notes ? await waitingReferences(notes) : undefined),
    tag: NEW_ORDER_TAG,
    renotify: true,
    requireInteraction: true,
    vibrate: [400, 150, 400, 150, 400],
    icon: ICON,
    badge: ICON,
    data: { url: scope.href },
  });
}

self.addEventListener('push', (event) => {
  event.waitUntil(handlePush(readPush(event)));
});

// The browser replaced the subscription (a key rotation at the push service): the relay gets
// the new one for the store, and forgets the old.
async function handleSubscriptionChange(event) {
  const notes = await readNotes();
  if (!notes) return;
  const relay = `${notes.relayBase}/push`;
  const send = (method, path, body) =>
    fetch(`${relay}/${path}`, {
      method,
      cache: 'no-store',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  let subscription = event.newSubscription;
  if (!subscription) {
    let key = event.oldSubscription?.options?.applicationServerKey;
    if (!key) {
      const { publicKey } = await (await fetch(`${relay}/key`, { cache: 'no-store' })).json();
      key = bestovaPage.base64UrlBytes(publicKey);
      if (!key) throw new Error('the relay sent no key');
    }
    subscription = await self.registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
  }
  const added = await send('POST', 'subscriptions', {
    storeId: notes.storeId,
    subscription: subscription.toJSON(),
  });
  if (!added.ok) throw new Error(`relay refused the new subscription: ${added.status}`);
  const old = event.oldSubscription?.endpoint;
  if (old && old !== subscription.endpoint)
    await send('DELETE', 'subscriptions', { endpoint: old }).catch(() => {});
  for (const client of await appWindows()) client.postMessage({ type: 'push-subscription-changed' });
}

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(handleSubscriptionChange(event));
});

// A tap on the new-order notification brings the app to the front on its order list (a window
// in view first); with no window left it starts the app, which opens on that list.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      const all = windows.length > 0 ? windows : await self.clients.matchAll({ type: 'window' });
      const client = all.find((w) => w.focused) ?? all.find((w) => w.visibilityState === 'visible') ?? all[0];
      if (!client) {
        await self.clients.openWindow(scope.href);
        return;
      }
      client.postMessage('show-orders');
      await client.focus();
    })(),
  );
});
