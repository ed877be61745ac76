// The push relay put together: its storage, its VAPID key pair, the pusher, the watch and the
// routes. Its own entry (main.ts) listens on a port; the demo service mounts the same routes.
import type https from 'node:https';
import type { Hono } from 'hono';
import * as webpush from 'web-push';
import { Delivery } from './delivery';
import { Pusher } from './pusher';
import { RateLimit } from './rate-limit';
import { relayRoutes } from './relay-routes';
import { type HttpGet, StoreWatch } from './store-watch';
import { SubscriptionStore } from './subscription-store';

export interface PushRelayOptions {
  /** The ordering service whose stores are watched. */
  api: string;
  /** The SQLite file; ':memory:' keeps nothing. */
  database: string;
  /** The contact the push services see in each VAPID token: mailto: or https:. */
  vapidSubject: string;
  appOrigins: readonly string[];
  allowPushHosts?: readonly string[];
  periodMs?: number;
  concurrency?: number;
  checkTimeoutMs?: number;
  pushTimeoutMs?: number;
  spread?: number;
  maxPerStore?: number;
  requestsPerMinute?: number;
  requestBurst?: number;
  agent?: https.Agent;
  get?: HttpGet;
  now?: () => number;
  /** One line per push, subscription change and failed check; null logs nothing. */
  log?: ((line: string) => void) | null;
}

export interface PushRelay {
  // biome-ignore lint/suspicious/noExplicitAny: the host service mounts it whatever its own bindings
  app: Hono<any>;
  publicKey: string;
  store: SubscriptionStore;
  watch: StoreWatch;
  close(): Promise<void>;
}

/** Throws on a wrong VAPID subject, before anything listens. */
export function createPushRelay(options: PushRelayOptions): PushRelay {
  const log = options.log === undefined ? (line: string) => console.log(line) : (options.log ?? (() => {}));
  const now = options.now ?? Date.now;
  const periodMs = options.periodMs ?? 30_000;
  if (!isVapidSubject(options.vapidSubject))
    throw new Error(
      `not a VAPID subject: ${options.vapidSubject} (use mailto:you@example.nl or an https URL)`,
    );
  const store = new SubscriptionStore(options.database, options.maxPerStore ?? 20, now);
  try {
    const vapid = store.vapidKeys(() => webpush.generateVAPIDKeys());
    const pusher = new Pusher({
      vapid,
      subject: options.vapidSubject,
      ttlSeconds: Math.round(periodMs / 1000),
      timeoutMs: options.pushTimeoutMs,
      agent: options.agent,
      now,
    });
    const delivery = new Delivery(store, pusher, log, now);
    const watch = new StoreWatch(store, delivery, {
      api: options.api,
      periodMs,
      concurrency: options.concurrency,
      timeoutMs: options.checkTimeoutMs,
      spread: options.spread,
      get: options.get,
      now,
      log,
    });
    const app = relayRoutes({
      store,
      delivery,
      publicKey: vapid.publicKey,
      appOrigins: options.appOrigins,
      allowPushHosts: new Set((options.allowPushHosts ?? []).map((host) => host.toLowerCase())),
      rateLimit: new RateLimit(options.requestsPerMinute, options.requestBurst, now),
      log,
    });
    return {
      app,
      publicKey: vapid.publicKey,
      store,
      watch,
      async close() {
        await watch.stop();
        pusher.close();
        store.close();
      },
    };
  } catch (error) {
    store.close();
    throw error;
  }
}

/** A contact the push services accept in a VAPID token: a mailto: address or an https URL. */
export function isVapidSubject(subject: string): boolean {
  if (/^mailto:[^@\s]+@[^@\s]+$/.test(subject)) return true;
  try {
    return new URL(subject).protocol === 'https:';
  } catch {
    return false;
  }
}
