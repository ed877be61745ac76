// @vitest-environment node
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPushRelay, type PushRelay } from './relay';

const appOrigin = 'https://bestellingen.example.nl';

/**
 * getPublicKey() gives the uncompressed form by default: 65 bytes, of which the first is 4. That
 * is the form the relay asks for.
 */
const p256dh = () => {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return ecdh.getPublicKey().toString('base64url');
};
const auth = () => randomBytes(16).toString('base64url');
const fcm = (id = randomBytes(6).toString('hex')) => `https://fcm.googleapis.com/fcm/send/${id}`;
/**
 * The defaults are evaluated on each call, so two plain calls give two endpoints with different
 * keys. A test that wants to renew or remove a subscription must hold on to the object.
 */
const subscription = (
  endpoint = fcm(),
  keys: Record<string, unknown> = { p256dh: p256dh(), auth: auth() },
) => ({
  endpoint,
  expirationTime: null,
  keys,
});

let dir: string;
let relay: PushRelay;
let lines: string[];

// Each test gets its own relay on an empty database, called in-process without a port.
// `maxPerStore` is small so that a test can fill a store, and `requestBurst` large so that the
// rate limit stays out of the way.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'relay-routes-'));
  lines = [];
  relay = createPushRelay({
    api: 'http://127.0.0.1:9',
    database: join(dir, 'relay.db'),
    vapidSubject: 'mailto:relay@example.nl',
    appOrigins: [appOrigin],
    allowPushHosts: ['push.test.local'],
    maxPerStore: 3,
    requestBurst: 1000,
    log: (line) => lines.push(line),
  });
});

afterEach(async () => {
  // Closed first, as the database file must not be in use when its directory goes.
  await relay.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Hands the request straight to the Hono app. The third argument stands in for the Node server's
 * bindings, where the routes look up the client address for the rate limit. A string body goes out
 * as it is, which lets a test send broken JSON; other values are serialised.
 */
const send = (
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = { 'Content-Type': 'application/json' },
  address = '192.0.2.1',
) =>
  relay.app.request(
    path,
    {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    },
    { incoming: { socket: { remoteAddress: address } } },
  );

describe('the relay answers a wrong request with its reason and changes nothing', () => {
  // Columns: name, method, path, body, headers, expected status, expected reason. Undefined
  // headers mean the JSON default of `send`, while {} passes none. Many rows break one rule and
  // keep the others: 64 bytes of 4 have the right first byte but the wrong length, 65 bytes of 2
  // the reverse. The id past 2^53 is raw text, since a number literal would be rounded to
  // 9007199254740992 before it was sent.
  const bad: [string, string, string, unknown, Record<string, string> | undefined, number, RegExp][] = [
    ['no Content-Type', 'POST', '/push/subscriptions', { storeId: 1 }, {}, 415, /application\/json/],
    [
      'text/plain',
      'POST',
      '/push/subscriptions',
      '{"storeId":1}',
      { 'Content-Type': 'text/plain' },
      415,
      /application\/json/,
    ],
    [
      'a form',
      'DELETE',
      '/push/subscriptions',
      'endpoint=x',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      415,
      /json/,
    ],
    ['broken JSON', 'POST', '/push/subscriptions', '{"storeId":', undefined, 400, /not valid JSON/],
    ['a JSON array', 'POST', '/push/subscriptions', '[1]', undefined, 400, /JSON object/],
    [
      'a body over 4 KB',
      'POST',
      '/push/subscriptions',
      { storeId: 1, pad: 'x'.repeat(4100) },
      undefined,
      413,
      /4096 bytes/,
    ],
    [
      'no storeId',
      'POST',
      '/push/subscriptions',
      { subscription: subscription() },
      undefined,
      400,
      /storeId/,
    ],
    [
      'storeId as text',
      'POST',
      '/push/subscriptions',
      { storeId: '1042', subscription: subscription() },
      undefined,
      400,
      /storeId/,
    ],
    [
      'storeId 0',
      'POST',
      '/push/subscriptions',
      { storeId: 0, subscription: subscription() },
      undefined,
      400,
      /positive/,
    ],
    [
      'storeId negative',
      'POST',
      '/push/subscriptions',
      { storeId: -3, subscription: subscription() },
      undefined,
      400,
      /positive/,
    ],
    [
      'storeId a fraction',
      'POST',
      '/push/subscriptions',
      { storeId: 1.5, subscription: subscription() },
      undefined,
      400,
      /whole/,
    ],
    [
      'storeId past 2^53',
      'POST',
      '/push/subscriptions',
      '{"storeId":9007199254740993,"subscription":{}}',
      undefined,
      400,
      /safe integer/,
    ],
    [
      'no subscription',
      'POST',
      '/push/subscriptions',
      { storeId: 1 },
      undefined,
      400,
      /subscription must be an object/,
    ],
    [
      'endpoint over http',
      'POST',
      '/push/subscriptions',
      { storeId: 1, subscription: subscription('http://fcm.googleapis.com/fcm/send/a') },
      undefined,
      400,
      /https/,
    ],
    [
      'endpoint not a URL',
      'POST',
      '/push/subscriptions',
      { storeId: 1, subscription: subscription('fcm/send/a') },
      undefined,
      400,
      /not a URL/,
    ],
    [
      'endpoint on an unknown host',
      'POST',
      '/push/subscriptions',
      { storeId: 1, subscription: subscription('https://attacker.example/x') },
      undefined,
      400,
      /attacker\.example is not a known push service/,
    ],
    [
      'endpoint on a look-alike host',
      'POST',
      '/push/subscriptions',
      { storeId: 1, subscription: subscription('https://fcm.googleapis.com.attacker.example/x') },
      undefined,
      400,
      /not a known push service/,
    ],
    [
      'endpoint with a password',
      'POST',
      '/push/subscriptions',
      { storeId: 1, subscription: subscription('https://u:p@fcm.googleapis.com/fcm/send/a') },
      undefined,
      400,
      /user name or password/,
    ],
    [
      'endpoint on another port',
      'POST',
      '/push/subscriptions',
      { storeId: 1, subscription: subscription('https://fcm.googleapis.com:8443/fcm/send/a') },
      undefined,
      400,
      /standard port/,
    ],
    [
      'no keys',
      'POST',
      '/push/subscriptions',
      { storeId: 1, subscription: { endpoint: fcm() } },
      undefined,
      400,
      /keys must be an object/,
    ],
    [
      'p256dh of 64 bytes',
      'POST',
      '/push/subscriptions',
      {
        storeId: 1,
        subscription: subscription(fcm(), {
          p256dh: Buffer.alloc(64, 4).toString('base64url'),
          auth: auth(),
        }),
      },
      undefined,
      400,
      /65 bytes/,
    ],
    [
      'p256dh compressed',
      'POST',
      '/push/subscriptions',
      {
        storeId: 1,
        subscription: subscription(fcm(), {
          p256dh: Buffer.alloc(65, 2).toString('base64url'),
          auth: auth(),
        }),
      },
      undefined,
      400,
      /0x04/,
    ],
    [
      'p256dh in plain base64',
      'POST',
      '/push/subscriptions',
      {
        storeId: 1,
        subscription: subscription(fcm(), { p256dh: `${p256dh().slice(0, 80)}+/`, auth: auth() }),
      },
      undefined,
      400,
      /base64url/,
    ],
    [
      'auth of 15 bytes',
      'POST',
      '/push/subscriptions',
      {
        storeId: 1,
        subscription: subscription(fcm(), { p256dh: p256dh(), auth: randomBytes(15).toString('base64url') }),
      },
      undefined,
      400,
      /16 bytes/,
    ],
    [
      'auth of 32 bytes',
      'POST',
      '/push/subscriptions',
      {
        storeId: 1,
        subscription: subscription(fcm(), { p256dh: p256dh(), auth: randomBytes(32).toString('base64url') }),
      },
      undefined,
      400,
      /16 bytes/,
    ],
    [
      'expirationTime as text',
      'POST',
      '/push/subscriptions',
      { storeId: 1, subscription: { ...subscription(), expirationTime: 'soon' } },
      undefined,
      400,
      /expirationTime/,
    ],
    ['delete without endpoint', 'DELETE', '/push/subscriptions', {}, undefined, 400, /endpoint must be/],
    [
      'delete of an unknown host',
      'DELETE',
      '/push/subscriptions',
      { endpoint: 'https://attacker.example/x' },
      undefined,
      400,
      /not a known push service/,
    ],
    [
      'test push of an unknown endpoint',
      'POST',
      '/push/test',
      { endpoint: fcm() },
      undefined,
      404,
      /not subscribed/,
    ],
    [
      'test push over http',
      'POST',
      '/push/test',
      { endpoint: 'http://fcm.googleapis.com/x' },
      undefined,
      400,
      /https/,
    ],
    ['GET of the subscriptions', 'GET', '/push/subscriptions', undefined, {}, 405, /GET is not allowed/],
    ['POST of the key', 'POST', '/push/key', {}, undefined, 405, /POST is not allowed/],
    ['an unknown path', 'GET', '/push/everything', undefined, {}, 404, /no such path/],
  ];

  it.each(bad)('%s: %s %s', async (_name, method, path, body, headers, status, reason) => {
    // An undefined `headers` triggers the default parameter of `send`, so those rows go out as
    // application/json.
    const response = await send(method, path, body, headers);
    expect(response.status).toBe(status);
    // Refusals come from the middleware as well as from the error handler, and both have to answer
    // in JSON.
    expect(response.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect((await response.json()).error).toMatch(reason);
    // The store starts empty, so an empty list proves that the refused request saved nothing.
    expect(relay.store.storeIds()).toEqual([]);
    // A refusal leaves no line in the log either.
    expect(lines).toEqual([]);
  });

  it('refuses a store its 4th subscription with 409, and still renews one it has', async () => {
    const kept = subscription();
    // Three is the `maxPerStore` set in beforeEach, so after this loop store 7 is exactly full.
    for (const sub of [kept, subscription(), subscription()])
      expect((await send('POST', '/push/subscriptions', { storeId: 7, subscription: sub })).status).toBe(201);
    const fourth = await send('POST', '/push/subscriptions', { storeId: 7, subscription: subscription() });
    expect(fourth.status).toBe(409);
    expect((await fourth.json()).error).toBe('store 7 already has 3 subscriptions; remove one first');
    // The refused one did not push out an older subscription.
    expect(relay.store.ofStore(7)).toHaveLength(3);
    // Renewing replaces a row the store already has, so the count stays at 3 and the limit does
    // not apply, even though the store is full.
    expect((await send('POST', '/push/subscriptions', { storeId: 7, subscription: kept })).status).toBe(200);
  });

  it('allows a client address a burst, then 429 with Retry-After, other addresses unaffected', async () => {
    // The relay from beforeEach has a burst of 1000, so it is closed and replaced by a tight one
    // on a second file. Assigning to the shared variable lets afterEach close the new one.
    await relay.close();
    relay = createPushRelay({
      api: 'http://127.0.0.1:9',
      database: join(dir, 'limited.db'),
      vapidSubject: 'mailto:relay@example.nl',
      appOrigins: [appOrigin],
      requestsPerMinute: 6,
      requestBurst: 3,
      log: null,
    });
    // Uses up the burst of 3. The limit counts requests of whatever kind, so the POST that follows
    // is refused because of these GETs.
    for (let i = 0; i < 3; i++)
      expect((await send('GET', '/push/key', undefined, {}, '192.0.2.9')).status).toBe(200);
    const refused = await send(
      'POST',
      '/push/subscriptions',
      { storeId: 1, subscription: subscription() },
      undefined,
      '192.0.2.9',
    );
    expect(refused.status).toBe(429);
    // At 6 a minute one request comes back each 10 seconds. The real clock runs here: 5 ms after
    // the first request the wait is 9.995 s, rounded up to 10, so the value holds while less than
    // a second has passed.
    expect(refused.headers.get('Retry-After')).toBe('10');
    expect((await refused.json()).error).toMatch(/too many requests from 192\.0\.2\.9/);
    // The refused POST had a valid body, so an empty store shows that the limit acts before the
    // route.
    expect(relay.store.storeIds()).toEqual([]);
    // Each address has a bucket of its own, and this one is still full.
    expect((await send('GET', '/push/key', undefined, {}, '192.0.2.10')).status).toBe(200);
  });
});

describe('the relay contract', () => {
  it('gives its VAPID public key, a 65-byte uncompressed P-256 point', async () => {
    const response = await send('GET', '/push/key', undefined, {});
    expect(response.status).toBe(200);
    const { publicKey } = await response.json();
    const raw = Buffer.from(publicKey, 'base64url');
    // 4 is the marker of an uncompressed point, followed by two coordinates of 32 bytes: 1 + 32 +
    // 32 = 65.
    expect([raw.length, raw[0]]).toEqual([65, 4]);
    expect(publicKey).toBe(relay.publicKey);
  });

  it('adds (201), renews and moves (200), removes (204, also when unknown)', async () => {
    // This host is allowed by name in beforeEach, without a port, and port 8443 is accepted on it.
    // The same port on fcm.googleapis.com is refused in the table above.
    const sub = subscription('https://push.test.local:8443/a');
    expect((await send('POST', '/push/subscriptions', { storeId: 1042, subscription: sub })).status).toBe(
      201,
    );
    // Same endpoint, new keys: the endpoint is what identifies a subscription, so this must update
    // the row and not add a second one.
    const moved = { ...sub, keys: { p256dh: p256dh(), auth: auth() } };
    const renewal = await send('POST', '/push/subscriptions', { storeId: 1043, subscription: moved });
    expect([renewal.status, await renewal.json()]).toEqual([200, { ok: true }]);
    // Store 1042 is gone from the list because its one subscription moved to 1043.
    expect(relay.store.storeIds()).toEqual([1043]);
    expect(relay.store.find(sub.endpoint)?.keys).toEqual(moved.keys);
    // The second round finds nothing to remove and still gets 204, so a client may repeat an
    // unsubscribe whose answer it lost.
    for (let i = 0; i < 2; i++) {
      const removed = await send('DELETE', '/push/subscriptions', { endpoint: sub.endpoint });
      expect([removed.status, await removed.text()]).toEqual([204, '']);
    }
    expect(relay.store.storeIds()).toEqual([]);
    // Four requests succeeded but three lines are expected: the second DELETE changed nothing and
    // is not logged. The array match also fixes their order.
    expect(lines).toEqual([
      expect.stringMatching(/^subscription added: store 1042, push\.test\.local:8443 #[0-9a-f]{8}$/),
      expect.stringMatching(
        /^subscription renewed: store 1043, push\.test\.local:8443 #[0-9a-f]{8} \(was store 1042\)$/,
      ),
      expect.stringMatching(/^subscription removed: store 1043, push\.test\.local:8443 #[0-9a-f]{8}$/),
    ]);
    // The path of an endpoint is what lets someone push to it, so the log shows the host and a
    // hash in its place.
    for (const line of lines) expect(line).not.toContain('/a');
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/x'],
    ['https://updates.push.services.mozilla.com/wpush/v2/x'],
    ['https://web.push.apple.com/QK'],
    ['https://wns2-am3p.notify.windows.com/w/?token=x'],
  ])('takes a browser push service endpoint: %s', async (endpoint) => {
    // `allowPushHosts` in beforeEach names just push.test.local, so these hosts pass because the
    // relay knows them itself.
    expect(
      (await send('POST', '/push/subscriptions', { storeId: 5, subscription: subscription(endpoint) }))
        .status,
    ).toBe(201);
  });

  it('answers CORS for the app origin only, preflight included', async () => {
    const own = await send('GET', '/push/key', undefined, { Origin: appOrigin });
    expect(own.headers.get('Access-Control-Allow-Origin')).toBe(appOrigin);
    // The request is still answered; without the header it is the browser that withholds the
    // answer from the other page.
    const other = await send('GET', '/push/key', undefined, { Origin: 'https://other.example' });
    expect(other.headers.get('Access-Control-Allow-Origin')).toBeNull();
    const preflight = await send('OPTIONS', '/push/subscriptions', undefined, {
      Origin: appOrigin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(preflight.status).toBe(204);
    // The methods are those of this path, so GET is absent. Iterating over Headers gives
    // lower-case names, hence the spelling of the keys.
    expect(Object.fromEntries(preflight.headers)).toMatchObject({
      'access-control-allow-origin': appOrigin,
      'access-control-allow-methods': 'POST, DELETE',
      'access-control-allow-headers': 'Content-Type',
    });
    // A preflight from elsewhere gets a plain 403, unlike the GET above, which is served without
    // the CORS header.
    const foreign = await send('OPTIONS', '/push/subscriptions', undefined, {
      Origin: 'https://other.example',
    });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });
});
