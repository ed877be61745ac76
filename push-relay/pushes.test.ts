// @vitest-environment node
// The relay against a real https push service on loopback (its own certificate, made now) and a
// loopback ordering service: what it sends, and how it takes the push service's answers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { retryAfterMs } from './pusher';
import { createPushRelay, type PushRelay } from './relay';
import { OrderingStub } from './test-support/ordering-stub';
import {
  TestPushService as PushService,
  type TestPushService,
  type TestSubscriber,
} from './test-support/push-service';

/**
 * The two loopback services live for the whole run; the directory, relay, log lines and clock are
 * new for each test.
 */
let push: TestPushService;
let ordering: OrderingStub;
let dir: string;
let relay: PushRelay;
let lines: string[];
let clock: number;

beforeAll(async () => {
  push = await PushService.start();
  ordering = await OrderingStub.start();
});
afterAll(async () => {
  await push.close();
  await ordering.close();
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'relay-push-'));
  lines = [];
  // Ten seconds before European summer time begins at 01:00 UTC, so a test that moves the clock on
  // by 30 s crosses the change.
  clock = Date.parse('2027-03-28T00:59:50Z');
  // Emptied in place, because the push service keeps hold of this same array between tests.
  push.received.length = 0;
  ordering.reset();
  relay = createPushRelay({
    api: ordering.url,
    database: join(dir, 'relay.db'),
    vapidSubject: 'mailto:relay@example.nl',
    appOrigins: ['https://app.example.nl'],
    allowPushHosts: ['127.0.0.1'],
    agent: push.agent,
    spread: 0,
    // Reads the variable at each call, so a test moves the relay's time simply by adding to clock.
    now: () => clock,
    log: (line) => lines.push(line),
  });
});
afterEach(async () => {
  // The relay goes first, since its database file lies in the directory removed next. A test that
  // replaces the relay closes the old one itself; the replacement is closed here.
  await relay.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Subscribes through the relay's own HTTP route, handed straight to the app without a listening
 * port, so the route's checks run too.
 */
const subscribe = async (storeId: number, subscriber: TestSubscriber) => {
  const response = await relay.app.request('/push/subscriptions', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ storeId, subscription: subscriber.toJSON() }),
  });
  expect(response.status).toBe(201);
};

describe('pushes', () => {
  it('sends each subscription of a waiting store an encrypted, VAPID-signed push with TTL, Urgency and Topic', async () => {
    const [a, b, other] = [push.subscriber(), push.subscriber(), push.subscriber()];
    await subscribe(1042, a);
    await subscribe(1042, b);
    await subscribe(7, other);
    ordering.set(1042, { waiting: true });
    ordering.set(7, { waiting: false });
    const report = await relay.watch.runPeriod();
    // Three subscriptions but two stores asked: only 1042 has orders waiting, and its two tablets
    // account for both pushes.
    expect(report).toMatchObject({ stores: 2, failed: 0, waiting: 1, pushes: 2, sent: 2 });
    expect(push.pushesTo(other)).toEqual([]);
    for (const subscriber of [a, b]) {
      const [received] = push.pushesTo(subscriber);
      expect(JSON.parse(received.text!)).toEqual({
        type: 'orders-waiting',
        storeId: 1042,
        sentAt: '2027-03-28T00:59:50.000Z',
      });
      expect(received.headers).toMatchObject({
        ttl: '30',
        urgency: 'high',
        topic: 'store-1042',
        'content-encoding': 'aes128gcm',
      });
      // The token is made for the push service's origin, not for the full endpoint, and k is the
      // public key that the relay hands out.
      expect(received.vapid).toMatchObject({
        aud: push.origin,
        sub: 'mailto:relay@example.nl',
        k: relay.publicKey,
      });
      // On the push service's real clock, whatever the relay's: at least an hour, at most a day.
      const left = received.vapid.exp * 1000 - Date.now();
      // exp counts seconds, hence the factor 1000. Tokens are made for 12 hours, so about
      // 43,200,000 ms are left here, well within both bounds.
      expect(left).toBeGreaterThan(3600_000);
      expect(left).toBeLessThanOrEqual(24 * 3600 * 1000);
    }
    expect(lines.filter((line) => line.startsWith('push sent: store 1042, 127.0.0.1:'))).toHaveLength(2);
    // No line may show an endpoint's path or a run of 40 base64url characters, such as a key or
    // token. Labels hold just the host and eight hex digits of a hash.
    for (const line of lines) expect(line).not.toMatch(/\/push\/|[A-Za-z0-9_-]{40}/);
  });

  it('keeps nagging every period while the orders wait, and stops when they do not', async () => {
    const tablet = push.subscriber();
    await subscribe(5, tablet);
    ordering.set(5, { waiting: true });
    // Periods are run by hand, so nothing waits for a timer. Two of the three find orders waiting,
    // which gives two pushes.
    await relay.watch.runPeriod();
    await relay.watch.runPeriod();
    ordering.set(5, { waiting: false });
    await relay.watch.runPeriod();
    expect(push.pushesTo(tablet)).toHaveLength(2);
  });

  it('sends a push again on a fresh connection when a kept-alive one was reset, not a period later', async () => {
    const tablet = push.subscriber('reset-once');
    await subscribe(5, tablet);
    ordering.set(5, { waiting: true });
    // This first push leaves an open connection behind. The pusher repeats a push only when a
    // reused connection was reset, so without this period the reset would count as a plain
    // failure.
    await relay.watch.runPeriod();
    push.script('reset-once', { status: 0, reset: true });
    const report = await relay.watch.runPeriod();
    // The repeat happens inside one push call, so the report counts one push although two requests
    // went out.
    expect(report).toMatchObject({ pushes: 1, sent: 1 });
    // The reset one reached the service, then the one sent again.
    expect(push.pushesTo(tablet)).toHaveLength(3);
  });

  it('sends a test push on request: 202, with topic "test"', async () => {
    const tablet = push.subscriber();
    await subscribe(9, tablet);
    // The request names only the endpoint; store 9 in the push comes from the stored subscription.
    const response = await relay.app.request('/push/test', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: tablet.endpoint }),
    });
    expect([response.status, await response.json()]).toEqual([202, { ok: true }]);
    const [received] = push.pushesTo(tablet);
    expect(JSON.parse(received.text!)).toMatchObject({ type: 'test', storeId: 9 });
    expect(received.headers.topic).toBe('test');
  });

  it('answers 502 with the reason when the push service refuses the test push', async () => {
    const tablet = push.subscriber('refuses-test');
    await subscribe(9, tablet);
    // A 400 is neither gone nor wait, so the pusher returns refused with that status, and the
    // status ends up in the error text.
    push.script('refuses-test', { status: 400 });
    const response = await relay.app.request('/push/test', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: tablet.endpoint }),
    });
    expect([response.status, await response.json()]).toEqual([
      502,
      { error: 'the push service refused the push (400)' },
    ]);
  });
});

describe("the push service's answers", () => {
  it.each([404, 410])('%i removes the subscription, the store is no longer asked', async (status) => {
    const gone = push.subscriber(`gone-${status}`);
    const kept = push.subscriber();
    await subscribe(3, gone);
    await subscribe(4, kept);
    ordering.set(3, { waiting: true });
    push.script(`gone-${status}`, { status });
    await relay.watch.runPeriod();
    expect(relay.store.find(gone.endpoint)).toBeUndefined();
    expect(relay.store.find(kept.endpoint)).toBeDefined();
    expect(lines).toContainEqual(
      expect.stringMatching(
        new RegExp(`push refused: store 3, .*: ${status}, the subscription is gone; removed`),
      ),
    );
    // Clears the recorded requests, so the keys below show only the second period: store 3 lost
    // its sole subscription and is skipped.
    ordering.reset();
    await relay.watch.runPeriod();
    expect([...ordering.requests.keys()]).toEqual([4]);
  });

  // The wait belongs to the push service's origin, which both tablets share. Refused at 00:59:50
  // with 50 s, it lasts until 01:00:40: the period at 01:00:20 sends nothing, the one at 01:00:50
  // sends both.
  it('429 makes that push service wait its Retry-After, then pushes go out again', async () => {
    const first = push.subscriber('rate-limited');
    const second = push.subscriber();
    await subscribe(11, first);
    await subscribe(11, second);
    ordering.set(11, { waiting: true });
    push.script('rate-limited', { status: 429, headers: { 'Retry-After': '50' } });
    await relay.watch.runPeriod();
    // Read rather than assumed, so the test does not depend on whether the second tablet's push
    // left before the 429 came in.
    const afterFirst = push.received.length;
    expect(lines).toContainEqual(expect.stringMatching(/: 429, pushes to 127\.0\.0\.1:\d+ wait 50 s$/));
    clock += 30_000;
    await relay.watch.runPeriod();
    expect(push.received.length).toBe(afterFirst);
    clock += 30_000;
    const report = await relay.watch.runPeriod();
    expect(report.sent).toBe(2);
    // The refused push was received too, so this tablet has two entries, 60 s apart on the relay's
    // clock.
    expect(push.pushesTo(first).map((p) => JSON.parse(p.text!).sentAt)).toEqual([
      '2027-03-28T00:59:50.000Z',
      '2027-03-28T01:00:50.000Z',
    ]);
  });

  // Here the wait belongs to one subscription. Without Retry-After none is kept, so the 500 is
  // retried after 30 s; the 503 asks for 45 s, so it is passed over at 30 s and sent at 60 s.
  it('5xx is tried again next period, or after its Retry-After', async () => {
    const flaky = push.subscriber('flaky');
    const slow = push.subscriber('slow');
    await subscribe(12, flaky);
    await subscribe(13, slow);
    ordering.set(12, { waiting: true });
    ordering.set(13, { waiting: true });
    push.script('flaky', { status: 500 });
    push.script('slow', { status: 503, headers: { 'Retry-After': '45' } });
    expect((await relay.watch.runPeriod()).sent).toBe(0);
    clock += 30_000;
    await relay.watch.runPeriod();
    expect(push.pushesTo(flaky)).toHaveLength(2);
    expect(push.pushesTo(slow)).toHaveLength(1);
    clock += 30_000;
    await relay.watch.runPeriod();
    expect(push.pushesTo(slow)).toHaveLength(2);
    // Only 404 and 410 remove a subscription; a server error leaves it stored.
    expect(relay.store.find(flaky.endpoint)).toBeDefined();
    expect(relay.store.find(slow.endpoint)).toBeDefined();
    expect(lines).toContainEqual(expect.stringMatching(/store 12, .*: 500, tried again next period$/));
    expect(lines).toContainEqual(expect.stringMatching(/store 13, .*: 503, tried again after 45 s$/));
  });

  // 413 counts as refused, which keeps no wait and removes nothing: the delivery only adds a
  // reason to its log line.
  it('413 is logged and the subscription kept', async () => {
    const tablet = push.subscriber('too-large');
    await subscribe(14, tablet);
    ordering.set(14, { waiting: true });
    push.script('too-large', { status: 413 });
    await relay.watch.runPeriod();
    expect(lines).toContainEqual(
      expect.stringMatching(/store 14, .*: 413, the message is too large for the push service$/),
    );
    expect(relay.store.find(tablet.endpoint)).toBeDefined();
  });

  it('a push service that does not answer is a failure for this period only', async () => {
    // Options are fixed when a relay is made, so a shorter time-out needs a new one. It gets its
    // own database file and, without now, runs on the real clock.
    await relay.close();
    relay = createPushRelay({
      api: ordering.url,
      database: join(dir, 'timeout.db'),
      vapidSubject: 'mailto:relay@example.nl',
      appOrigins: [],
      allowPushHosts: ['127.0.0.1'],
      agent: push.agent,
      pushTimeoutMs: 300,
      spread: 0,
      log: (line) => lines.push(line),
    });
    const tablet = push.subscriber('silent');
    await subscribe(15, tablet);
    ordering.set(15, { waiting: true });
    // An endless delay means no answer ever comes, so only the 300 ms time-out can end the
    // request.
    push.script('silent', { status: 201, delayMs: Number.POSITIVE_INFINITY });
    await relay.watch.runPeriod();
    // The reason is the message of the error with which the pusher destroys the timed-out request.
    expect(lines).toContainEqual(expect.stringMatching(/push failed: store 15, .*: no answer in time$/));
    // A failure sets no wait, so the very next period pushes again without the clock being moved.
    await relay.watch.runPeriod();
    expect(push.pushesTo(tablet)).toHaveLength(2);
  });

  it('trusts no certificate it was not given: without the test CA the push fails, nothing is turned off', async () => {
    await relay.close();
    // Without the agent option the pusher makes its own, which does not know the test service's
    // certificate authority.
    relay = createPushRelay({
      api: ordering.url,
      database: join(dir, 'no-ca.db'),
      vapidSubject: 'mailto:relay@example.nl',
      appOrigins: [],
      allowPushHosts: ['127.0.0.1'],
      spread: 0,
      log: (line) => lines.push(line),
    });
    const tablet = push.subscriber();
    await subscribe(16, tablet);
    ordering.set(16, { waiting: true });
    await relay.watch.runPeriod();
    // The TLS handshake fails before the request is sent, so the service has nothing to record.
    expect(push.pushesTo(tablet)).toEqual([]);
    expect(lines).toContainEqual(expect.stringMatching(/push failed: store 16, .*certificate/));
  });
});

describe('retryAfterMs', () => {
  // A fixed time makes the date rows exact: 10:00:30 is 30,000 ms ahead, while 09:00:00 has passed
  // and gives 0, not a negative wait.
  const now = Date.parse('2027-01-04T10:00:00Z');
  // Digits are seconds, with spaces around them ignored. Undefined means no usable header, which
  // leaves the choice to the delivery: 60 s after a 429, the next period after a 5xx.
  it.each([
    ['120', 120_000],
    [' 5 ', 5000],
    ['Mon, 04 Jan 2027 10:00:30 GMT', 30_000],
    ['Mon, 04 Jan 2027 09:00:00 GMT', 0],
    ['soon', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s ms', (header, ms) => {
    expect(retryAfterMs(header, now)).toBe(ms);
  });
});
