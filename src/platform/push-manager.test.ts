/*
 * Runs `ServiceWorkerPush` against hand-built containers and push managers, so each refusal can be
 * provoked without a browser. A subscribe passes through the support check, the wait for the
 * worker, the held subscription and then the manager's own subscribe, and the cases stop it at
 * different points along that path. The remaining tests cover decoding of the key text and the
 * filtering and answering of worker messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64UrlBytes, onPushWorkerMessage, PushRefusedException, ServiceWorkerPush } from './push-manager';

const KEY = new Uint8Array([4, 9, 8, 7]);
/**
 * Real timers run here, so the never-settling promises are given up after 50 ms instead of the
 * default 30 and 20 seconds.
 */
const waits = { workerMs: 50, subscribeMs: 50 };

function held(key: Uint8Array | null) {
  return {
    endpoint: 'https://push.example/held',
    options: { applicationServerKey: key ? key.buffer : null },
    unsubscribe: vi.fn(async () => true),
  };
}

/**
 * With `ready` false the promise never settles, which leaves only the `workerMs` timer to end the
 * wait.
 */
function container(manager: Partial<PushManager> | undefined, ready = true) {
  const registration = { pushManager: manager };
  return Object.assign(new EventTarget(), {
    ready: ready ? Promise.resolve(registration) : new Promise(() => {}),
  }) as unknown as ServiceWorkerContainer;
}

describe('ServiceWorkerPush', () => {
  beforeEach(() => {
    // `supported` checks these two globals with `typeof` alone, so empty classes are enough.
    vi.stubGlobal('PushManager', class {});
    vi.stubGlobal('Notification', class {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the subscription held for the same key', async () => {
    const subscription = held(KEY);
    const subscribe = vi.fn();
    const push = new ServiceWorkerPush(
      container({ getSubscription: async () => subscription as never, subscribe }),
      waits,
    );
    expect(await push.subscribe(KEY)).toBe(subscription);
    expect(subscribe).not.toHaveBeenCalled();
    expect(subscription.unsubscribe).not.toHaveBeenCalled();
  });

  it('replaces a subscription made for another key', async () => {
    // Same length and same first byte as KEY: the comparison has to reach the second byte (1
    // against 9) to see another key.
    const old = held(new Uint8Array([4, 1, 1, 1]));
    const fresh = { endpoint: 'https://push.example/fresh' };
    const subscribe = vi.fn(async () => fresh);
    const push = new ServiceWorkerPush(
      container({ getSubscription: async () => old as never, subscribe: subscribe as never }),
      waits,
    );
    expect(await push.subscribe(KEY)).toBe(fresh);
    expect(old.unsubscribe).toHaveBeenCalledOnce();
    expect(subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: KEY });
  });

  // The first case is rejected by the 50 ms timer; in the other two the error's name decides,
  // `NotAllowedError` giving `denied` and other names `push-service`.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a subscribe that never settles', () => new Promise(() => {}), 'push-service'],
    [
      'a refusal of the browser',
      async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'denied',
    ],
    [
      'a push service error',
      async () => Promise.reject(new DOMException('failed', 'AbortError')),
      'push-service',
    ],
  ])('%s is refused as %s', async (_case, subscribe, reason) => {
    const push = new ServiceWorkerPush(
      container({ getSubscription: async () => null, subscribe: subscribe as never }),
      waits,
    );
    const refused = await push.subscribe(KEY).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PushRefusedException);
    expect((refused as PushRefusedException).reason).toBe(reason);
  });

  // An undefined container falls to the constructor's default, `navigator.serviceWorker`, so the
  // first case needs an environment without one. The second runs into the `workerMs` timer, and
  // the third gets a registration whose `pushManager` is undefined.
  it.each<[string, ServiceWorkerContainer | undefined]>([
    ['no service worker in the browser', undefined],
    ['a worker that never becomes ready (development)', container({}, false)],
    ['a registration without push', container(undefined)],
  ])('%s: unsupported', async (_case, given) => {
    const refused = await new ServiceWorkerPush(given, waits).subscribe(KEY).catch((error: unknown) => error);
    expect((refused as PushRefusedException).reason).toBe('unsupported');
  });

  it('a browser without the Push API has no push', () => {
    vi.stubGlobal('PushManager', undefined);
    expect(new ServiceWorkerPush(container({}), waits).supported).toBe(false);
  });
});

describe('base64UrlBytes', () => {
  // `_-8` becomes `/+8=` before decoding: the values 63, 62, 60 give the bits 11111111 11101111,
  // that is 255 and 239. `A` is refused because one character left over holds just 6 bits, less
  // than a byte.
  it.each<[string, number[] | undefined]>([
    ['BAEC', [4, 1, 2]],
    ['_-8', [255, 239]],
    ['AA', [0]],
    ['', undefined],
    ['a b', undefined],
    ['AB+/', undefined],
    ['A', undefined],
  ])('%s', (text, bytes) => {
    const decoded = base64UrlBytes(text);
    expect(decoded && [...decoded]).toEqual(bytes);
  });
});

describe('onPushWorkerMessage', () => {
  it("hands on the worker's push messages and nothing else", () => {
    const target = new EventTarget() as unknown as ServiceWorkerContainer;
    const heard: unknown[] = [];
    const stop = onPushWorkerMessage((message) => heard.push(message), target);
    // `extra` is missing from what is heard because the handler gets a new object holding the type
    // alone. The plain string has no `type`, and null is read through `?.`, so neither throws.
    for (const data of [
      { type: 'orders-waiting', extra: 1 },
      'show-orders',
      { type: 'other' },
      null,
      { type: 'push-test' },
    ])
      target.dispatchEvent(new MessageEvent('message', { data }));
    stop();
    target.dispatchEvent(new MessageEvent('message', { data: { type: 'orders-waiting' } }));
    expect(heard).toEqual([{ type: 'orders-waiting' }, { type: 'push-test' }]);
  });

  it('answers the worker on the port it sent, so the worker need not notify', async () => {
    const target = new EventTarget() as unknown as ServiceWorkerContainer;
    onPushWorkerMessage(() => {}, target);
    const channel = new MessageChannel();
    const answered = new Promise((resolve) => {
      // Assigning `onmessage` also starts the port; a listener added with `addEventListener` would
      // need `start()` as well.
      channel.port1.onmessage = (event) => resolve(event.data);
    });
    target.dispatchEvent(
      new MessageEvent('message', { data: { type: 'orders-waiting' }, ports: [channel.port2] }),
    );
    expect(await answered).toBe('heard');
    channel.port1.close();
  });
});
