import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject, type Observable, type Subject } from 'rxjs';
import { AuthorizationBloc } from '../features/login/application/authorization-bloc';
import { type GroupedOrders, OrdersBloc } from '../features/orders/application/orders-bloc';
import { OrdersRepository } from '../features/orders/data/orders-repository';
import { StoreBloc } from '../features/store/application/store-bloc';
import { StoreRepository } from '../features/store/data/store-repository';
import { MainBloc } from '../order-watch/main-bloc';
import { pollHealth } from '../order-watch/poll-health';
import { CONNECTION_LOST_TEXT } from '../order-watch/views/connection-banner';
import type { AudioPlayer } from '../platform/audio-player';
import { setPreferences } from '../platform/preferences';
import type { ScreenWakeLock } from '../platform/wake-lock';
import { MemoryPreferences } from '../test/memory-preferences';
import { NOT_FOUND, type RouteAnswer, TestServer } from '../test/test-server';
import { ApiBaseHelper } from '../utils/api-base-helper';
import { type ApiResponse, Status } from '../utils/api-response';
import { eventBus } from '../utils/event-bus';
import { serviceLocator } from '../utils/service-registry';
import { BestovaAppDelegate } from './bestova-app-delegate';
import { BestovaAppDelegateState, WATCH_PERIOD_MS } from './bestova-app-delegate-state';
import { SOUND_MS } from './repeat-alarm';

const SHIFT_POLLS = (12 * 60 * 60 * 1000) / WATCH_PERIOD_MS;
const PENDING = /^\/store\/7\/haspendingweborders$/;
const LIST = /^\/store\/7\/false\/\d{14}\/weborders$/;
const json = (body: string, status = 200): RouteAnswer => ({
  status,
  body,
  contentType: 'application/json; charset=utf-8',
});

// What the server answers to poll n of the shift (counting from 1): mostly nothing waiting, a
// new order every ninth poll, and now and then a failure, twice a shift two in a row.
type PollAnswer = 'nothing' | 'new order' | 'error status' | 'unreadable' | 'not found';
function pollAnswer(n: number): PollAnswer {
  if (n % 200 === 50) return 'error status';
  if (n % 200 === 51) return 'unreadable';
  if (n % 97 === 0) return 'not found';
  return n % 9 === 0 ? 'new order' : 'nothing';
}

function listenerCount(stream: Observable<unknown>): number {
  return (stream as Subject<unknown>).observers.length;
}

// Waits in real time (the watch's clock is fake) until the screen has caught up.
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 2) {
    if (waited > 5000) throw new Error(`waited in vain for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 2)));
  }
}

describe('a twelve-hour shift', () => {
  let server: TestServer;
  const orders: string[] = [];
  let listFails = false;
  let poll = 0;

  beforeAll(async () => {
    // jsdom lays nothing out; a tablet's height lets the list draw its first rows.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
    server = await TestServer.start(NOT_FOUND);
    server.on('GET', PENDING, () => {
      poll += 1;
      const answer = pollAnswer(poll);
      if (answer === 'new order') {
        const id = 9000 + orders.length;
        orders.push(
          `{"OrderId":${id},"OrderStatus":1,"OrderReference":"W${id}","CustomerName":"Gast ${id}","ShippingMethodId":2}`,
        );
      }
      switch (answer) {
        case 'error status':
          return { status: 500, body: 'Internal Server Error' };
        case 'unreadable':
          return json('{"HasPendingWebOrders":tru');
        case 'not found':
          return { status: 404, body: 'Not Found' };
        default:
          return json(
            `{"HasPendingWebOrders":${answer === 'new order'},"TotalOrdersCountForToday":${orders.length}}`,
          );
      }
    });
    server.on('GET', LIST, () => (listFails ? { status: 503, body: 'busy' } : json(`[${orders.join(',')}]`)));
  });
  afterAll(async () => {
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    await server.close();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('polls 1,440 times: every new order sounds and is listed, the alarm repeats while they wait, nothing piles up, failures show and clear', async () => {
    const preferences = new MemoryPreferences();
    preferences.values.set('store', '{"StoreId":7,"StoreName":"Roma","StoreIsOpenNow":true}');
    setPreferences(preferences);
    const helper = new ApiBaseHelper(server.url);
    const storeBloc = () => new StoreBloc(new StoreRepository(helper));
    serviceLocator.reset();
    let ordersBloc: OrdersBloc | undefined;
    serviceLocator.registerFactory(OrdersBloc, () => {
      ordersBloc = new OrdersBloc(new OrdersRepository(helper), storeBloc());
      return ordersBloc;
    });
    serviceLocator.registerLazySingleton(AuthorizationBloc, () => new AuthorizationBloc());
    serviceLocator.registerLazySingleton(StoreBloc, storeBloc);
    vi.spyOn(console, 'log').mockImplementation(() => {});

    // When each play began, on the watch's fake clock.
    const playedAt: number[] = [];
    const play = vi.fn(async () => {
      playedAt.push(Date.now());
    });
    const player = {
      blocked: new BehaviorSubject(false),
      open: vi.fn(async () => {}),
      play,
      stop: vi.fn(),
      probe: vi.fn(async () => true),
      unlock: vi.fn(async () => {}),
    } as unknown as AudioPlayer;
    const wakeLock = {
      acquire: vi.fn(async () => {}),
      release: vi.fn(async () => {}),
    } as unknown as ScreenWakeLock;
    const state = new BestovaAppDelegateState({
      bloc: new MainBloc(new OrdersRepository(helper), storeBloc()),
      audioPlayer: player,
      wakeLock,
    });

    // One-shot timers keep real time (requests, their time-outs, the bus, React) and are counted
    // while pending; the watch's period and the clock are fake.
    const pending = new Set<unknown>();
    const realSetTimeout = globalThis.setTimeout;
    const realClearTimeout = globalThis.clearTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((
      callback: (...args: unknown[]) => void,
      ms?: number,
      ...args: unknown[]
    ) => {
      const handle = realSetTimeout(() => {
        pending.delete(handle);
        callback(...args);
      }, ms);
      pending.add(handle);
      return handle;
    }) as typeof setTimeout);
    vi.spyOn(globalThis, 'clearTimeout').mockImplementation((handle) => {
      pending.delete(handle);
      realClearTimeout(handle);
    });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const sound = vi.spyOn(state.alarm, 'sound');
    const { unmount } = render(<BestovaAppDelegate state={state} />);
    await until(() => ordersBloc !== undefined && server.countOf(LIST) === 1, 'the first list');
    // The screen's code loads beside the first list; the watch's reports reach it once it is up.
    await until(() => screen.queryByText('Actuele bestellingen') !== null, 'the orders screen');
    // What the screen lists; the rows themselves are drawn only as far as the window reaches.
    let listed: ApiResponse<GroupedOrders> | undefined;
    ordersBloc!.ordersListStream.subscribe((envelope) => {
      listed = envelope;
    });
    const newOrdersListed = () =>
      listed?.status === Status.COMPLETED ? (listed.data?.get(1)?.length ?? 0) : undefined;

    const leftOver = () => ({
      busSubscriptions: eventBus.subscriptionCount,
      fakeTimers: vi.getTimerCount(),
      pendingTimeouts: pending.size,
      orderListListeners: listenerCount(ordersBloc!.ordersListStream),
      sessionListeners: listenerCount(state.authBloc.isSessionValid),
      pollHealthListeners: listenerCount(
        (pollHealth as unknown as { _failuresInARow: Subject<number> })._failuresInARow,
      ),
    });
    let atStart: ReturnType<typeof leftOver> | undefined;
    let positives = 0;
    let listFailures = 0;

    for (let n = 1; n <= SHIFT_POLLS; n++) {
      const answer = pollAnswer(n);
      const listsBefore = server.countOf(LIST);
      // Every fifth new order's quiet reload meets a busy server; the next one recovers.
      listFails = answer === 'new order' && positives % 5 === 4;
      await act(() => vi.advanceTimersByTimeAsync(WATCH_PERIOD_MS));
      await until(() => server.countOf(PENDING) === n, `poll ${n}`);

      if (answer === 'new order') {
        positives += 1;
        await until(() => server.countOf(LIST) === listsBefore + 1, `the quiet reload after poll ${n}`);
        if (listFails) {
          listFailures += 1;
          // The list stays, under a banner; the next tick reads it again.
          await until(() => screen.queryByTestId('reload-failure') !== null, `the banner after poll ${n}`);
          expect(screen.getAllByTestId('order-row').length).toBeGreaterThan(0);
        } else {
          await until(() => newOrdersListed() === orders.length, `order ${orders.length} listed`);
          await until(() => screen.queryByTestId('reload-failure') === null, `no banner after poll ${n}`);
        }
        await until(() => sound.mock.calls.length === positives, `the alarm of poll ${n}`);
      } else if (answer === 'unreadable') {
        await until(() => screen.queryByText(CONNECTION_LOST_TEXT) !== null, `the banner after poll ${n}`);
      } else if (pollAnswer(n - 1) === 'unreadable') {
        await until(
          () => screen.queryByText(CONNECTION_LOST_TEXT) === null,
          `the banner gone after poll ${n}`,
        );
      }
      // Whatever a silent reload or the alarm needed has been set up after the first hour.
      if (n === 120) {
        await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
        atStart = leftOver();
      }
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(server.countOf(PENDING)).toBe(SHIFT_POLLS);
    expect(positives).toBeGreaterThan(100);
    expect(sound).toHaveBeenCalledTimes(positives);
    // The new orders are never handled in this shift: from the first one on the alarm repeats
    // every ten seconds, three plays a period, and the poll's own alarm never doubles one.
    const periodsWaiting = SHIFT_POLLS - 9;
    expect(play.mock.calls.length).toBeGreaterThanOrEqual(3 * periodsWaiting);
    expect(play.mock.calls.length).toBeLessThanOrEqual(3 * periodsWaiting + 3);
    const gaps = playedAt.slice(1).map((at, i) => at - playedAt[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(SOUND_MS);
    expect(listFailures).toBeGreaterThan(0);
    expect(newOrdersListed()).toBe(orders.length);
    expect(screen.getAllByTestId('order-row').length).toBeGreaterThan(0);
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
    const atEnd = leftOver();
    // A request's time-out that outlived its answer would leave about 1,400 behind here; a
    // connection's own housekeeping timer may come or go.
    expect(atEnd.pendingTimeouts).toBeLessThanOrEqual((atStart?.pendingTimeouts ?? 0) + 2);
    expect({ ...atEnd, pendingTimeouts: 0 }).toEqual({ ...atStart, pendingTimeouts: 0 });
    // The watch, the repeating alarm's check while new orders wait, and the rows' clock.
    expect(atStart?.fakeTimers).toBe(3);
    unmount();
    state.destroy();
    expect(vi.getTimerCount()).toBe(0);
  }, 180_000);
});
