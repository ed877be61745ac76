/*
 * Runs the page-start script and then a bloc's first read against a test server, and tells from
 * the requests that arrived whether one answer served both. runHint makes the page ask and must
 * come first; firstRead then builds a new bloc and returns the last envelope it published. The two
 * meet only through shared state: local storage, the faked date and window.bestovaEarlyOrders, so
 * the last table changes one of these between the steps and expects a second request.
 */
import { startPage } from '@/features/order-list/page-start/early-list-request';
import { LocalStoragePreferences, setPreferences } from '@/platform/preferences';
import { NOT_FOUND, TestServer } from '@/test/test-server';
import { ApiBaseHelper } from '@/utils/api-base-helper';
import { type ApiResponse, Status } from '@/utils/api-response';
import { StoreBloc } from '../../store/application/store-bloc';
import { StoreRepository } from '../../store/data/store-repository';
import { OrdersRepository } from '../data/orders-repository';
import { type GroupedOrders, OrdersBloc } from './orders-bloc';

// The page's own script asks for the list at a start with a stored session; the bloc's first
// read takes that answer over, as if it had asked itself.
const ORDERS = /^\/store\/\d+\/(true|false)\/\d{14}\/weborders$/;
/**
 * Holds a single 7, so replacing '7' by '8' in the last table turns it into a session for store 8.
 * The ORDERS pattern accepts that store's path as well.
 */
const ROMA = '{"StoreId":7,"StoreName":"Roma","StoreIsOpenNow":true}';

describe('the early orders answer', () => {
  const server = TestServer.forSuite(NOT_FOUND);

  beforeEach(() => {
    setPreferences(new LocalStoragePreferences());
    localStorage.setItem('store', ROMA);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only Date is faked, so the real requests and their timers keep running. Month 2 is March:
    // the clock stands at 5 March 2024, 18:30:00.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 18, 30, 0), toFake: ['Date'] });
    server.json('GET', ORDERS, '[{"OrderId":1,"OrderStatus":1,"OrderReference":"W-1"}]');
  });
  afterEach(() => {
    // The window keeps its value between tests; an early request left here could be taken over by
    // the next test's first read.
    window.bestovaEarlyOrders = undefined;
    document.querySelector('script[data-api-base]')?.remove();
    localStorage.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function runHint(base = server.url) {
    const tag = document.createElement('script');
    // The tag carries the base with a closing slash while firstRead gives the helper one without;
    // both must lead to the same paths.
    tag.setAttribute('data-api-base', `${base}/`);
    document.head.append(tag);
    startPage();
  }

  async function firstRead(base = server.url) {
    const helper = new ApiBaseHelper(base);
    const bloc = new OrdersBloc(new OrdersRepository(helper), new StoreBloc(new StoreRepository(helper)));
    const envelopes: ApiResponse<GroupedOrders>[] = [];
    // Subscribed before the fetch, so the list holds the loading envelope first and the outcome
    // last.
    bloc.ordersListStream.subscribe((e) => envelopes.push(e));
    await bloc.fetchOrders();
    return { bloc, last: envelopes.at(-1)! };
  }

  it('is asked as the app asks, and the first read takes it instead of asking again', async () => {
    runHint();
    // The app's code arrives a few seconds later; its read keeps the period the page asked for.
    vi.setSystemTime(new Date(2024, 2, 5, 18, 30, 4));
    const { bloc, last } = await firstRead();
    // The period starts 24 hours before 18:30:00, although the clock already reads 18:30:04 at the
    // read. The one request is therefore the page's.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/store/7/false/20240304183000/weborders'],
    ]);
    expect(last.status).toBe(Status.COMPLETED);
    expect(last.data!.get(1)!.map((o) => o.orderId)).toEqual([1]);

    // Taken once: the next read asks the server.
    await bloc.fetchOrdersSilent();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/store/7/false/20240304183000/weborders',
      '/store/7/false/20240304183004/weborders',
    ]);
  });

  it('asks for the last seven days with history on', async () => {
    localStorage.setItem('showHistory', 'true');
    runHint();
    await firstRead();
    // 2024 is a leap year, so seven days before 5 March is 27 February.
    expect(server.requests.map((r) => r.url)).toEqual(['/store/7/true/20240227183000/weborders']);
  });

  it.each([
    ['a 401', 401, 'Exception: Exception'],
    ['a server error', 500, 'Exception: Exception'],
  ])('maps %s on it as on a request of its own', async (_name, status, text) => {
    server.on('GET', ORDERS, { status, body: 'nee' });
    runHint();
    const early = await firstRead();
    // Makes sure the second read has no early answer to take and sends its own request. Two
    // requests in total then prove that the first read sent none.
    window.bestovaEarlyOrders = undefined;
    const own = await firstRead();
    expect(server.requests).toHaveLength(2);
    expect(early.last).toEqual(own.last);
    expect(early.last.status).toBe(Status.ERROR);
    expect(early.last.message).toBe(text);
  });

  it('reports a request that got no answer as a lost connection', async () => {
    // A server that has been started and closed again leaves an address where nothing answers, so
    // the request fails without any status.
    const closed = await TestServer.start();
    const base = closed.url;
    await closed.close();
    runHint(base);
    const { last } = await firstRead(base);
    expect(last.message).toBe('Error During Communication: Er is een probleem met de verbinding');
  });

  // The first row moves sentAt back instead of the clock forward, so the period stays the same and
  // only the age differs.
  it.each([
    ['older than the watch period', () => (window.bestovaEarlyOrders!.sentAt -= 30_001)],
    ['for another store than the session', () => localStorage.setItem('store', ROMA.replace('7', '8'))],
    ['for another period than the setting', () => localStorage.setItem('showHistory', 'true')],
  ])('is not taken when it is %s: the read asks itself', async (_name, change) => {
    runHint();
    change();
    await firstRead();
    expect(server.requests).toHaveLength(2);
    // An early answer that does not fit is dropped as well, so no later read can pick it up.
    expect(window.bestovaEarlyOrders).toBeUndefined();
  });
});
