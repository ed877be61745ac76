// @vitest-environment node
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/test/memory-preferences';
import { TestServer } from '@/test/test-server';
import { ApiBaseHelper } from '@/utils/api-base-helper';
import { type ApiResponse, Status } from '@/utils/api-response';
import { StoreBloc } from '../../store/application/store-bloc';
import { StoreRepository } from '../../store/data/store-repository';
import { ReportRepository } from '../data/report-repository';
import type { PeriodicRevenueReport } from '../domain/periodic-revenue-report';
import { PeriodicRevenueReportBloc } from './periodic-revenue-report-bloc';

/**
 * Amounts carry a decimal point even when whole, such as 5.0, because the report reader refuses an
 * integer literal there.
 */
const reportJson =
  '{"TotalOrdersCount":4,"GrandTotal":123.45,"TotalDiscountApplied":2.5,"TotalShippingCostsApplied":5.0,' +
  '"SummaryPerPaymentMethod":[{"PaymentText":"iDEAL","Revenue":100.45}],' +
  '"SummaryPerVatPercent":[{"VatPercent":21.0,"Revenue":23.0}]}';

/**
 * One server serves the whole suite, so its answer and its request list are set back before each
 * test.
 */
const server = TestServer.forSuite();
let preferences: MemoryPreferences;

/**
 * Both repositories talk to the test server through one helper. A new bloc per test also means a
 * new replay buffer, so no envelope leaks in from an earlier test.
 */
function newBloc(): PeriodicRevenueReportBloc {
  const helper = new ApiBaseHelper(server.url);
  return new PeriodicRevenueReportBloc(
    new ReportRepository(helper),
    new StoreBloc(new StoreRepository(helper)),
  );
}

/**
 * The returned array is live: it keeps growing as envelopes arrive, so a test can collect first
 * and fetch afterwards. A replayed envelope is already in it on return, because the subject
 * replays while subscribing.
 */
function collect(
  stream: Observable<ApiResponse<PeriodicRevenueReport>>,
): ApiResponse<PeriodicRevenueReport>[] {
  const seen: ApiResponse<PeriodicRevenueReport>[] = [];
  stream.subscribe((envelope) => seen.push(envelope));
  return seen;
}

beforeEach(() => {
  preferences = new MemoryPreferences();
  // The store id 7 comes back in the request paths that the tests expect.
  preferences.values.set('store', '{"StoreId":7,"StoreName":"Pizzeria Roma","StoreIsOpenNow":true}');
  setPreferences(preferences);
  // Empties the list in place, so the server keeps recording into the same array.
  server.requests.length = 0;
  server.answer = {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: reportJson,
  };
  // The bloc logs each failed fetch. The spy keeps that out of the test output and lets a test
  // check the logged text.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('PeriodicRevenueReportBloc', () => {
  it.each([
    [
      'a report',
      (resolve: (r: PeriodicRevenueReport) => void) => resolve({ grandTotal: 1 } as PeriodicRevenueReport),
    ],
    ['a failure', (_resolve: unknown, reject: (e: Error) => void) => reject(new Error('te laat'))],
  ])('drops %s answering an earlier pick after a later pick was made', async (_name, settleFirst) => {
    // The settlers of each request in the order of asking: held[0] belongs to the first pick,
    // held[1] to the second. This lets the test choose which answer lands first.
    const held: { resolve: (r: PeriodicRevenueReport) => void; reject: (e: Error) => void }[] = [];
    const repository = {
      getPeriodicRevenueReport: () =>
        new Promise<PeriodicRevenueReport>((resolve, reject) => held.push({ resolve, reject })),
    };
    const helper = new ApiBaseHelper(server.url);
    const bloc = new PeriodicRevenueReportBloc(
      repository as unknown as ReportRepository,
      new StoreBloc(new StoreRepository(helper)),
    );
    const seen = collect(bloc.periodicRevenueReportStream);
    const first = bloc.fetchPeriodicRevenueReportData(new Date(2024, 0, 1), new Date(2024, 0, 2));
    const second = bloc.fetchPeriodicRevenueReportData(new Date(2024, 0, 8), new Date(2024, 0, 9));
    // A fetch waits for the store before it asks the repository, so the requests are not there yet
    // when the two calls return.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The later pick answers first and is published, as its turn 2 is still the latest. The first
    // pick then settles with turn 1 and must be dropped, on the success path and in the catch
    // alike.
    held[1].resolve({ grandTotal: 2 } as PeriodicRevenueReport);
    await second;
    settleFirst(held[0].resolve, held[0].reject);
    // This resolves in the failure case too, because the bloc catches the rejection.
    await first;
    // Loading appears twice because each fetch announces itself before any turn is compared; only
    // answers are held back.
    expect(seen.map((e) => [e.status, e.data?.grandTotal])).toEqual([
      [Status.LOADING, undefined],
      [Status.LOADING, undefined],
      [Status.COMPLETED, 2],
    ]);
  });

  it('posts the period as 14 local digits and publishes loading, then the report', async () => {
    const bloc = newBloc();
    const seen = collect(bloc.periodicRevenueReportStream);
    await bloc.fetchPeriodicRevenueReportData(new Date(2024, 0, 1), new Date(2024, 0, 31));

    expect(server.last.method).toBe('POST');
    // The last day is sent as its own midnight, just as it was passed in; the bloc does not
    // stretch it to the end of the day.
    expect(server.last.url).toBe('/store/7/20240101000000/20240131000000/periodicrevenuereport');
    expect(server.last.body.length).toBe(0);
    expect(seen.map((e) => [e.status, e.message])).toEqual([
      [Status.LOADING, 'Gegevens worden opgehaald'],
      [Status.COMPLETED, undefined],
    ]);
    expect(seen[1].data).toMatchObject({ totalOrdersCount: 4, grandTotal: 123.45 });
  });

  // On 31 March and 27 October 2024 the clocks change in most of Europe. A conversion through UTC
  // or a fixed offset could shift the digits, while local fields come out as they went in. Months
  // count from 0, so 2 becomes 03 and 9 becomes 10.
  it('writes the local time fields, also on a day that has a clock change', async () => {
    const bloc = newBloc();
    await bloc.fetchPeriodicRevenueReportData(
      new Date(2024, 2, 31, 0, 0, 0),
      new Date(2024, 9, 27, 23, 5, 9),
    );
    expect(server.last.url).toBe('/store/7/20240331000000/20241027230509/periodicrevenuereport');
  });

  it('replays the completed envelope to a listener that comes later', async () => {
    const bloc = newBloc();
    await bloc.fetchPeriodicRevenueReportData(new Date(2024, 0, 1), new Date(2024, 0, 2));
    // The replay buffer holds one envelope, so completed has pushed loading out before this
    // listener subscribes.
    const late = collect(bloc.periodicRevenueReportStream);
    expect(late.map((e) => e.status)).toEqual([Status.COMPLETED]);
  });

  // The subject has no starting value, so a screen that subscribes early gets nothing until a
  // fetch is made.
  it('holds nothing before the first fetch', () => {
    const seen = collect(newBloc().periodicRevenueReportStream);
    expect(seen).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', 'null'],
  ])('stays at loading without asking the server when the stored store is %s', async (_name, text) => {
    // Undefined stands for a key that is not there at all, which differs from a key with an empty
    // text.
    if (text === undefined) preferences.values.delete('store');
    else preferences.values.set('store', text);
    const bloc = newBloc();
    const seen = collect(bloc.periodicRevenueReportStream);
    await bloc.fetchPeriodicRevenueReportData(new Date(2024, 0, 1), new Date(2024, 0, 2));
    expect(seen.map((e) => e.status)).toEqual([Status.LOADING]);
    expect(server.requests).toHaveLength(0);
  });

  // The expected texts are the error's string form, prefix included. The 400 and 401 answers pass
  // on the server's body, while the 500 answer leaves out "boom" and names the status code.
  it.each([
    [
      'status 500',
      { status: 500, body: 'boom' },
      'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
    ],
    ['status 400', { status: 400, body: 'Ongeldige periode' }, 'Invalid Request: Ongeldige periode'],
    ['status 401', { status: 401, body: 'Nee' }, 'Unauthorised: Nee'],
  ])('publishes the full text form of a server failure (%s)', async (_name, answer, text) => {
    server.answer = answer;
    const bloc = newBloc();
    const seen = collect(bloc.periodicRevenueReportStream);
    await bloc.fetchPeriodicRevenueReportData(new Date(2024, 0, 1), new Date(2024, 0, 2));
    expect(seen.map((e) => [e.status, e.message])).toEqual([
      [Status.LOADING, 'Gegevens worden opgehaald'],
      [Status.ERROR, text],
    ]);
    expect(console.log).toHaveBeenCalledWith(text);
  });

  it('publishes an error for a report that does not read, and recovers at the next fetch', async () => {
    // The answer has status 200 and is valid JSON, but 0 without a decimal point is refused as a
    // total. A reading failure thus takes the same road to an error envelope as a failed request.
    server.answer = { status: 200, body: reportJson.replace('"GrandTotal":123.45', '"GrandTotal":0') };
    const bloc = newBloc();
    const seen = collect(bloc.periodicRevenueReportStream);
    await bloc.fetchPeriodicRevenueReportData(new Date(2024, 0, 1), new Date(2024, 0, 2));
    expect(seen[1].status).toBe(Status.ERROR);
    expect(seen[1].message).toContain('GrandTotal');

    // Errors travel as ordinary envelopes and not as an RxJS error, which would end the stream, so
    // the same bloc and listener go on working.
    server.answer = { status: 200, body: reportJson };
    await bloc.fetchPeriodicRevenueReportData(new Date(2024, 0, 1), new Date(2024, 0, 2));
    expect(seen.map((e) => e.status)).toEqual([
      Status.LOADING,
      Status.ERROR,
      Status.LOADING,
      Status.COMPLETED,
    ]);
  });

  it('reports a refused connection as the connection problem', async () => {
    // Starting and closing a server yields an address on which nothing listens any more, so the
    // connection is refused.
    const closed = await TestServer.start();
    const url = closed.url;
    await closed.close();
    const helper = new ApiBaseHelper(url);
    const bloc = new PeriodicRevenueReportBloc(
      new ReportRepository(helper),
      new StoreBloc(new StoreRepository(helper)),
    );
    const seen = collect(bloc.periodicRevenueReportStream);
    await bloc.fetchPeriodicRevenueReportData(new Date(2024, 0, 1), new Date(2024, 0, 2));
    expect(seen[1].message).toBe('Error During Communication: Er is een probleem met de verbinding');
  });

  it('drops the answer of a fetch that outlives dispose without an error', async () => {
    // The empty function only satisfies the compiler. The Promise executor runs at once, so
    // release is the real resolver before anything can call it.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const real = new ReportRepository(new ApiBaseHelper(server.url));
    const slowRepository = {
      getPeriodicRevenueReport: async (...args: Parameters<ReportRepository['getPeriodicRevenueReport']>) => {
        await gate;
        return real.getPeriodicRevenueReport(...args);
      },
    } as ReportRepository;
    const bloc = new PeriodicRevenueReportBloc(slowRepository, new StoreBloc());
    const seen = collect(bloc.periodicRevenueReportStream);
    const running = bloc.fetchPeriodicRevenueReportData(new Date(2024, 0, 1), new Date(2024, 0, 2));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Dispose leaves the turn as it was, so the late answer still passes the turn check and
    // reaches the sink. The completed subject is what drops it.
    bloc.dispose();
    release();
    await expect(running).resolves.toBeUndefined();
    // Shows that the request really went out after dispose, so the missing envelope was dropped
    // and not simply never fetched.
    expect(server.requests).toHaveLength(1);
    expect(seen.map((e) => e.status)).toEqual([Status.LOADING]);
  });
});
