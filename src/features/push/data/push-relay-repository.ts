// The push relay's HTTP contract: its key, the tablet's subscription for a store, and a test push.

/** How a call to the relay failed, in the terms staff are told about. */
export type PushRelayFailure =
  /** No connection, a time-out, or the relay is busy or down (429, 5xx). */
  | 'unreachable'
  /** Nothing at that address answers as a relay (404, or not its JSON). */
  | 'no-relay'
  /** The test push: the relay does not know this subscription. */
  | 'not-subscribed'
  /** The test push: the browser's push service refused it. */
  | 'refused'
  /** Any other refusal: the relay found the request wrong. */
  | 'rejected';

export class PushRelayException extends Error {
  constructor(
    readonly failure: PushRelayFailure,
    detail: string,
  ) {
    super(`Push relay: ${failure} (${detail})`);
  }
}

/** A relay call gives up after this; it never holds the tablet's start up for long. */
export const RELAY_TIMEOUT_MS = 15_000;

type Fetch = typeof fetch;

export class PushRelayRepository {
  /** The relay's origin as given: empty for the page's own. */
  readonly base: string;

  /** `base` is the relay's origin; empty means the page's own. */
  constructor(
    base: string,
    private readonly _fetch: Fetch = (input, init) => fetch(input, init),
    private readonly _timeoutMs = RELAY_TIMEOUT_MS,
  ) {
    this.base = base.replace(/\/+$/, '');
  }

  /**
   * The relay's VAPID public key (base64url), which the browser's subscription is made for.
   *
   * @example
   * const key = await new PushRelayRepository('').fetchPublicKey(); // "BNc…"
   */
  async fetchPublicKey(): Promise<string> {
    const answer = await this._call('GET', 'key');
    const key = (answer as { publicKey?: unknown } | undefined)?.publicKey;
    if (typeof key !== 'string' || key === '')
      throw new PushRelayException('no-relay', 'answer without a key');
    return key;
  }

  /** The relay watches `storeId` and pushes to this subscription while orders wait. */
  async addSubscription(storeId: number, subscription: PushSubscriptionJSON): Promise<void> {
    await this._call('POST', 'subscriptions', { storeId, subscription });
  }

  async removeSubscription(endpoint: string): Promise<void> {
    await this._call('DELETE', 'subscriptions', { endpoint });
  }

  /** The relay sends this subscription one push of type "test". */
  async sendTest(endpoint: string): Promise<void> {
    await this._call('POST', 'test', { endpoint }, true);
  }

  private async _call(method: string, name: string, body?: unknown, test = false): Promise<unknown> {
    const url = `${this.base}/push/${name}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._timeoutMs);
    let response: Response;
    let text: string;
    try {
      response = await this._fetch(url, {
        method,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'error',
        signal: controller.signal,
        ...(body === undefined
          ? {}
          : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
      });
      text = await response.text();
    } catch (error) {
      throw new PushRelayException('unreachable', `${method} ${name}: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
    const status = response.status;
    const detail = `${method} ${name}: ${status} ${reasonOf(text)}`;
    if (status === 204) return undefined;
    if (status >= 200 && status < 300) {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // The app's own page answered (a host without a relay serves index.html for any path).
        throw new PushRelayException('no-relay', `${method} ${name}: not JSON`);
      }
    }
    if (test && status === 404) throw new PushRelayException('not-subscribed', detail);
    if (test && status === 502) throw new PushRelayException('refused', detail);
    if (status === 404 || status === 405) throw new PushRelayException('no-relay', detail);
    if (status === 429 || status >= 500) throw new PushRelayException('unreachable', detail);
    throw new PushRelayException('rejected', detail);
  }
}

// The relay's reason, for the console only: it is developer English.
function reasonOf(text: string): string {
  try {
    const error = (JSON.parse(text) as { error?: unknown }).error;
    if (typeof error === 'string') return error.slice(0, 200);
  } catch {
    // not JSON
  }
  return '';
}
