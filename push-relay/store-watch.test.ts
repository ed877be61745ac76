// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPushRelay, type PushRelay, type PushRelayOptions } from './relay';
import { readPendingAnswer } from './store-watch';
import { OrderingStub } from './test-support/ordering-stub';
import { TestPushService } from './test-support/push-service';

/**
 * Exercises the watch through a whole relay: subscriptions go straight into its database, periods
 * run, and the results are read from what two test servers received, from the period's report and
 * from the logged lines. The servers live for the whole run, while each test gets a fresh
 * directory, log and counts, and the relay it starts is closed afterwards. The first group calls
 * runPeriod by hand over real HTTP; the second lets the watch plan its own periods on a fake
 * clock, with a function in place of the GET. The last table calls the answer's reader alone.
 */
let push: TestPushService;
let ordering: OrderingStub;
let dir: string;
let relay: PushRelay | undefined;
let lines: string[];

beforeAll(async () => {
  push = await TestPushService.start();
  ordering = await OrderingStub.start();
});
afterAll(async () => {
  await push.close();
  await ordering.close();
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'relay-watch-'));
  lines = [];
  // Clears the counts only: an answer set in an earlier test still stands, so a store number used
  // again needs its answer set again where it matters.
  ordering.reset();
  push.received.length = 0;
  push.maxInFlight = 0;
});
afterEach(async () => {
  // Real timers return before the close, so a wait inside it cannot hang on a fake clock that
  // nothing advances. The database lies in `dir`, so the relay closes before the directory goes.
  vi.useRealTimers();
  await relay?.close();
  // The reader's tests start no relay; without this, their clean-up would close the last one
  // again.
  relay = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keeps the relay for afterEach, which closes just the last one started, so a test starts one. The
 * given options come last and win over these. A spread of 0 plans each check at the period's
 * start.
 */
const start = (options: Partial<PushRelayOptions> = {}) => {
  relay = createPushRelay({
    api: ordering.url,
    database: join(dir, 'relay.db'),
    vapidSubject: 'mailto:relay@example.nl',
    appOrigins: [],
    allowPushHosts: ['127.0.0.1'],
    agent: push.agent,
    spread: 0,
    log: (line) => lines.push(line),
    ...options,
  });
  return relay;
};

/** `count` subscriptions for each store, straight into the store. */
const subscribeStores = (r: PushRelay, storeIds: number[], count = 1) => {
  // Rows are keyed by endpoint, so `count` of them appear only if each subscriber brings its own;
  // an equal one would be renewed, not added.
  for (const storeId of storeIds)
    for (let i = 0; i < count; i++) r.store.save({ ...push.subscriber().toJSON(), storeId });
};

describe('the watch', () => {
  it('asks once per store per period, however many tablets the store has', async () => {
    const r = start();
    subscribeStores(r, [1, 2], 1);
    subscribeStores(r, [3], 5);
    ordering.set(3, { waiting: true });
    await r.watch.runPeriod();
    await r.watch.runPeriod();
    expect(Object.fromEntries(ordering.requests)).toEqual({ 1: 2, 2: 2, 3: 2 });
    // Store 3 alone has orders waiting: 5 subscriptions over 2 periods give 10 pushes for 2
    // requests.
    expect(push.received).toHaveLength(10);
  });

  it('holds at most N requests at once, and uses all N', async () => {
    const r = start({ concurrency: 4 });
    const stores = Array.from({ length: 24 }, (_, i) => i + 1);
    subscribeStores(r, stores, 2);
    // The delay makes the requests overlap; answers that came back at once could leave fewer than
    // 4 open, and the exact match below would not hold.
    for (const id of stores) ordering.set(id, { waiting: true, delayMs: 20 });
    const report = await r.watch.runPeriod();
    expect(ordering.maxInFlight).toBe(4);
    expect(push.maxInFlight).toBeLessThanOrEqual(4);
    expect(report).toMatchObject({ stores: 24, waiting: 24, sent: 48 });
  });

  it('does not let a hanging store hold the others up: it times out, the others are pushed at once', async () => {
    const r = start({ concurrency: 2, checkTimeoutMs: 1500 });
    subscribeStores(r, [1, 2, 3, 4, 5, 6]);
    // Store 1 holds one of the two checkers until its time-out. The other takes stores 2 to 6 in
    // turn, and their pushes go out without waiting for the period's end.
    ordering.set(1, { hang: true });
    for (const id of [2, 3, 4, 5, 6]) ordering.set(id, { waiting: true });
    const started = Date.now();
    const pushed: number[] = [];
    push.onPush = () => pushed.push(Date.now() - started);
    const report = await r.watch.runPeriod();
    push.onPush = undefined;
    expect(report).toMatchObject({ stores: 6, failed: 1, sent: 5 });
    expect(Math.max(...pushed)).toBeLessThan(1000);
    // The period still waits for the hanging check, about 1500 ms; the bound leaves 100 ms of
    // slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    expect(lines).toContainEqual('watch failed: store 1: no answer in time; tried again next period');
  });

  // The 500 carries a body that says orders wait, which shows that the status is judged before the
  // body.
  it.each([
    ['a 500', { status: 500, body: '{"HasPendingWebOrders":true}' }, 'HTTP 500'],
    ['a redirect', { status: 302, body: '' }, 'HTTP 302'],
    ['HTML', { status: 200, body: '<html>' }, 'the answer is not JSON'],
    ['a list', { status: 200, body: '[true]' }, 'the answer is not an object'],
    [
      'a flag in words',
      { status: 200, body: '{"HasPendingWebOrders":"true"}' },
      'HasPendingWebOrders is not true or false',
    ],
    [
      'a count with a fraction',
      { status: 200, body: '{"HasPendingWebOrders":true,"TotalOrdersCountForToday":1.5}' },
      'TotalOrdersCountForToday is not a whole number',
    ],
  ])('keeps the subscriptions after %s and asks again next period', async (_name, answer, reason) => {
    const r = start();
    subscribeStores(r, [8]);
    ordering.set(8, answer);
    expect((await r.watch.runPeriod()).failed).toBe(1);
    expect(lines).toEqual([`watch failed: store 8: ${reason}; tried again next period`]);
    expect(push.received).toEqual([]);
    // The one push that follows proves the failure cost the store neither its subscription nor its
    // next check.
    ordering.set(8, { waiting: true });
    expect((await r.watch.runPeriod()).sent).toBe(1);
    expect(r.store.ofStore(8)).toHaveLength(1);
  });

  it('a relay that cannot reach the ordering service logs it per store and keeps going', async () => {
    // Needs a loopback port on which nothing answers. The error's wording is left open in the
    // patterns below.
    const r = start({ api: 'http://127.0.0.1:9' });
    subscribeStores(r, [21, 22]);
    expect((await r.watch.runPeriod()).failed).toBe(2);
    expect(lines).toEqual([
      expect.stringMatching(/^watch failed: store 21: no answer \(.*\); tried again next period$/),
      expect.stringMatching(/^watch failed: store 22: no answer \(.*\); tried again next period$/),
    ]);
  });
});

describe('the watch over time', () => {
  it('starts a period every 30 s, its checks spread over the first half', async () => {
    vi.useFakeTimers({
      now: Date.parse('2027-10-31T01:59:00Z'),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    const asked: [number, string][] = [];
    const fakeGet = async (url: string) => {
      asked.push([Date.now(), url.replace(/^.*\/store\//, '')]);
      return { status: 200, text: '{"HasPendingWebOrders":false}' };
    };
    const r = start({ get: fakeGet, spread: 0.5, periodMs: 30_000, now: () => Date.now() });
    subscribeStores(r, [1, 2, 3, 4]);
    const t0 = Date.now();
    r.watch.start();
    // Half of 30,000 ms over 4 stores gives a gap of 3750 ms, so store 3 is due at 2 × 3750 =
    // 7500. Ending at 59,999 leaves out the third period, due at 60,000.
    await vi.advanceTimersByTimeAsync(59_999);
    const at = asked.map(([time, path]) => [time - t0, path]);
    expect(at).toEqual([
      [0, '1/haspendingweborders'],
      [3750, '2/haspendingweborders'],
      [7500, '3/haspendingweborders'],
      [11_250, '4/haspendingweborders'],
      [30_000, '1/haspendingweborders'],
      [33_750, '2/haspendingweborders'],
      [37_500, '3/haspendingweborders'],
      [41_250, '4/haspendingweborders'],
    ]);
    await r.watch.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(8);
  });

  it('stops at once in the middle of a spread period: no further checks, no wait for their turn', async () => {
    vi.useFakeTimers({
      now: Date.parse('2027-01-01T00:00:00Z'),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    const asked: string[] = [];
    const get = async (url: string) => {
      asked.push(url.replace(/^.*\/store\//, ''));
      return { status: 200, text: '{"HasPendingWebOrders":false}' };
    };
    const r = start({ get, spread: 0.5, periodMs: 30_000, now: () => Date.now() });
    subscribeStores(r, [1, 2, 3, 4]);
    r.watch.start();
    // By now stores 1 (at 0) and 2 (at 3750) have been asked, while 3 and 4 sleep until 7500 and
    // 11,250.
    await vi.advanceTimersByTimeAsync(5000);
    let stopped = false;
    const stopping = r.watch.stop().then(() => {
      stopped = true;
    });
    // Lets promises settle without moving the clock, so `stopped` turns true only if stop woke the
    // sleepers itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(true);
    await stopping;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toEqual(['1/haspendingweborders', '2/haspendingweborders']);
  });

  it('a period that runs over is not overlapped: the next one starts when it is done', async () => {
    vi.useFakeTimers({
      now: Date.parse('2027-01-01T00:00:00Z'),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    const asked: number[] = [];
    let inFlight = 0;
    let most = 0;
    const slowGet = async () => {
      asked.push(Date.now());
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 45_000));
      inFlight--;
      return { status: 200, text: '{"HasPendingWebOrders":false}' };
    };
    const r = start({ get: slowGet, periodMs: 30_000, now: () => Date.now() });
    subscribeStores(r, [1]);
    const t0 = Date.now();
    r.watch.start();
    await vi.advanceTimersByTimeAsync(100_000);
    // The second period was planned for 30,000 but the first ends at 45,000, so the wait is
    // −15,000: it starts at once and the plan counts on from 45,000, with no catching up.
    expect(asked.map((t) => t - t0)).toEqual([0, 45_000, 90_000]);
    expect(most).toBe(1);
    // Awaiting here would hang: the third request, asked at 90,000, ends at 135,000 on the fake
    // clock, and stop waits for it.
    const stopped = r.watch.stop();
    await vi.advanceTimersByTimeAsync(50_000);
    await stopped;
    expect(asked).toHaveLength(3);
  });
});

describe('readPendingAnswer, as the app reads it', () => {
  // A boolean is the flag, a string the reason it cannot be read. The 204 ends at its status, so
  // its empty text is never parsed.
  it.each([
    [200, '{"HasPendingWebOrders":true,"TotalOrdersCountForToday":4}', true],
    [200, '{"HasPendingWebOrders":false,"TotalOrdersCountForToday":0}', false],
    [200, '{"TotalOrdersCountForToday":2}', false],
    [200, '{"HasPendingWebOrders":null}', false],
    [200, 'true', 'the answer is not an object'],
    [204, '', 'HTTP 204'],
    [401, '', 'HTTP 401'],
  ])('%i %s → %s', (status, text, expected) => {
    expect(readPendingAnswer(status, text)).toBe(expected);
  });
});
