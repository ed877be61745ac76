/*
 * Tests the banner from two sides. First it is given its own PollHealth, which the test drives by
 * hand. Then it is drawn with its default, the shared record, while the watch's timer makes a real
 * MainBloc send requests to a test server; each outcome travels from the server's answer through
 * MainBloc into that record and on to the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { BestovaAppDelegateState, WATCH_PERIOD_MS } from '../../app-shell/bestova-app-delegate-state';
import { AuthorizationBloc } from '../../features/login/application/authorization-bloc';
import { OrdersRepository } from '../../features/orders/data/orders-repository';
import { StoreBloc } from '../../features/store/application/store-bloc';
import { StoreRepository } from '../../features/store/data/store-repository';
import type { AudioPlayer } from '../../platform/audio-player';
import { setPreferences } from '../../platform/preferences';
import type { ScreenWakeLock } from '../../platform/wake-lock';
import { MemoryPreferences } from '../../test/memory-preferences';
import { NOT_FOUND, TestServer } from '../../test/test-server';
import { ApiBaseHelper } from '../../utils/api-base-helper';
import { serviceLocator } from '../../utils/service-registry';
import { MainBloc } from '../main-bloc';
import { PollHealth } from '../poll-health';
import { CONNECTION_LOST_TEXT, ConnectionBanner } from './connection-banner';

describe('ConnectionBanner', () => {
  it('shows after two failed polls and goes at the next answered one', () => {
    const health = new PollHealth();
    render(<ConnectionBanner health={health} />);
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
    act(() => health.pollFailed());
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
    act(() => health.pollFailed());
    expect(screen.getByRole('alert')).toHaveTextContent(CONNECTION_LOST_TEXT);
    act(() => health.pollAnswered());
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
  });

  it('a banner drawn later, on a pushed page, shows the warning already standing', () => {
    // Both failures happen before the render, so the banner can only learn of them from the
    // replayed value.
    const health = new PollHealth();
    health.pollFailed();
    health.pollFailed();
    render(<ConnectionBanner health={health} />);
    expect(screen.getByText(CONNECTION_LOST_TEXT)).toBeInTheDocument();
  });
});

describe('ConnectionBanner fed by the pending-order watch', () => {
  // The 7 must match the StoreId stored in beforeEach, because the request path is built from the
  // stored store.
  const PENDING = /^\/store\/7\/haspendingweborders$/;
  const server = TestServer.forSuite(NOT_FOUND);

  // A stored session is needed for polling at all: without one MainBloc returns false before
  // sending a request, and the request count would stay at 0.
  beforeEach(() => {
    const preferences = new MemoryPreferences();
    preferences.values.set('store', '{"StoreId":7,"StoreName":"Roma","StoreIsOpenNow":true}');
    setPreferences(preferences);
    serviceLocator.reset();
    serviceLocator.registerLazySingleton(AuthorizationBloc, () => new AuthorizationBloc());
    // MainBloc prints one line for each failed poll; this keeps the expected failures out of the
    // test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the watch's period is faked; requests keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('appears after the second failed tick in a row and goes at the next answered one', async () => {
    const helper = new ApiBaseHelper(server.url);
    const bloc = new MainBloc(new OrdersRepository(helper), new StoreBloc(new StoreRepository(helper)));
    const player = { play: vi.fn(async () => {}), open: vi.fn(async () => {}) } as unknown as AudioPlayer;
    const state = new BestovaAppDelegateState({ bloc, audioPlayer: player, wakeLock: {} as ScreenWakeLock });
    // Drawn without a health prop on purpose, so it listens to the same shared record that
    // MainBloc reports to.
    render(<ConnectionBanner />);
    // Runs one watch period. The argument is the total number of requests so far, not the number
    // in this tick, hence 1, 2, 3 below. A counted request has only reached the server, so the 20
    // ms pause in real time lets its answer be read and the banner redrawn.
    const tick = async (requests: number) => {
      await act(() => vi.advanceTimersByTimeAsync(WATCH_PERIOD_MS));
      await vi.waitFor(() => expect(server.countOf(PENDING)).toBe(requests));
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    };

    state.startTimer();
    server.on('GET', PENDING, { status: 500, body: 'down' });
    await tick(1);
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
    // An answer that cannot be read is as useless to the alarm as an error status.
    server.json('GET', PENDING, '{"HasPendingWebOr');
    // The error status and the cut-off JSON both end in MainBloc's catch, so the failure count
    // goes from 1 to 2 and reaches the warning limit.
    await tick(2);
    expect(screen.getByText(CONNECTION_LOST_TEXT)).toBeInTheDocument();

    // No waiting orders is still an answer: it sets the failure count back to 0.
    server.json('GET', PENDING, '{"HasPendingWebOrders":false}');
    await tick(3);
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
    state.destroy();
  });
});
