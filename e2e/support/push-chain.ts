import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { DemoPushRelayOptions } from '../../demo-service/listen';
import { keptAliveGet } from '../../push-relay/store-watch';
import type {
  ReceivedPush,
  TestPushService,
  TestSubscriber,
} from '../../push-relay/test-support/push-service';

// The chain from the relay to the browser's worker, for the background push journey: the relay's
// polls of the ordering service as it sees them, the tablet's replaced PushManager (a headless
// Chromium has no push service of its own), and the DevTools protocol that hands a push the
// test's push service received to the worker.

export interface RelayPoll {
  at: number;
  answeredAt: number;
  waiting: boolean;
}

/** What the relay did, with the time of each step. */
export class RelayRecord {
  readonly polls: RelayPoll[] = [];
  readonly lines: { at: number; line: string }[] = [];

  /** The relay beside the demo, every `periodMs`, pushing to the test's push service. */
  options(service: TestPushService, periodMs: number): DemoPushRelayOptions {
    // The relay's own way of asking, watched.
    const get = keptAliveGet(4);
    return {
      database: ':memory:',
      vapidSubject: 'mailto:test@bestova.example',
      allowPushHosts: ['127.0.0.1'],
      periodMs,
      agent: service.agent,
      log: (line) => this.lines.push({ at: Date.now(), line }),
      get: Object.assign(
        async (url: string, timeoutMs: number) => {
          const at = Date.now();
          const answer = await get(url, timeoutMs);
          this.polls.push({
            at,
            answeredAt: Date.now(),
            waiting: /"HasPendingWebOrders"\s*:\s*true/.test(answer.text),
          });
          return answer;
        },
        { close: () => get.close?.() },
      ),
    };
  }

  pollsAfter(at: number): RelayPoll[] {
    return this.polls.filter((poll) => poll.at >= at);
  }

  lineAfter(at: number, pattern: RegExp): { at: number; line: string } | undefined {
    return this.lines.find((entry) => entry.at >= at && pattern.test(entry.line));
  }
}

declare global {
  interface Window {
    __pushCalls: { subscribe: number; unsubscribe: number };
  }
}

/**
 * An init script that gives the page a PushManager whose subscription is `subscriber`'s: made on
 * PushSubscription.prototype, kept over reloads in localStorage until it is unsubscribed.
 */
export function replacedPushManager(subscriber: TestSubscriber): string {
  const json = subscriber.toJSON();
  return `(() => {
    const json = ${JSON.stringify(json)};
    const KEPT = 'e2e-push-server-key';
    window.__pushCalls = { subscribe: 0, unsubscribe: 0 };
    const bytes = (text) =>
      Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer;
    const text = (buffer) => btoa(String.fromCharCode(...new Uint8Array(buffer)));
    function subscription(serverKey) {
      const made = Object.create(PushSubscription.prototype);
      Object.defineProperties(made, {
        endpoint: { value: json.endpoint },
        expirationTime: { value: null },
        options: { value: { userVisibleOnly: true, applicationServerKey: serverKey } },
        getKey: { value: (name) => bytes(name === 'p256dh' ? json.keys.p256dh : json.keys.auth) },
        toJSON: { value: () => json },
        unsubscribe: {
          value: async () => {
            window.__pushCalls.unsubscribe++;
            localStorage.removeItem(KEPT);
            return true;
          },
        },
      });
      return made;
    }
    PushManager.prototype.subscribe = async function (options) {
      window.__pushCalls.subscribe++;
      const key = new Uint8Array(options.applicationServerKey).buffer;
      localStorage.setItem(KEPT, text(key));
      return subscription(key);
    };
    PushManager.prototype.getSubscription = async function () {
      const kept = localStorage.getItem(KEPT);
      return kept === null ? null : subscription(Uint8Array.from(atob(kept), (c) => c.charCodeAt(0)).buffer);
    };
  })();`;
}

export interface Delivery {
  push: ReceivedPush;
  deliveredAt: number;
}

/**
 * Hands each push for this tablet's endpoint to its service worker through the DevTools
 * protocol. The session lives on a blank page of the context, so it outlasts every page of the
 * app; the notifications' own records (BackgroundService) say when one was shown.
 */
export class WorkerPushLine {
  readonly deliveries: Delivery[] = [];
  readonly shown: { at: number; title: string; body: string; tag: string }[] = [];
  private _registrationId: string | undefined;

  private constructor(
    readonly carrier: Page,
    readonly cdp: CDPSession,
    private readonly _origin: string,
  ) {}

  static async open(context: BrowserContext, origin: string): Promise<WorkerPushLine> {
    const carrier = await context.newPage();
    const cdp = await context.newCDPSession(carrier);
    const line = new WorkerPushLine(carrier, cdp, origin);
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      for (const registration of registrations)
        if (registration.scopeURL === `${origin}/` && !registration.isDeleted)
          line._registrationId = registration.registrationId;
    });
    cdp.on('BackgroundService.backgroundServiceEventReceived', ({ backgroundServiceEvent: event }) => {
      const meta = Object.fromEntries(
        event.eventMetadata.map((m: { key: string; value: string }) => [m.key, m.value]),
      );
      if (/displayed|shown/i.test(event.eventName))
        line.shown.push({
          at: Date.now(),
          title: meta.Title ?? '',
          body: meta.Body ?? '',
          tag: meta.Tag ?? '',
        });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('BackgroundService.startObserving', { service: 'notifications' });
    await cdp.send('BackgroundService.setRecording', { shouldRecord: true, service: 'notifications' });
    return line;
  }

  /** Once the app's worker is registered. */
  get ready(): boolean {
    return this._registrationId !== undefined;
  }

  async deliver(push: ReceivedPush): Promise<void> {
    if (!this._registrationId || push.text === undefined)
      throw new Error('no worker registration to push to');
    await this.cdp.send('ServiceWorker.deliverPushMessage', {
      origin: this._origin,
      registrationId: this._registrationId,
      data: push.text,
    });
    this.deliveries.push({ push, deliveredAt: Date.now() });
  }

  async stopWorkers(): Promise<void> {
    await this.cdp.send('ServiceWorker.stopAllWorkers');
  }
}
