/*
 * Checks that an error thrown while drawing ends in a view with a reload button and a crash
 * record, not in an empty page. The first two tests render the boundary directly, with a component
 * that throws and with one that does not. The last one starts the whole app with stubbed devices,
 * opens a session and lets the orders list fail on a bad order, which shows that the boundary is
 * in place there too.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { AuthorizationBloc } from '../features/login/application/authorization-bloc';
import { type GroupedOrders, OrdersBloc } from '../features/orders/application/orders-bloc';
import { Order } from '../features/orders/domain/order';
import { Store } from '../features/store/domain/store';
import type { MainBloc } from '../order-watch/main-bloc';
import type { AudioPlayer } from '../platform/audio-player';
import { CrashReporter, type CrashSink } from '../platform/crash-reporter';
import { setPreferences } from '../platform/preferences';
import type { ScreenWakeLock } from '../platform/wake-lock';
import { MemoryPreferences } from '../test/memory-preferences';
import { ApiResponse } from '../utils/api-response';
import { serviceLocator } from '../utils/service-registry';
import { BestovaAppDelegate } from './bestova-app-delegate';
import { BestovaAppDelegateState } from './bestova-app-delegate-state';
import { RELOAD_TEXT, RENDER_FAILED_TEXT, RootErrorBoundary } from './root-error-boundary';

/**
 * The return type never fits wherever a component's output is expected, so this can be used as an
 * element although it never returns one.
 */
function Broken(): never {
  throw new Error('render failed');
}

async function recordingReporter() {
  // The sink pushes into the same array that is returned, so a test can read it after rendering
  // without asking the reporter for anything.
  const captured: { error: unknown; extra: Record<string, string> }[] = [];
  const sink: CrashSink = { captureFatal: (error, extra) => captured.push({ error, extra }) };
  const reporter = new CrashReporter(async () => sink);
  await reporter.initialize({
    dsn: 'https://key@example.invalid/1',
    environment: 'test',
    release: undefined,
  });
  return { reporter, captured };
}

beforeEach(() => {
  // React logs errors that a boundary catches through console.error; silencing it keeps the
  // expected failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('RootErrorBoundary', () => {
  it('records a render error as fatal once and offers a reload instead of a blank page', async () => {
    const { reporter, captured } = await recordingReporter();
    const reload = vi.fn();
    render(
      <RootErrorBoundary reporter={reporter} reload={reload}>
        <Broken />
      </RootErrorBoundary>,
    );
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeInTheDocument();
    expect(captured).toHaveLength(1);
    expect(captured[0].extra).toMatchObject({ exception: 'Error: render failed' });
    // The boundary passes React's component stack along as lines, so the name of the component
    // that threw can be found in the record.
    expect(captured[0].extra.information).toContain('Broken');
    expect(captured[0].extra.reason).not.toBe('');

    await userEvent.setup().click(screen.getByRole('button', { name: RELOAD_TEXT }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('draws its children while nothing fails', () => {
    // Neither a reporter nor a reload is passed: the defaults are reached only after a failure, so
    // this render uses neither.
    render(
      <RootErrorBoundary>
        <p>Actuele bestellingen</p>
      </RootErrorBoundary>,
    );
    expect(screen.getByText('Actuele bestellingen')).toBeInTheDocument();
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
  });

  it('catches an order the list cannot draw inside the app', async () => {
    setPreferences(new MemoryPreferences());
    serviceLocator.reset();
    serviceLocator.registerLazySingleton(AuthorizationBloc, () => new AuthorizationBloc());
    // A record whose field cannot even be read: drawing its row throws.
    const unreadable = Object.defineProperty(new Order(), 'customerName', {
      get: () => {
        throw new TypeError('unreadable');
      },
    });
    // The status matches the key 1 of the group that the order is put in below.
    unreadable.orderStatus = 1;
    class BadOrdersBloc extends OrdersBloc {
      override async fetchOrders() {
        this.ordersListSink.add(ApiResponse.completed<GroupedOrders>(new Map([[1, [unreadable]]])));
      }
    }
    serviceLocator.registerFactory(OrdersBloc, () => new BadOrdersBloc());
    // A test DOM has no layout and reports a height of 0, which could leave a list that draws by
    // height without rows. The getter shadows the one inherited from Element and is configurable
    // so that it can be deleted afterwards.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
    const state = new BestovaAppDelegateState({
      bloc: { fetchHasPendingOrders: async () => false } as unknown as MainBloc,
      audioPlayer: {
        blocked: new BehaviorSubject(false),
        open: async () => {},
        // Answering true means sound is allowed, so the session gate does not hold the first draw
        // for the sound band.
        probe: async () => true,
        stop: () => {},
      } as unknown as AudioPlayer,
      wakeLock: { acquire: async () => {}, release: async () => {} } as unknown as ScreenWakeLock,
    });
    try {
      render(<BestovaAppDelegate state={state} />);
      // Gives the first effects time to run, among them the gate's subscription to the session,
      // before a store is announced.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      await act(() => state.authBloc.openSession(new Store(7, 'Roma', true)));
      // The orders screen's code loads first.
      expect(await screen.findByText(RENDER_FAILED_TEXT, undefined, { timeout: 5000 })).toBeInTheDocument();
    } finally {
      // Runs when the expectation fails too, so neither the app's state nor the faked height
      // carries over into another test.
      state.destroy();
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  });
});
