// @vitest-environment node

import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/test/memory-preferences';
import { NOT_FOUND, TestServer } from '@/test/test-server';
import { ApiBaseHelper } from '@/utils/api-base-helper';
import { type ApiResponse, Status } from '@/utils/api-response';
import { StoreBloc } from '../../store/application/store-bloc';
import { StoreRepository } from '../../store/data/store-repository';
import { OrdersRepository } from '../data/orders-repository';
import { type GroupedOrders, OrdersBloc } from './orders-bloc';

/**
 * Store 7, the history flag, then the start of the period as 14 digits, year first and seconds
 * last.
 */
const ORDERS = /^\/store\/7\/(true|false)\/\d{14}\/weborders$/;

/**
 * JSON.stringify leaves out a key whose value is undefined, so order(1) gives a record with no
 * OrderStatus at all.
 */
function order(id: number, status?: number): string {
  return JSON.stringify({ OrderId: id, OrderStatus: status, OrderReference: `W-${id}` });
}

describe('OrdersBloc', () => {
  const server = TestServer.forSuite(NOT_FOUND);
  let preferences: MemoryPreferences;

  beforeEach(() => {
    preferences = new MemoryPreferences();
    // Each read looks up the stored session before it asks for a list, so without this entry no
    // request would go out.
    preferences.values.set('store', '{"StoreId":7,"StoreName":"Roma","StoreIsOpenNow":true}');
    setPreferences(preferences);
    // Keeps the expected failures out of the test output, and lets the error table check what was
    // logged.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Builds a bloc on real repositories that talk to the test server. The stream replays only its
  // latest envelope, so the subscription has to be there before a fetch or the loading envelope
  // could be missed.
  function build() {
    const helper = new ApiBaseHelper(server.url);
    const bloc = new OrdersBloc(new OrdersRepository(helper), new StoreBloc(new StoreRepository(helper)));
    const envelopes: ApiResponse<GroupedOrders>[] = [];
    bloc.ordersListStream.subscribe((e) => envelopes.push(e));
    return { bloc, envelopes };
  }

  it('groups by status in order of first appearance, keeping the server order within a group', async () => {
    server.json('GET', ORDERS, `[${order(1, 3)},${order(2, 1)},${order(3, 3)},${order(4, 2)}]`);
    const { bloc, envelopes } = build();
    await bloc.fetchOrders();
    expect(envelopes.map((e) => e.status)).toEqual([Status.LOADING, Status.COMPLETED]);
    expect(envelopes[0].message).toBe('Bestellingen worden opgehaald');
    const grouped = envelopes[1].data!;
    // The keys follow first appearance, not their number: status 3 comes with order 1, status 1
    // with order 2, status 2 with order 4.
    expect([...grouped.keys()]).toEqual([3, 1, 2]);
    expect(grouped.get(3)!.map((o) => o.orderId)).toEqual([1, 3]);
  });

  it('puts orders without a status in a group of their own and reads an empty list as no groups', async () => {
    server.json('GET', ORDERS, `[${order(1)},${order(2, 1)}]`);
    const { bloc, envelopes } = build();
    await bloc.fetchOrders();
    expect([...envelopes[1].data!.keys()]).toEqual([undefined, 1]);

    server.json('GET', ORDERS, '[]');
    await bloc.fetchOrders();
    // Both fetches publish a loading envelope first, so the second list is the fourth envelope.
    expect(envelopes[3].status).toBe(Status.COMPLETED);
    expect(envelopes[3].data!.size).toBe(0);
  });

  it('a silent fetch publishes no loading envelope', async () => {
    server.json('GET', ORDERS, `[${order(1, 1)}]`);
    const { bloc, envelopes } = build();
    await bloc.fetchOrdersSilent();
    expect(envelopes.map((e) => e.status)).toEqual([Status.COMPLETED]);
  });

  // The last row is valid JSON of the wrong shape: it fails while the list is being read and keeps
  // its own message, unlike the two rows above it.
  it.each([
    ['a server error', { status: 500, body: 'x' }, 'Exception: Exception'],
    ['malformed JSON', { status: 200, body: '[{', contentType: 'application/json' }, 'Exception: Exception'],
    [
      'a list answer that is no list',
      { status: 200, body: '{"OrderId":1}', contentType: 'application/json' },
      'TypeError: OrdersResponse: expected a JSON array, got an object',
    ],
  ])('turns %s into an error envelope and a console line', async (_name, answer, text) => {
    server.on('GET', ORDERS, answer);
    const { bloc, envelopes } = build();
    await bloc.fetchOrders();
    expect(envelopes.map((e) => [e.status, e.message])).toEqual([
      [Status.LOADING, 'Bestellingen worden opgehaald'],
      [Status.ERROR, text],
    ]);
    expect(console.log).toHaveBeenCalledWith(text);
  });

  // Order 2 has its id as text, so no id can be reported for it. Order 3 fails on its amount,
  // where 10 has no decimal point, and its id is still given.
  it('lists a record it cannot read apart, and the others as usual', async () => {
    server.json(
      'GET',
      ORDERS,
      `[${order(1, 1)},{"OrderId":"2"},{"OrderId":3,"OrderTotalAmount":10},${order(4, 1)}]`,
    );
    const { bloc, envelopes } = build();
    await bloc.fetchOrdersSilent();
    expect(envelopes.map((e) => e.status)).toEqual([Status.COMPLETED]);
    const grouped = envelopes[0].data!;
    // Spreading the map yields only its groups; the unreadable records are a property beside the
    // entries and are checked separately.
    expect([...grouped].map(([status, orders]) => [status, orders.map((o) => o.orderId)])).toEqual([
      [1, [1, 4]],
    ]);
    expect(grouped.unreadable).toEqual([
      { orderId: undefined, error: 'TypeError: OrderId: expected an integer, got a text' },
      { orderId: 3, error: 'TypeError: OrderTotalAmount: expected a decimal, got the integer 10' },
    ]);
  });

  it('without a store: the loud fetch fails after its loading envelope, the silent one publishes the error', async () => {
    preferences.values.delete('store');
    const { bloc, envelopes } = build();
    // fetchOrders publishes the loading envelope before it looks for the store and catches nothing
    // itself, so the caller gets the rejection and the stream stays at loading.
    await expect(bloc.fetchOrders()).rejects.toThrow('Store cannot be null');
    expect(envelopes.map((e) => e.status)).toEqual([Status.LOADING]);
    await bloc.fetchOrdersSilent();
    // The last envelope shown was a loading one, not a list, so the silent failure becomes an
    // error envelope instead of a banner.
    expect(envelopes[1].status).toBe(Status.ERROR);
    expect(envelopes[1].message).toBe('Exception: Store cannot be null');
    expect(server.requests).toHaveLength(0);
  });

  // All four pairs of loud and silent reads are tried, because both kinds take their turn from the
  // same counter.
  type Read = 'fetchOrders' | 'fetchOrdersSilent';
  it.each<[Read, Read]>([
    ['fetchOrders', 'fetchOrdersSilent'],
    ['fetchOrdersSilent', 'fetchOrders'],
    ['fetchOrdersSilent', 'fetchOrdersSilent'],
    ['fetchOrders', 'fetchOrders'],
  ])('an answer to an older %s that lands after a newer %s is dropped', async (older, newer) => {
    // The promise's executor runs at once and replaces this empty function, so release is the real
    // resolver by the time it is called.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Counts requests as they arrive: the first is held until release and answers with status 1,
    // later ones answer at once with status 2.
    let calls = 0;
    server.on('GET', ORDERS, async () => {
      calls += 1;
      if (calls === 1) {
        await held;
        return { body: `[${order(1, 1)}]`, contentType: 'application/json' };
      }
      return { body: `[${order(1, 2)}]`, contentType: 'application/json' };
    });
    const { bloc, envelopes } = build();
    const first = bloc[older]();
    // Gives the older read time to reach the server first. If the newer request arrived before it,
    // that one would be held, and the test would wait for it without ever getting to release.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await bloc[newer]();
    release();
    await first;
    const lists = envelopes.filter((e) => e.status === Status.COMPLETED);
    // Only the newer read's group, status 2, was published; the held answer had lost its turn when
    // it landed.
    expect(lists.map((e) => [...e.data!.keys()])).toEqual([[2]]);
    expect(envelopes.at(-1)?.status).toBe(Status.COMPLETED);
  });

  it('keeps a shown list when a quiet reload fails, says why, and clears that at the next good read', async () => {
    server.json('GET', ORDERS, `[${order(1, 1)}]`);
    const { bloc, envelopes } = build();
    const banners: (string | undefined)[] = [];
    // The stream starts with its current value, so banners begins with undefined. Failures are
    // kept as text to compare them easily.
    bloc.reloadFailureStream.subscribe((failure) =>
      banners.push(failure === undefined ? undefined : String(failure)),
    );
    await bloc.fetchOrders();
    expect(bloc.needsRetry).toBe(false);

    server.on('GET', ORDERS, { status: 500, body: 'x' });
    await bloc.fetchOrdersSilent();
    // The failed reload adds no envelope: a list was on screen, so the reason goes to the banner
    // stream only.
    expect(envelopes.map((e) => e.status)).toEqual([Status.LOADING, Status.COMPLETED]);
    expect(banners.at(-1)).toBe('Exception: Exception');
    expect(bloc.needsRetry).toBe(true);

    server.json('GET', ORDERS, `[${order(1, 2)}]`);
    await bloc.fetchOrdersSilent();
    expect(envelopes.at(-1)?.status).toBe(Status.COMPLETED);
    // Publishing any envelope resets the failure, which takes the banner away and ends the
    // retries.
    expect(banners.at(-1)).toBeUndefined();
    expect(bloc.needsRetry).toBe(false);
  });

  it('shows the error of a quiet reload when no list is shown, and asks for retries', async () => {
    server.on('GET', ORDERS, { status: 500, body: 'x' });
    const { bloc, envelopes } = build();
    await bloc.fetchOrders();
    await bloc.fetchOrdersSilent();
    // After the first error no list is on screen to keep, so the silent failure is published as a
    // second error, with no loading envelope before it.
    expect(envelopes.map((e) => e.status)).toEqual([Status.LOADING, Status.ERROR, Status.ERROR]);
    expect(bloc.needsRetry).toBe(true);
  });

  // Only the exact text 'true' switches history on; a missing key, other capitals or '1' all read
  // as off.
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['True', false],
    ['1', false],
    ['true', true],
  ])('history setting %j reads as %s and picks the path', async (text, expected) => {
    if (text !== undefined) preferences.values.set('showHistory', text);
    server.json('GET', ORDERS, '[]');
    const { bloc } = build();
    expect(await bloc.getShowHistoryConfigSetting()).toBe(expected);
    await bloc.fetchOrders();
    // The path starts with a slash, so splitting gives an empty part, 'store', '7' and then the
    // flag at index 3.
    expect(server.requests[0].url.split('/')[3]).toBe(String(expected));
  });

  it('stores the history setting as text', async () => {
    const { bloc } = build();
    await bloc.setShowHistoryConfigSetting(true);
    expect(preferences.values.get('showHistory')).toBe('true');
    await bloc.setShowHistoryConfigSetting(false);
    expect(preferences.values.get('showHistory')).toBe('false');
  });

  // The times have no zone and are read as local time, so the last two rows hold only where the
  // local clocks change on the European dates. In the autumn row, 168 hours before 12:00 winter
  // time on 30 October is 13:00 summer time on 23 October.
  it.each([
    ['an ordinary day', '2024-03-05T09:07:03', false, '20240304090703'],
    ['a week', '2024-03-05T09:07:03', true, '20240227090703'],
    // 31 March 2024 02:00 the clocks went forward: 24 elapsed hours back is an hour later on the wall.
    ['across the spring clock change', '2024-03-31T12:00:00', false, '20240330110000'],
    ['a week across the autumn change', '2024-10-30T12:00:00', true, '20241023130000'],
  ])('the from-date over %s', (_name, now, history, expected) => {
    // The date is worked out from Date.now() without a request, so faking Date is enough;
    // afterEach puts the real clock back.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    expect(build().bloc.getOrderDateFrom(history)).toBe(expected);
  });
});
