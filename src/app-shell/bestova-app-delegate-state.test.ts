// @vitest-environment node

import { AuthorizationBloc } from '../features/login/application/authorization-bloc';
import { OrdersRepository } from '../features/orders/data/orders-repository';
import type { BackgroundPushBloc } from '../features/push/application/background-push-bloc';
import { StoreBloc } from '../features/store/application/store-bloc';
import { StoreRepository } from '../features/store/data/store-repository';
import { Store } from '../features/store/domain/store';
import { MainBloc } from '../order-watch/main-bloc';
import { pollHealth } from '../order-watch/poll-health';
import type { AudioPlayer } from '../platform/audio-player';
import { setPreferences } from '../platform/preferences';
import type { ScreenWakeLock } from '../platform/wake-lock';
import { MemoryPreferences } from '../test/memory-preferences';
import { NOT_FOUND, TestServer } from '../test/test-server';
import { ApiBaseHelper } from '../utils/api-base-helper';
import { eventBus, PendingOrdersCheckedEvent } from '../utils/event-bus';
import { serviceLocator } from '../utils/service-registry';
import { BestovaAppDelegateState, PLACEHOLDER_MS, WATCH_PERIOD_MS } from './bestova-app-delegate-state';
import { MAX_TIMEOUT_MS, oneShotTimer } from './timer';

/**
 * The 7 is the StoreId that beforeEach writes to the preferences; a poll for another store would
 * not be counted.
 */
const PENDING = /^\/store\/7\/haspendingweborders$/;

describe('pending-order watch', () => {
  const server = TestServer.forSuite(NOT_FOUND);
  let preferences: MemoryPreferences;
  let events: boolean[];
  let cancelBus: () => void;

  // Every test starts with a stored store and a newly registered AuthorizationBloc, so no session
  // carries over from the test before. The fake interval timers come last and are undone in
  // afterEach.
  beforeEach(() => {
    preferences = new MemoryPreferences();
    preferences.values.set('store', '{"StoreId":7,"StoreName":"Roma","StoreIsOpenNow":true}');
    setPreferences(preferences);
    serviceLocator.reset();
    serviceLocator.registerLazySingleton(AuthorizationBloc, () => new AuthorizationBloc());
    events = [];
    cancelBus = eventBus.on(PendingOrdersCheckedEvent, (e) => events.push(e.hasPendingOrders)).cancel;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the watch's own timer is faked; requests and the bus keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    cancelBus();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function build() {
    const helper = new ApiBaseHelper(server.url);
    const bloc = new MainBloc(new OrdersRepository(helper), new StoreBloc(new StoreRepository(helper)));
    const play = vi.fn(async () => {});
    const player = { play, stop: vi.fn(), open: vi.fn(async () => {}) } as unknown as AudioPlayer;
    const wakeLock = {} as ScreenWakeLock;
    const page = new FakePage();
    const state = new BestovaAppDelegateState({ bloc, audioPlayer: player, wakeLock, page });
    const sessions: unknown[] = [];
    // A session that ends is announced without a store and recorded as undefined; a log-in would
    // add the store's name.
    state.authBloc.isSessionValid.subscribe((store) => sessions.push(store?.storeName));
    return { state, bloc, play, page, sessions };
  }

  // One tick of the watch: advance the period and wait for the poll and the bus to finish.
  async function tick(expectedRequests: number) {
    await vi.advanceTimersByTimeAsync(WATCH_PERIOD_MS);
    // expectedRequests is the total since the test began, not the number for this tick: the second
    // tick of a test passes 2.
    await vi.waitFor(() => expect(server.countOf(PENDING)).toBe(expectedRequests));
    // setTimeout is not among the faked timers, so this is a real pause of 20 ms.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  // Columns: the server's answer, what the fetch returns, the events on the bus, and the number of
  // alarms. In the third row the missing flag comes back as undefined, yet the event says false.
  // The alarm count is not cleared between the two polls, so the 1 in the first row covers the
  // direct fetch and the tick together.
  it.each([
    ['waiting orders', '{"HasPendingWebOrders":true,"TotalOrdersCountForToday":3}', true, [true], 1],
    ['nothing waiting', '{"HasPendingWebOrders":false}', false, [false], 0],
    ['an answer without the flag', '{"TotalOrdersCountForToday":3}', undefined, [false], 0],
  ])('%s: result, event and alarm', async (_name, body, result, expectedEvents, plays) => {
    server.json('GET', PENDING, body);
    const { state, bloc, play } = build();
    expect(await bloc.fetchHasPendingOrders()).toBe(result);
    // The request reaching the server is not the answer being handled: wait for the event itself.
    await vi.waitFor(() => expect(events).toEqual(expectedEvents));

    // Emptied so that the next check sees only the event of the timer's poll. The server's count
    // runs on, which is why the tick expects 2.
    events.length = 0;
    state.startTimer();
    await tick(2);
    // The request is counted before its answer is read; on a busy machine the event comes later.
    await vi.waitFor(() => expect([events, play.mock.calls.length]).toEqual([expectedEvents, plays]));
    state.destroy();
  });

  it('a failed poll is one console line, no event and no alarm, and the next tick tries again', async () => {
    server.on('GET', PENDING, { status: 500, body: 'down' });
    const { state, play } = build();
    state.startTimer();
    await tick(1);
    expect(console.log).toHaveBeenCalledWith('Exception: Exception');
    expect([events, play.mock.calls.length]).toEqual([[], 0]);

    // Only the answer changes; the timer is not started again. The second request therefore shows
    // that the failure left the interval running.
    server.json('GET', PENDING, '{"HasPendingWebOrders":true}');
    await tick(2);
    await vi.waitFor(() => expect(events).toEqual([true]));
    expect(play).toHaveBeenCalledOnce();
    state.destroy();
  });

  it('without a stored store: false, no request, no event', async () => {
    preferences.values.delete('store');
    const { bloc } = build();
    expect(await bloc.fetchHasPendingOrders()).toBe(false);
    // There is nothing to wait for when nothing should happen, so the test gives a stray request
    // or event 10 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([server.requests.length, events]).toEqual([0, []]);
  });

  it('no tick after log-out, and each start restarts the period from zero', async () => {
    server.json('GET', PENDING, '{"HasPendingWebOrders":true}');
    const { state, play } = build();
    // With P for the period, the first start would tick at P. The second start comes at P - 1000,
    // and the clock then runs on to 2P - 2000 with no request, so the first interval must be gone.
    // The full period after that passes the second start's first tick, but not its second.
    state.startTimer();
    await vi.advanceTimersByTimeAsync(WATCH_PERIOD_MS - 1000);
    state.startTimer();
    await vi.advanceTimersByTimeAsync(WATCH_PERIOD_MS - 1000);
    expect(server.countOf(PENDING)).toBe(0);
    await tick(1);

    state.cancelTimer();
    // Five whole periods would bring five more requests if the interval had outlived cancelTimer.
    await vi.advanceTimersByTimeAsync(5 * WATCH_PERIOD_MS);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.countOf(PENDING)).toBe(1);
    expect(play).toHaveBeenCalledOnce();
  });

  it('a tick that finds no stored store ends the session without polling', async () => {
    server.json('GET', PENDING, '{"HasPendingWebOrders":true}');
    const { state, sessions } = build();
    state.startTimer();
    // Removed only after the start, so it is the running watch that finds the store gone, as after
    // a log-out in another window.
    preferences.values.delete('store');
    await vi.advanceTimersByTimeAsync(WATCH_PERIOD_MS);
    await vi.waitFor(() => expect(sessions).toEqual([undefined]));
    expect(server.countOf(PENDING)).toBe(0);
    state.destroy();
  });

  // Browsers send a storage event with a null key when the whole storage is cleared, so null has
  // to be treated like a change of the store key.
  it.each<[string, string | null]>([
    ['the store key', 'store'],
    ['all site data', null],
  ])('a change of %s in another window is followed here', async (_name, key) => {
    const { state, page, sessions } = build();
    state.create();
    preferences.values.delete('store');
    // The store is deleted before the event is sent because a browser, too, reports a change that
    // has already been made. A plain Event with a key added is enough here.
    page.window.dispatchEvent(Object.assign(new Event('storage'), { key }));
    await vi.waitFor(() => expect(sessions).toEqual([undefined]));
    // The store is still missing at this point, so a listener that ignored the key could announce
    // the end of the session a second time.
    page.window.dispatchEvent(Object.assign(new Event('storage'), { key: 'showHistory' }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sessions).toEqual([undefined]);
  });

  it('polls at once when the page is shown again after being hidden, and starts the period again', async () => {
    server.json('GET', PENDING, '{"HasPendingWebOrders":false}');
    const { state, page } = build();
    state.create();
    state.startTimer();
    // Stops 5000 ms short of the first tick, so the one request that follows can only come from
    // showing the page.
    await vi.advanceTimersByTimeAsync(WATCH_PERIOD_MS - 5000);
    page.show('hidden');
    page.show('visible');
    await vi.waitFor(() => expect(server.countOf(PENDING)).toBe(1));
    // The old period would tick 5 s later; the new one only after a whole period.
    await vi.advanceTimersByTimeAsync(WATCH_PERIOD_MS - 1000);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.countOf(PENDING)).toBe(1);
    await tick(2);
    // Shown without having been hidden, or while logged out: nothing extra.
    page.show('visible');
    // The stored store is still in the preferences; it is the stopped watch that keeps the hide
    // and show below from polling. One final count covers this case and the show without a hide.
    state.cancelTimer();
    page.show('hidden');
    page.show('visible');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.countOf(PENDING)).toBe(2);
  });

  it("warns at the browser's offline event, and on its online event polls at once and clears the warning", async () => {
    server.json('GET', PENDING, '{"HasPendingWebOrders":false}');
    const { state, page } = build();
    const warned: boolean[] = [];
    // The stream gives its current value on subscribing, so the list begins with false before any
    // event.
    const subscription = pollHealth.unreachableStream.subscribe((value) => warned.push(value));
    state.create();
    state.startTimer();
    page.window.dispatchEvent(new Event('offline'));
    // Checked without waiting: dispatchEvent runs its listeners before it returns, and the warning
    // does not depend on a request. Clearing it does, so that check further down has to wait.
    expect(warned).toEqual([false, true]);
    page.window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(server.countOf(PENDING)).toBe(1));
    await vi.waitFor(() => expect(warned).toEqual([false, true, false]));
    // The period starts again from the online event.
    await tick(2);
    subscription.unsubscribe();
    state.destroy();
  });

  it('an online event that finds the server still away keeps the warning', async () => {
    // The server can be reached but answers 503, and that is not enough to take the warning back.
    server.json('GET', PENDING, '{}', 503);
    const { state, page } = build();
    const warned: boolean[] = [];
    const subscription = pollHealth.unreachableStream.subscribe((value) => warned.push(value));
    state.create();
    state.startTimer();
    page.window.dispatchEvent(new Event('offline'));
    page.window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(server.countOf(PENDING)).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(warned).toEqual([false, true]);
    subscription.unsubscribe();
    // pollHealth is shared by the tests of this file and still holds the warning. Without the
    // reset the next test would read true as its first value, where it expects false.
    pollHealth.reset();
    state.destroy();
  });

  // The preferences do hold a store here. What is left out is startTimer, so the events arrive
  // while no watch is running, and the stream shows nothing beyond its first false.
  it('takes no notice of the network without a store logged in', async () => {
    const { state, page } = build();
    state.create();
    const warned: boolean[] = [];
    const subscription = pollHealth.unreachableStream.subscribe((value) => warned.push(value));
    page.window.dispatchEvent(new Event('offline'));
    page.window.dispatchEvent(new Event('online'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([warned, server.countOf(PENDING)]).toEqual([[false], 0]);
    subscription.unsubscribe();
  });

  // The server's answer is the same both times, so the alarm follows each positive poll and not
  // the change from nothing waiting to waiting.
  it('two positive polls a period apart sound the alarm twice', async () => {
    server.json('GET', PENDING, '{"HasPendingWebOrders":true}');
    const { state, play } = build();
    state.startTimer();
    await tick(1);
    await tick(2);
    expect(play).toHaveBeenCalledTimes(2);
    state.destroy();
  });
});

/**
 * Stands in for the browser's window and document, which the node environment lacks. It may be
 * declared below the suite that uses it because build() runs inside the tests, after the whole
 * module has been evaluated.
 */
class FakePage {
  readonly window = new EventTarget();
  readonly document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });

  show(state: DocumentVisibilityState): void {
    // Set before the event goes out, since listeners run during dispatchEvent and would otherwise
    // read the old state.
    this.document.visibilityState = state;
    this.document.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('background push, followed by the root', () => {
  const server = TestServer.forSuite(NOT_FOUND);

  beforeEach(() => {
    setPreferences(new MemoryPreferences());
    serviceLocator.reset();
    serviceLocator.registerLazySingleton(AuthorizationBloc, () => new AuthorizationBloc());
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Unlike the build() of the first suite, this one calls create() itself, so the state is already
  // listening when a test opens a session or taps. The push holder is a set of spies: the tests
  // look at which of its methods the state calls, and no real subscription is made.
  function build() {
    const helper = new ApiBaseHelper(server.url);
    const bloc = new MainBloc(new OrdersRepository(helper), new StoreBloc(new StoreRepository(helper)));
    const player = {
      play: vi.fn(async () => {}),
      stop: vi.fn(),
      open: vi.fn(async () => {}),
    } as unknown as AudioPlayer;
    const push = {
      state: { kind: 'waiting-for-tap' },
      isOn: false,
      startSession: vi.fn(async () => {}),
      endSession: vi.fn(async () => {}),
      askFromTap: vi.fn(async () => {}),
      renew: vi.fn(async () => {}),
      testReceived: vi.fn(),
    };
    const page = new FakePage();
    const state = new BestovaAppDelegateState({
      bloc,
      audioPlayer: player,
      wakeLock: {} as ScreenWakeLock,
      page,
      push: push as unknown as BackgroundPushBloc,
    });
    state.create();
    return { state, push, page };
  }

  const roma = Store.fromJson({ StoreId: 7, StoreName: 'Roma', StoreIsOpenNow: true });

  it('subscribes once per store announced, and ends it at the log-out', async () => {
    const { state, push } = build();
    await state.authBloc.openSession(roma);
    // Every draw of the root restores the session again: no second subscription.
    await state.authBloc.restoreSession();
    await state.authBloc.restoreSession();
    // Compares the full list of calls, so it checks both that there was one and that it carried
    // the store id 7 alone.
    expect(push.startSession.mock.calls).toEqual([[7]]);
    await state.authBloc.closeSession();
    // The second close has no session left to end, so endSession must stay at one call.
    await state.authBloc.closeSession();
    expect(push.endSession).toHaveBeenCalledOnce();
    // The same store subscribes again after the log-out: the rule of one subscription per store
    // holds within a session, not for the whole run.
    await state.authBloc.openSession(roma);
    expect(push.startSession).toHaveBeenCalledTimes(2);
  });

  // No session is opened here, so the question does not depend on a log-in.
  it('the first tap of the run asks for the permission, no later one', () => {
    const { push, page } = build();
    page.document.dispatchEvent(new Event('pointerup'));
    page.document.dispatchEvent(new Event('pointerup'));
    expect(push.askFromTap).toHaveBeenCalledOnce();
  });

  it("a push for the window in view polls at once, while the watch runs; the worker's other news reach the holder", async () => {
    server.json('GET', PENDING, '{"HasPendingWebOrders":true}');
    const { state, push } = build();
    await state.authBloc.openSession(roma);
    state.onPushMessage({ type: 'orders-waiting' });
    // A session is open but the watch has not been started, so the message is dropped and not kept
    // for later; the single request below belongs to the second message.
    expect(server.countOf(PENDING)).toBe(0);
    state.startTimer();
    state.onPushMessage({ type: 'orders-waiting' });
    await vi.waitFor(() => expect(server.countOf(PENDING)).toBe(1));
    // These two go to the push holder and not to the poll: push-test to testReceived,
    // push-subscription-changed to renew. Both calls are made before onPushMessage returns, so no
    // wait is needed.
    state.onPushMessage({ type: 'push-test' });
    state.onPushMessage({ type: 'push-subscription-changed' });
    expect([push.testReceived.mock.calls.length, push.renew.mock.calls.length]).toEqual([1, 1]);
    state.destroy();
  });
});

describe('oneShotTimer', () => {
  afterEach(() => vi.useRealTimers());

  // setTimeout keeps its delay in a signed 32-bit number, about 24.8 days, and fires almost at
  // once when given more. A wait of 180 days therefore has to be a chain of shorter legs, and the
  // first check comes just after the first leg has run out.
  it('holds the 180-day placeholder without firing at the setTimeout limit', async () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    oneShotTimer(PLACEHOLDER_MS, fired);
    await vi.advanceTimersByTimeAsync(MAX_TIMEOUT_MS + 1);
    expect(fired).not.toHaveBeenCalled();
    // The two advances add up to (MAX_TIMEOUT_MS + 1) + (PLACEHOLDER_MS - MAX_TIMEOUT_MS - 2) =
    // PLACEHOLDER_MS - 1, so the last millisecond below lands exactly on the due time.
    await vi.advanceTimersByTimeAsync(PLACEHOLDER_MS - MAX_TIMEOUT_MS - 2);
    expect(fired).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toHaveBeenCalledOnce();
  });

  it('never fires once cancelled, even between legs', async () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    const timer = oneShotTimer(PLACEHOLDER_MS, fired);
    // Five ms past the first leg, the pending timeout is no longer the one set at the start.
    // cancel() must stop the current leg; holding on to the first handle would not do.
    await vi.advanceTimersByTimeAsync(MAX_TIMEOUT_MS + 5);
    timer.cancel();
    await vi.advanceTimersByTimeAsync(PLACEHOLDER_MS);
    expect(fired).not.toHaveBeenCalled();
  });
});
