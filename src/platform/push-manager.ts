// The browser's Web Push for this app's service worker: whether it has any, the subscription the
// worker holds, a new one for a relay's key, and the worker's messages about pushes.

/** How long a start waits for the service worker before push counts as missing. */
export const WORKER_WAIT_MS = 30_000;
/** A subscribe that never settles (no push service reachable) is given up after this. */
export const SUBSCRIBE_WAIT_MS = 20_000;

/** Why the browser gives no subscription. */
export type PushRefusal = 'unsupported' | 'denied' | 'push-service';

export class PushRefusedException extends Error {
  constructor(
    readonly reason: PushRefusal,
    detail: string,
  ) {
    super(`Push subscription refused (${reason}): ${detail}`);
  }
}

/** What the worker tells a window of the app. */
export type PushWorkerMessage =
  /** A push said orders wait while this window was in view: it answers, and sounds its own alarm. */
  | { type: 'orders-waiting' }
  /** The relay's test push arrived. */
  | { type: 'push-test' }
  /** The browser replaced the subscription; the worker sent the new one on when it could. */
  | { type: 'push-subscription-changed' };

const WORKER_MESSAGES = new Set(['orders-waiting', 'push-test', 'push-subscription-changed']);

/** The part of the Push API the app uses: the service worker registration's push manager. */
export interface BrowserPush {
  readonly supported: boolean;
  /** The subscription this browser holds for the app, if any. */
  current(): Promise<PushSubscription | null>;
  /**
   * A subscription for `serverKey` (the relay's VAPID public key): the one held when it was made
   * for that key, else a new one in its place. Throws PushRefusedException.
   */
  subscribe(serverKey: Uint8Array): Promise<PushSubscription>;
  /** Ends the held subscription, if any; the push service forgets its endpoint. */
  unsubscribe(): Promise<void>;
}

interface Waits {
  workerMs: number;
  subscribeMs: number;
}

/** Web Push through the app's service worker, or none where the browser lacks it. */
export class ServiceWorkerPush implements BrowserPush {
  constructor(
    private readonly _container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.serviceWorker,
    private readonly _waits: Waits = { workerMs: WORKER_WAIT_MS, subscribeMs: SUBSCRIBE_WAIT_MS },
  ) {}

  get supported(): boolean {
    return (
      this._container !== undefined &&
      typeof PushManager !== 'undefined' &&
      typeof Notification !== 'undefined'
    );
  }

  async current(): Promise<PushSubscription | null> {
    const manager = await this._manager();
    return manager.getSubscription();
  }

  async subscribe(serverKey: Uint8Array): Promise<PushSubscription> {
    const manager = await this._manager();
    const held = await manager.getSubscription();
    if (held) {
      if (sameKey(held.options?.applicationServerKey, serverKey)) return held;
      // Made for another relay key: the relay could not sign for it.
      await held.unsubscribe();
    }
    try {
      return await within(
        manager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey as BufferSource }),
        this._waits.subscribeMs,
        'no answer from the push service',
      );
    } catch (error) {
      if (error instanceof PushRefusedException) throw error;
      const name = (error as { name?: unknown } | null)?.name;
      throw new PushRefusedException(name === 'NotAllowedError' ? 'denied' : 'push-service', String(error));
    }
  }

  async unsubscribe(): Promise<void> {
    const held = await (await this._manager()).getSubscription();
    await held?.unsubscribe();
  }

  private async _manager(): Promise<PushManager> {
    if (!this.supported || !this._container) throw new PushRefusedException('unsupported', 'no Push API');
    const registration = await within(this._container.ready, this._waits.workerMs, 'no service worker');
    if (!registration.pushManager) throw new PushRefusedException('unsupported', 'no push manager');
    return registration.pushManager;
  }
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(new PushRefusedException(what === 'no service worker' ? 'unsupported' : 'push-service', what)),
      ms,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// A subscription made before the browser kept its options carries no key: it is kept.
function sameKey(held: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!held) return true;
  const bytes = new Uint8Array(held);
  return bytes.length === wanted.length && bytes.every((byte, i) => byte === wanted[i]);
}

/** The bytes of a base64url text (the relay's key), or undefined for anything else. */
export function base64UrlBytes(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(text) || text.length % 4 === 1) return undefined;
  const binary = atob(
    text
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(text.length / 4) * 4, '='),
  );
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The worker's messages about pushes; answers the function that stops listening. */
export function onPushWorkerMessage(
  handler: (message: PushWorkerMessage) => void,
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
): () => void {
  if (!container) return () => {};
  const listener = (event: MessageEvent) => {
    const type = (event.data as { type?: unknown } | null)?.type;
    if (typeof type !== 'string' || !WORKER_MESSAGES.has(type)) return;
    // The worker waits for this answer, and notifies by itself when none comes.
    event.ports[0]?.postMessage('heard');
    handler({ type } as PushWorkerMessage);
  };
  container.addEventListener('message', listener);
  return () => container.removeEventListener('message', listener);
}
