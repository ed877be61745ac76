// A push with the push service's answer honoured: 404/410 removes the subscription, 429 makes
// that push service wait, 5xx makes that subscription wait (Retry-After, else until the next
// period), anything else is logged. One line per push sent or refused.
import { endpointLabel } from './log-label';
import type { Pusher, PushMessage, PushOutcome } from './pusher';
import type { Subscription, SubscriptionStore } from './subscription-store';

export type DeliveryOutcome = PushOutcome | { kind: 'deferred'; untilMs: number };

const defaultHostWaitMs = 60_000;

export class Delivery {
  private readonly _hostWait = new Map<string, number>();
  private readonly _subscriptionWait = new Map<string, number>();

  constructor(
    private readonly _store: SubscriptionStore,
    private readonly _pusher: Pusher,
    private readonly _log: (line: string) => void,
    private readonly _now: () => number = Date.now,
  ) {}

  /** `waitOver`: a test push a person asked for goes out even while the watch waits. */
  async send(subscription: Subscription, message: PushMessage, waitOver = false): Promise<DeliveryOutcome> {
    const label = `store ${subscription.storeId}, ${endpointLabel(subscription.endpoint)}`;
    const origin = new URL(subscription.endpoint).origin;
    const now = this._now();
    if (!waitOver) {
      const until = Math.max(
        this._hostWait.get(origin) ?? 0,
        this._subscriptionWait.get(subscription.endpoint) ?? 0,
      );
      if (until > now) return { kind: 'deferred', untilMs: until };
    }
    const outcome = await this._pusher.push(subscription, message);
    const what = message.type === 'test' ? 'test push' : 'push';
    switch (outcome.kind) {
      case 'sent':
        this._subscriptionWait.delete(subscription.endpoint);
        this._log(`${what} sent: ${label} (${outcome.status})`);
        break;
      case 'gone':
        this._store.remove(subscription.endpoint);
        this._subscriptionWait.delete(subscription.endpoint);
        this._log(`${what} refused: ${label}: ${outcome.status}, the subscription is gone; removed`);
        break;
      case 'wait': {
        const after = outcome.retryAfterMs;
        if (outcome.status === 429) {
          this._hostWait.set(origin, this._now() + (after ?? defaultHostWaitMs));
          this._log(
            `${what} refused: ${label}: 429, pushes to ${new URL(origin).host} wait ${Math.round((after ?? defaultHostWaitMs) / 1000)} s`,
          );
        } else {
          if (after !== undefined) this._subscriptionWait.set(subscription.endpoint, this._now() + after);
          this._log(
            `${what} refused: ${label}: ${outcome.status}, ${after === undefined ? 'tried again next period' : `tried again after ${Math.round(after / 1000)} s`}`,
          );
        }
        break;
      }
      case 'refused':
        this._log(
          `${what} refused: ${label}: ${outcome.status}${outcome.status === 413 ? ', the message is too large for the push service' : ''}`,
        );
        break;
      case 'failed':
        this._log(`${what} failed: ${label}: ${outcome.reason}`);
        break;
    }
    return outcome;
  }

  /** Drops what is kept for a subscription that is no longer stored. */
  forget(endpoint: string): void {
    this._subscriptionWait.delete(endpoint);
  }
}
