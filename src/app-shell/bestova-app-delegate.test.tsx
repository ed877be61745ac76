/*
 * Mounts the root around a state object with a fake player, wake lock and poll, and checks what
 * the start and end of a session do to the login screen, the orders screen, the 30-second watch
 * and the list fetches. The session comes either from a record put in the preferences before the
 * root draws, or from openSession called once the empty start-up restore has settled. setup runs
 * before each render and rebuilds the service registry, but the event bus and pollHealth are
 * shared by all tests here, so what they hold carries over from one test to the next.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { AuthorizationBloc } from '../features/login/application/authorization-bloc';
import { type GroupedOrders, OrdersBloc } from '../features/orders/application/orders-bloc';
import { Store } from '../features/store/domain/store';
import type { MainBloc } from '../order-watch/main-bloc';
import { pollHealth } from '../order-watch/poll-health';
import { CONNECTION_LOST_TEXT } from '../order-watch/views/connection-banner';
import type { AudioPlayer } from '../platform/audio-player';
import { setPreferences } from '../platform/preferences';
import type { ScreenWakeLock } from '../platform/wake-lock';
import { MemoryPreferences } from '../test/memory-preferences';
import { ApiResponse } from '../utils/api-response';
import { eventBus } from '../utils/event-bus';
import { serviceLocator } from '../utils/service-registry';
import { BestovaAppDelegate } from './bestova-app-delegate';
import { BestovaAppDelegateState } from './bestova-app-delegate-state';
import { SOUND_UNLOCK_TEXT } from './sound-unlock-banner';

/**
 * Answers each fetch at once with an empty completed list, so the orders screen can draw without a
 * server. The counter counts requests, whether or not anything listens to the answer.
 */
class QuietOrdersBloc extends OrdersBloc {
  fetches = 0;
  override async fetchOrders() {
    this.fetches++;
    this.ordersListSink.add(ApiResponse.completed<GroupedOrders>(new Map()));
  }
}

/**
 * The state is built last: its constructor takes AuthorizationBloc from the registry straight
 * away, so the reset and the registrations must come before it. Without an argument the
 * preferences hold no store, and the start-up restore finds no session.
 */
function setup(stored?: string) {
  const preferences = new MemoryPreferences();
  if (stored) preferences.values.set('store', stored);
  setPreferences(preferences);
  serviceLocator.reset();
  const orderBlocs: OrdersBloc[] = [];
  // A factory builds a new bloc for each request, so the length of orderBlocs tells how many were
  // made.
  serviceLocator.registerFactory(OrdersBloc, () => {
    const bloc = new QuietOrdersBloc();
    orderBlocs.push(bloc);
    return bloc;
  });
  serviceLocator.registerLazySingleton(AuthorizationBloc, () => new AuthorizationBloc());
  const blocked = new BehaviorSubject(false);
  // The fake player's answers hang on one subject: while blocked holds true, probe answers false,
  // and unlock puts it back to false.
  const player = {
    blocked,
    open: vi.fn(async () => {}),
    play: vi.fn(async () => {}),
    probe: vi.fn(async () => !blocked.value),
    stop: vi.fn(),
    unlock: vi.fn(async () => blocked.next(false)),
  };
  const wakeLock = { acquire: vi.fn(async () => {}), release: vi.fn(async () => {}) };
  // The poll answers that nothing is waiting, so no tick of the watch sounds the alarm.
  const state = new BestovaAppDelegateState({
    bloc: { fetchHasPendingOrders: async () => false } as unknown as MainBloc,
    audioPlayer: player as unknown as AudioPlayer,
    wakeLock: wakeLock as unknown as ScreenWakeLock,
  });
  // The spies still call the real methods, so a started watch leaves a real timer running until
  // destroy or cancelTimer ends it.
  const startTimer = vi.spyOn(state, 'startTimer');
  const cancelTimer = vi.spyOn(state, 'cancelTimer');
  return { state, player, blocked, wakeLock, startTimer, cancelTimer, orderBlocs };
}

const STORE = '{"StoreId":7,"StoreName":"Roma","StoreIsOpenNow":true}';

describe('BestovaAppDelegate', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the login screen until a stored session is restored, then the orders without a tap', async () => {
    const { state, startTimer, cancelTimer, wakeLock } = setup(STORE);
    render(<BestovaAppDelegate state={state} />);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(cancelTimer).toHaveBeenCalled();
    // The orders screen's code is imported on first use; on a busy machine that takes more than a second.
    expect(await screen.findByText('Actuele bestellingen', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(startTimer).toHaveBeenCalledOnce();
    expect(wakeLock.acquire).toHaveBeenCalledOnce();
    expect(document.title).toBe('Bestova');
    state.destroy();
  });

  it('a new session does not inherit the connection warning of an earlier one; the list shows the frame', async () => {
    // These failures stand for an earlier session's. Two in a row are enough for the warning, as
    // the second half of the test shows.
    pollHealth.pollFailed();
    pollHealth.pollFailed();
    const { state, wakeLock } = setup(STORE);
    render(<BestovaAppDelegate state={state} />);
    expect(await screen.findByText('Actuele bestellingen', {}, { timeout: 10_000 })).toBeInTheDocument();
    // The session's start (the reset among it) can run after the list is drawn on a busy machine.
    await waitFor(() => expect(wakeLock.acquire).toHaveBeenCalled());
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
    act(() => pollHealth.pollFailed());
    act(() => pollHealth.pollFailed());
    expect(screen.getByText(CONNECTION_LOST_TEXT)).toBeInTheDocument();
    // Clears the shared count, so that the next test does not begin with two failures.
    act(() => pollHealth.reset());
    state.destroy();
  });

  it('without a stored session stays on the login screen with the watch stopped', async () => {
    const { state, startTimer } = setup();
    render(<BestovaAppDelegate state={state} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(startTimer).not.toHaveBeenCalled();
  });

  it('the same store again restarts the watch but keeps the orders screen; log-out stops it', async () => {
    const { state, startTimer, cancelTimer, orderBlocs, wakeLock } = setup();
    render(<BestovaAppDelegate state={state} />);
    // Let the start-up restore (no store) arrive first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    await act(() => state.authBloc.openSession(new Store(7, 'Roma', true)));
    await screen.findByText('Actuele bestellingen');
    await act(() => state.authBloc.openSession(new Store(7, 'Roma', true)));
    // Two announcements give two starts, yet one running period: startTimer cancels the old timer
    // before it makes the new one.
    expect(startTimer).toHaveBeenCalledTimes(2);
    expect(orderBlocs).toHaveLength(1);

    // Counted before the log-out because cancelTimer has already run while no session was open;
    // only the increase belongs to the log-out.
    const cancelled = cancelTimer.mock.calls.length;
    // The listeners that create() puts on the bus outlive the session, so the check is on the
    // difference and not on zero.
    const subscriptions = eventBus.subscriptionCount;
    await act(() => state.authBloc.closeSession());
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(cancelTimer.mock.calls.length).toBeGreaterThan(cancelled);
    // Once over the whole test: the start without a session must not release a lock that was never
    // taken.
    expect(wakeLock.release).toHaveBeenCalledOnce();
    // The orders screen's two: pending orders checked, and the watch's ticks.
    expect(eventBus.subscriptionCount).toBe(subscriptions - 2);
  });

  it.each([
    ['a login', undefined],
    ['the stored session', STORE],
  ])(
    'asks for the list as soon as %s announces the store, before the orders screen draws, and once',
    async (_how, stored) => {
      const { state, orderBlocs } = setup(stored);
      render(<BestovaAppDelegate state={state} />);
      const act_ = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
      const actEnvironment = act_.IS_REACT_ACT_ENVIRONMENT;
      try {
        if (stored) {
          // Goes on right after the first announcement, before React has had a task of its own to
          // draw in.
          await firstValueFrom(state.authBloc.isSessionValid);
        } else {
          await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
          // Outside act, so that React draws only when the browser would, after this task.
          act_.IS_REACT_ACT_ENVIRONMENT = false;
          // Inside act React would draw before the call returned, and the check below could not
          // tell a fetch made before the drawing from one made by it.
          await state.authBloc.openSession(new Store(7, 'Roma', true));
        }
        // One entry for each bloc, holding its fetches: [1] is one bloc that fetched once, where a
        // second bloc would give [1, 1] and a second fetch [2].
        expect(orderBlocs.map((bloc) => (bloc as QuietOrdersBloc).fetches)).toEqual([1]);
        expect(screen.queryByText('Actuele bestellingen')).toBeNull();
      } finally {
        // The flag is global, so it is put back even when an expectation above throws.
        act_.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
      }
      expect(await screen.findByText('Actuele bestellingen')).toBeInTheDocument();
      // Still [1] after the drawing: the screen uses the bloc that already fetched and does not
      // ask again.
      expect(orderBlocs.map((bloc) => (bloc as QuietOrdersBloc).fetches)).toEqual([1]);
      state.destroy();
    },
  );

  it('offers the sound unlock while the browser blocks the alarm, and a tap removes it', async () => {
    const { state, blocked, player } = setup(STORE);
    // Set before the first draw, so the first probe already finds the sound blocked.
    blocked.next(true);
    render(<BestovaAppDelegate state={state} />);
    const banner = await screen.findByText(SOUND_UNLOCK_TEXT);
    expect(player.probe).toHaveBeenCalled();
    await userEvent.setup().click(banner);
    expect(player.unlock).toHaveBeenCalled();
    expect(screen.queryByText(SOUND_UNLOCK_TEXT)).toBeNull();
    state.destroy();
  });
});
