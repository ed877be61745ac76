// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Context, createContext, runInContext } from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';
import { NOTIFICATION_TAG, NOTIFICATION_TITLE } from '../src/app-shell/hidden-page-notifier';
import { ordersPeriodStart } from '../src/features/orders/domain/orders-period';
import { TestServer } from '../src/test/test-server';
import { renderServiceWorker, serviceWorkerAppCode } from './service-worker-plugin';

// The generated worker run in a context of its own, with the browser's worker globals made up
// around it: windows, notifications and Cache Storage as plain records, fetch the real one (the
// orders list and the relay are a loopback server).

const SCOPE = 'https://tablet.example/app/';
/**
 * Bundled once, when the module loads, because every WorkerUnderTest puts the same code into its
 * own rendering of the template.
 */
const appCode = await serviceWorkerAppCode(fileURLToPath(new URL('..', import.meta.url)));

/**
 * The test's side of a client: matchAll turns it into the object the worker sees, whose methods
 * write back into messages and focusedByClick here.
 */
interface FakeWindow {
  url: string;
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  messages: unknown[];
  /**
   * Kept apart from focused, which is the state the worker reads to choose a window; this one
   * records that it called focus() afterwards.
   */
  focusedByClick: boolean;
  /** Answers the worker's question, as the app's page does; a frozen one does not. */
  answers: boolean;
}

interface Shown {
  title: string;
  options: Record<string, unknown>;
}

/**
 * The defaults give a window that belongs to the app: the worker keeps windows whose URL starts
 * with its scope, so another url makes one it must pass over.
 */
function appWindow(visibilityState: 'visible' | 'hidden', focused = false, url = SCOPE): FakeWindow {
  return { url, visibilityState, focused, messages: [], focusedByClick: false, answers: true };
}

/**
 * One run of the worker script with everything it did to its surroundings recorded. The
 * constructor runs the script, which registers its listeners; a test then fills windows and notes
 * and dispatches events. Windows and cache are read at the moment of an event, so they may be
 * changed at any time before it.
 */
class WorkerUnderTest {
  readonly shown: Shown[] = [];
  readonly opened: string[] = [];
  readonly windows: FakeWindow[] = [];
  /**
   * Bodies by full URL. One map stands behind every cache name, as open() below takes no notice of
   * the name.
   */
  readonly cache = new Map<string, string>();
  /**
   * Counts unsubscribe() calls, so a test can show that a push it ignores or cannot name leaves
   * the subscription in place.
   */
  unsubscribed = 0;
  subscribedWith: unknown[] = [];
  private readonly _listeners = new Map<string, ((event: unknown) => void)[]>();
  private readonly _context: Context;

  constructor() {
    const listeners = this._listeners;
    const cache = this.cache;
    // Built anew at each matchAll, so url, visibilityState and focused are copies from that
    // moment, while the methods act on the test's own record.
    const clientOf = (w: FakeWindow) => ({
      url: w.url,
      visibilityState: w.visibilityState,
      focused: w.focused,
      // The message is recorded before the answer, so a frozen window still shows what it was
      // sent. The transferred port is the far end of tellWindow's channel: posting on it makes
      // that promise resolve to true. Messages sent without a port, such as 'show-orders', get no
      // answer.
      postMessage: (message: unknown, transfer?: MessagePort[]) => {
        w.messages.push(message);
        if (w.answers) transfer?.[0]?.postMessage('heard');
      },
      focus: async () => {
        w.focusedByClick = true;
      },
    });
    // The script reads registration.scope and calls addEventListener while it loads, so these must
    // be in place before it is run.
    const self = {
      registration: {
        scope: SCOPE,
        showNotification: async (title: string, options: Record<string, unknown>) => {
          this.shown.push({ title, options });
        },
        pushManager: {
          getSubscription: async () => ({
            unsubscribe: async () => {
              this.unsubscribed++;
              return true;
            },
          }),
          // Hands back a fixed endpoint, by which a test can tell a subscription the worker made
          // itself from one the browser supplied. toJSON is there because the worker sends its
          // result to the relay.
          subscribe: async (options: unknown) => {
            this.subscribedWith.push(options);
            return {
              endpoint: 'https://push.example/new',
              toJSON: () => ({ endpoint: 'https://push.example/new' }),
            };
          },
        },
      },
      clients: {
        matchAll: async () => this.windows.map(clientOf),
        openWindow: async (url: string) => {
          this.opened.push(url);
        },
        claim: async () => {},
      },
      // Appends, so several listeners for one type are kept and later run in the order they were
      // registered.
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      },
      skipWaiting: () => {},
    };
    const caches = {
      open: async () => ({
        // A new Response for each match, since a body can be read once. A missing URL gives
        // undefined, as Cache Storage does, and readNotes then reports no notes.
        match: async (url: string) => (cache.has(url) ? new Response(cache.get(url)) : undefined),
      }),
      keys: async () => [],
      delete: async () => true,
    };
    // A new context has the language's own globals but not fetch, URL, timers and the like, so
    // those are passed in. Names such as Uint8Array take the place of the context's own, so bytes
    // the worker makes with it are of the same class as those the test compares them with.
    const context = createContext({
      self,
      caches,
      fetch,
      URL,
      Request,
      Response,
      AbortController,
      setTimeout,
      clearTimeout,
      atob,
      MessageChannel,
      console,
      Promise,
      Uint8Array,
      JSON,
      Number,
      String,
      Date,
    });
    const template = readFileSync(new URL('./service-worker-template.js', import.meta.url), 'utf8');
    // A window that does not answer is given up on at once here, not after the worker's 3 s.
    const worker = renderServiceWorker(template, 'test', ['index.html'], appCode);
    // replace() leaves the text as it is when it finds no match, so without this check a reworded
    // constant would quietly bring the full wait back.
    if (!worker.includes('const HEARD_WAIT_MS = 3000;')) throw new Error('the wait for an answer moved');
    // Runs the top level of the worker, after which its listeners are registered.
    runInContext(worker.replace('const HEARD_WAIT_MS = 3000;', 'const HEARD_WAIT_MS = 50;'), context);
    this._context = context;
  }

  /** A name of the worker's own scope. */
  evaluate(name: string): unknown {
    // Top-level constants and functions of a script stay visible to later scripts in the same
    // context, so evaluating a bare name gives its value.
    return runInContext(name, this._context);
  }

  notes(storeId: number, apiBase: string, relayBase = apiBase): void {
    // The key must equal the URL the worker builds from NOTES_FILE and its scope; under any other
    // key it would act as if it had no notes.
    this.cache.set(`${SCOPE}push-notes.json`, JSON.stringify({ storeId, apiBase, relayBase }));
  }

  /** Dispatches one event and waits for everything it handed to waitUntil. */
  async dispatch(type: string, fields: Record<string, unknown>): Promise<void> {
    const waits: Promise<unknown>[] = [];
    // Listeners have to call waitUntil before they return: a promise handed over later would come
    // after Promise.all has taken its list. A rejected one rejects dispatch, which is how a test
    // sees a handler fail.
    const event = { ...fields, waitUntil: (promise: Promise<unknown>) => waits.push(promise) };
    for (const listener of this._listeners.get(type) ?? []) listener(event);
    await Promise.all(waits);
  }

  push(message: unknown): Promise<void> {
    // A string goes through as it is, so 'not json' makes json() throw inside the worker, as an
    // unreadable payload would.
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    return this.dispatch('push', { data: { json: () => JSON.parse(text), text: () => text } });
  }
}

/**
 * The same store as in the notes below; a different number would make the worker drop the push.
 */
const ordersWaiting = { type: 'orders-waiting', storeId: 1042, sentAt: '2027-01-04T07:30:00.000Z' };

function order(reference: string, status: number) {
  // The id is what follows the first character: 'W24140' gives 24140. An odd reference may give
  // NaN, which JSON writes as null; the worker reads the status and the reference, not the id.
  return { OrderId: Number(reference.slice(1)), OrderReference: reference, OrderStatus: status };
}

describe('the worker on a push', () => {
  const server = TestServer.forSuite({ status: 404, body: 'not found' });
  let worker: WorkerUnderTest;

  beforeEach(() => {
    worker = new WorkerUnderTest();
    worker.notes(1042, server.url);
    // Only status 1 counts as waiting, so of these four the worker names W24141 and W24142, in the
    // list's order.
    server.json(
      'GET',
      /weborders$/,
      JSON.stringify([order('W24140', 2), order('W24141', 1), order('W24142', 1), order('W24139', 3)]),
    );
  });

  // The answer from the visible window ends handlePush before it fetches the list, hence no
  // request at the server.
  it('tells a window in view, which sounds its own alarm, and shows nothing', async () => {
    const hidden = appWindow('hidden');
    const inView = appWindow('visible');
    worker.windows.push(hidden, inView);
    await worker.push(ordersWaiting);
    expect(inView.messages).toEqual([{ type: 'orders-waiting' }]);
    expect(hidden.messages).toEqual([]);
    expect(worker.shown).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // Being visible and focused is not enough: once the shortened wait runs out, tellWindow gives
  // false and the worker goes on to the list and the notification.
  it('notifies by itself when the window in view does not answer (frozen or hung)', async () => {
    const frozen = { ...appWindow('visible', true), answers: false };
    worker.windows.push(frozen);
    await worker.push(ordersWaiting);
    expect(frozen.messages).toEqual([{ type: 'orders-waiting' }]);
    expect(worker.shown.map((s) => [s.title, s.options.body])).toEqual([
      [NOTIFICATION_TITLE, 'W24141, W24142 — tik om te openen'],
    ]);
  });

  // In all three cases no window counts as in view, the last because its URL lies outside the
  // scope, so nothing is asked of a window and the worker notifies directly.
  it.each([
    ['only a hidden window', [appWindow('hidden')]],
    ['no window', []],
    [
      'a window in view of another page of the origin',
      [appWindow('visible', true, 'https://tablet.example/other')],
    ],
  ])('with %s shows "Nieuwe bestelling" naming the waiting orders from the list', async (_case, windows) => {
    worker.windows.push(...windows);
    await worker.push(ordersWaiting);
    expect(worker.shown).toEqual([
      {
        title: NOTIFICATION_TITLE,
        options: {
          body: 'W24141, W24142 — tik om te openen',
          tag: NOTIFICATION_TAG,
          renotify: true,
          requireInteraction: true,
          vibrate: [400, 150, 400, 150, 400],
          icon: `${SCOPE}icons/icon-192.png`,
          badge: `${SCOPE}icons/icon-192.png`,
          data: { url: SCOPE },
        },
      },
    ]);
    expect(server.last.url).toMatch(/^\/store\/1042\/false\/\d{14}\/weborders$/);
    expect(windows.flatMap((w) => w.messages)).toEqual([]);
  });

  // Five waiting orders less the three that are named leave "2 meer".
  it('names three orders and counts the rest', async () => {
    server.json('GET', /weborders$/, JSON.stringify(['W1', 'W2', 'W3', 'W4', 'W5'].map((r) => order(r, 1))));
    await worker.push(ordersWaiting);
    expect(worker.shown[0].options.body).toBe('W1, W2, W3 en 2 meer — tik om te openen');
  });

  // The direction mark and the newline are stripped from the first reference, leaving W7. The
  // second is a lone zero-width space, becomes empty and is dropped, so no stray comma appears.
  it('keeps controls and direction marks out of a reference', async () => {
    server.json('GET', /weborders$/, JSON.stringify([order('W7\u202e\n', 1), order('\u200b', 1)]));
    await worker.push(ordersWaiting);
    expect(worker.shown[0].options.body).toBe('W7 — tik om te openen');
  });

  // The first three make waitingReferences return undefined; the last gives an empty list, as its
  // order has status 2. waitingText treats both alike.
  it.each([
    ['the list answers 500', { status: 500, body: 'down' }],
    ['the list is not JSON', { status: 200, body: '<html>' }],
    ['the list is no list', { status: 200, body: '{"error":"x"}' }],
    ['nothing new in the list', { status: 200, body: JSON.stringify([order('W1', 2)]) }],
  ])('still notifies when %s, without names', async (_case, answer) => {
    server.on('GET', /weborders$/, { ...answer, contentType: 'application/json' });
    await worker.push(ordersWaiting);
    expect(worker.shown.map((s) => [s.title, s.options.body])).toEqual([
      [NOTIFICATION_TITLE, 'Er wacht een nieuwe bestelling — tik om te openen'],
    ]);
  });

  // Here fetch itself rejects instead of giving a response, and the catch in waitingReferences
  // turns that into the same nameless text.
  it('still notifies when the server cannot be reached', async () => {
    worker.notes(1042, 'http://127.0.0.1:9');
    await worker.push(ordersWaiting);
    expect(worker.shown[0].options.body).toBe('Er wacht een nieuwe bestelling — tik om te openen');
  });

  // readPush turns the failed parse into an empty message. That has no storeId, so the store check
  // is passed over and the push is handled like any other.
  it('takes a push it cannot read for orders waiting: a missed order is worse than a spare note', async () => {
    await worker.push('not json');
    expect(worker.shown.map((s) => s.title)).toEqual([NOTIFICATION_TITLE]);
  });

  it('shows the test push even with the app in view, and tells the window', async () => {
    const inView = appWindow('visible', true);
    worker.windows.push(inView);
    await worker.push({ type: 'test', storeId: 1042, sentAt: '2027-01-04T07:30:00.000Z' });
    expect(worker.shown.map((s) => [s.title, s.options.tag])).toEqual([['Testmelding', 'testmelding']]);
    expect(inView.messages).toEqual([{ type: 'push-test' }]);
  });

  // Without notes there is no store number to compare and no address to ask, so the list is not
  // fetched at all.
  it('without its notes (site data cleared) still notifies, without names', async () => {
    worker.cache.clear();
    await worker.push(ordersWaiting);
    expect(worker.shown.map((s) => s.options.body)).toEqual([
      'Er wacht een nieuwe bestelling — tik om te openen',
    ]);
    expect(worker.unsubscribed).toBe(0);
  });

  // Store 7 differs from the 1042 in the notes, so handlePush returns before it looks at windows
  // or the list.
  it("ignores another store's push", async () => {
    await worker.push({ ...ordersWaiting, storeId: 7 });
    expect(worker.shown).toEqual([]);
    expect(worker.unsubscribed).toBe(0);
  });

  // The moments lie around the European clock changes of March 2027 and October 2026, at a new
  // year and at a month's end. The second is one second short of 24 hours after the March change,
  // so a 24-hour period still reaches across it.
  it('reads the list from the same period start as the app, across a clock change', () => {
    const periodStart = new WorkerUnderTest().evaluate('periodStart') as (now: number) => string;
    for (const at of [
      '2027-03-28T01:30:00Z',
      '2027-03-29T00:59:59Z',
      '2026-10-25T00:30:00Z',
      '2027-01-01T00:00:00Z',
      '2027-02-28T23:15:07Z',
    ])
      expect(periodStart(Date.parse(at))).toBe(ordersPeriodStart(Date.parse(at), false));
  });
});

describe('the worker on a notification tap', () => {
  // The worker closes the notification before its asynchronous work; the closed array records that
  // call.
  const tap = (worker: WorkerUnderTest, closed: string[]) =>
    worker.dispatch('notificationclick', { notification: { close: () => closed.push('closed') } });

  // The merely visible window stands first in the list, so this fails if the worker takes the
  // first one in view before looking for focus.
  it('closes it and brings the focused window of the app to the front on its list', async () => {
    const worker = new WorkerUnderTest();
    const other = appWindow('visible');
    const focused = appWindow('visible', true);
    worker.windows.push(other, focused);
    const closed: string[] = [];
    await tap(worker, closed);
    expect(closed).toEqual(['closed']);
    expect(focused.messages).toEqual(['show-orders']);
    expect(focused.focusedByClick).toBe(true);
    expect(other.messages).toEqual([]);
    expect(worker.opened).toEqual([]);
  });

  it('takes a hidden window when none is in view', async () => {
    const worker = new WorkerUnderTest();
    const hidden = appWindow('hidden');
    worker.windows.push(hidden);
    await tap(worker, []);
    expect([hidden.messages, hidden.focusedByClick]).toEqual([['show-orders'], true]);
  });

  // With no client at all, the worker's second, unfiltered matchAll is empty too, and it opens its
  // scope.
  it('opens the app on its orders list when no window is left', async () => {
    const worker = new WorkerUnderTest();
    await tap(worker, []);
    expect(worker.opened).toEqual([SCOPE]);
  });
});

describe('the worker when the browser replaces the subscription', () => {
  // The 201 matters: the worker throws on an answer to its POST that is not ok, and would then
  // neither remove the old endpoint nor tell the windows.
  const relay = TestServer.forSuite({ status: 201, body: '{"ok":true}' });

  it('sends the new one to the relay for the store and removes the old', async () => {
    const worker = new WorkerUnderTest();
    // The two bases differ, so a worker that sent the subscription to the API instead of the relay
    // would be noticed.
    worker.notes(1042, 'https://api.example', relay.url);
    const window = appWindow('hidden');
    worker.windows.push(window);
    const fresh = {
      endpoint: 'https://push.example/fresh',
      toJSON: () => ({ endpoint: 'https://push.example/fresh' }),
    };
    await worker.dispatch('pushsubscriptionchange', {
      oldSubscription: { endpoint: 'https://push.example/old' },
      newSubscription: fresh,
    });
    // The order is part of the check: the new subscription is stored before the old one is
    // removed, so the relay is not left without one for the store in between.
    expect(relay.requests.map((r) => [r.method, r.url, r.contentType, JSON.parse(r.text)])).toEqual([
      [
        'POST',
        '/push/subscriptions',
        'application/json',
        { storeId: 1042, subscription: { endpoint: 'https://push.example/fresh' } },
      ],
      ['DELETE', '/push/subscriptions', 'application/json', { endpoint: 'https://push.example/old' }],
    ]);
    // The window is hidden, yet told: this message goes to every window of the app, in view or
    // not.
    expect(window.messages).toEqual([{ type: 'push-subscription-changed' }]);
  });

  // With the key at hand the worker does not ask the relay for one, so the first request there is
  // already the POST.
  it('subscribes anew with the old key when the browser gives none', async () => {
    const worker = new WorkerUnderTest();
    worker.notes(1042, 'https://api.example', relay.url);
    const key = new Uint8Array([4, 1, 2]).buffer;
    await worker.dispatch('pushsubscriptionchange', {
      oldSubscription: { endpoint: 'https://push.example/old', options: { applicationServerKey: key } },
    });
    expect(worker.subscribedWith).toEqual([{ userVisibleOnly: true, applicationServerKey: key }]);
    expect(JSON.parse(relay.requests[0].text).subscription).toEqual({ endpoint: 'https://push.example/new' });
  });

  // 'BAEC' is base64url for the bytes 4, 1, 2, which subscribe() must receive decoded.
  it("subscribes anew with the relay's key when the old one is not known, and not with a key it cannot read", async () => {
    const worker = new WorkerUnderTest();
    worker.notes(1042, 'https://api.example', relay.url);
    relay.json('GET', /\/push\/key$/, JSON.stringify({ publicKey: 'BAEC' }));
    await worker.dispatch('pushsubscriptionchange', {
      oldSubscription: { endpoint: 'https://push.example/old' },
    });
    expect(worker.subscribedWith).toEqual([
      { userVisibleOnly: true, applicationServerKey: new Uint8Array([4, 1, 2]) },
    ]);

    const refused = new WorkerUnderTest();
    refused.notes(1042, 'https://api.example', relay.url);
    // An equals sign in the middle is not valid base64url. The worker must throw before it calls
    // subscribe(), so subscribedWith stays empty, and the error reaches the test through waitUntil
    // and dispatch.
    relay.json('GET', /\/push\/key$/, JSON.stringify({ publicKey: 'BA=C' }));
    await expect(refused.dispatch('pushsubscriptionchange', {})).rejects.toThrow('the relay sent no key');
    expect(refused.subscribedWith).toEqual([]);
  });
});
