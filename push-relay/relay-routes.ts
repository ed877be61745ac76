// The relay's HTTP side under /push/: the public key, subscribing and unsubscribing, and a test
// push. A wrong request gets a 4xx with {"error": reason} and changes nothing.
import type { HttpBindings } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { BodyTooLarge, closeAfterAnswer, readLimitedBody } from '../service-common/limited-body';
import type { Delivery } from './delivery';
import { endpointLabel } from './log-label';
import type { RateLimit } from './rate-limit';
import { BadRequest, readEndpoint, readJsonObject, readSubscription } from './request-checks';
import type { SubscriptionStore } from './subscription-store';

export const maxBodyBytes = 4096;

/**
 * What createPushRelay hands to the routes. `store` is the same object the delivery works with, so
 * a subscription saved here is the one that pushes are sent to.
 */
export interface RelayRoutesOptions {
  store: SubscriptionStore;
  delivery: Delivery;
  publicKey: string;
  /** The app's origins, the only ones CORS answers. */
  appOrigins: readonly string[];
  /** Hosts allowed as push services beside the known ones (lower case, no port). */
  allowPushHosts: ReadonlySet<string>;
  rateLimit: RateLimit;
  log: (line: string) => void;
}

/**
 * Partial, because an app called without the Node server, as in the tests, may lack these
 * bindings. That is why they are read with `?.` below.
 */
type Env = { Bindings: Partial<HttpBindings> };

/**
 * The cast satisfies Hono's types; the status passed in is the one sent. The extra headers come
 * last, so they can override the two set here.
 */
const json = (c: Context<Env>, status: number, value: unknown, headers: Record<string, string> = {}) =>
  c.body(JSON.stringify(value), status as 200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });

/**
 * The middleware checks this table before a route is reached: a route added below but not here is
 * answered with 404, and a method left out with 405.
 */
const METHODS: Record<string, readonly string[]> = {
  '/push/key': ['GET'],
  '/push/subscriptions': ['POST', 'DELETE'],
  '/push/test': ['POST'],
};

export function relayRoutes(options: RelayRoutesOptions): Hono<Env> {
  const { store, delivery, log } = options;
  const origins = new Set(options.appOrigins);
  const app = new Hono<Env>();

  // Registered ahead of the routes, so each request passes here first. The order matters:
  // preflight, CORS headers, rate limit, path, method, and then the route.
  app.use('*', async (c, next) => {
    const origin = c.req.header('Origin');
    const allowed = origin !== undefined && origins.has(origin);
    const path = new URL(c.req.url).pathname;
    const methods = METHODS[path];
    // Answered before the rate limit, so a preflight takes nothing from the client's bucket.
    if (c.req.method === 'OPTIONS') {
      if (!allowed)
        return json(c, 403, { error: `origin ${origin ?? '(none)'} is not an app origin of this relay` });
      return c.body(null, 204, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': (methods ?? ['GET', 'POST', 'DELETE']).join(', '),
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
    }
    // Set before the refusals below, so that the app can also read the reason of a 429, 404 or
    // 405.
    if (allowed) {
      c.header('Access-Control-Allow-Origin', origin);
      c.header('Vary', 'Origin');
    }
    const address = c.env?.incoming?.socket?.remoteAddress ?? 'unknown';
    // This counts the request, so unknown paths and wrong methods use up the bucket too. Clients
    // without a known address share one bucket.
    const wait = options.rateLimit.take(address);
    if (wait > 0)
      return json(
        c,
        429,
        { error: `too many requests from ${address}; try again in ${wait} s` },
        { 'Retry-After': String(wait) },
      );
    if (!methods) return json(c, 404, { error: `no such path: ${path}` });
    if (!methods.includes(c.req.method))
      return json(
        c,
        405,
        { error: `${c.req.method} is not allowed on ${path}` },
        { Allow: methods.join(', ') },
      );
    await next();
  });

  // Errors leave here as exceptions and become answers in onError, so a route can use the result
  // without checking it. Size comes before type: an oversized form gets 413, not 415.
  const body = async (c: Context<Env>): Promise<Record<string, unknown>> => {
    let bytes: Uint8Array;
    try {
      bytes = await readLimitedBody(c.req.raw, maxBodyBytes);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      closeAfterAnswer(c.env?.incoming, c.env?.outgoing);
      throw new BadRequest(413, `the body is larger than ${maxBodyBytes} bytes`);
    }
    return readJsonObject(c.req.header('Content-Type') ?? null, bytes);
  };

  app.get('/push/key', (c) => json(c, 200, { publicKey: options.publicKey }));

  app.post('/push/subscriptions', async (c) => {
    const subscription = readSubscription(await body(c), options.allowPushHosts);
    // Looked up before the save, which puts the new store id in place of the old one.
    const before = store.find(subscription.endpoint);
    const outcome = store.save(subscription);
    const label = `store ${subscription.storeId}, ${endpointLabel(subscription.endpoint)}`;
    if (outcome === 'store-full')
      return json(c, 409, {
        error: `store ${subscription.storeId} already has ${store.maxPerStore} subscriptions; remove one first`,
      });
    if (outcome === 'added') {
      log(`subscription added: ${label}`);
      return json(c, 201, { ok: true });
    }
    // A subscription moved from store 1042 to 1043 logs "store 1043, ... (was store 1042)"; a
    // renewal within one store adds nothing.
    const moved = before && before.storeId !== subscription.storeId ? ` (was store ${before.storeId})` : '';
    log(`subscription renewed: ${label}${moved}`);
    return json(c, 200, { ok: true });
  });

  app.delete('/push/subscriptions', async (c) => {
    const endpoint = readEndpoint((await body(c)).endpoint, options.allowPushHosts);
    // Fetched before the removal, as the log line needs the store id afterwards.
    const known = store.find(endpoint);
    if (store.remove(endpoint)) {
      delivery.forget(endpoint);
      log(`subscription removed: store ${known?.storeId}, ${endpointLabel(endpoint)}`);
    }
    return c.body(null, 204);
  });

  app.post('/push/test', async (c) => {
    const endpoint = readEndpoint((await body(c)).endpoint, options.allowPushHosts);
    // The push goes to the stored subscription, with its stored keys and store id; the request
    // supplies just the endpoint.
    const subscription = store.find(endpoint);
    if (!subscription) return json(c, 404, { error: 'this endpoint is not subscribed' });
    // Awaited, so the 202 is given after the outcome is known. The other outcomes become a 502
    // with their reason.
    const outcome = await delivery.send(subscription, { type: 'test', storeId: subscription.storeId }, true);
    if (outcome.kind === 'sent') return json(c, 202, { ok: true });
    const reason =
      outcome.kind === 'failed'
        ? `the push service did not answer (${outcome.reason})`
        : outcome.kind === 'gone'
          ? `the push service says the subscription is gone (${outcome.status}); it was removed`
          : outcome.kind === 'deferred'
            ? 'the push service asked to wait'
            : `the push service refused the push (${outcome.status})`;
    return json(c, 502, { error: reason });
  });

  // A BadRequest carries its own status and a message meant for the client. Other errors go to
  // console.error, also when `log` is silent, and the client sees just "internal error".
  app.onError((error, c) => {
    if (error instanceof BadRequest) return json(c, error.status, { error: error.message });
    console.error(error);
    return json(c, 500, { error: 'internal error' });
  });

  return app;
}
