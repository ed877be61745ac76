// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/test/memory-preferences';
import { TestServer } from '@/test/test-server';
import { ApiBaseHelper } from '@/utils/api-base-helper';
import type { ApiResponse } from '@/utils/api-response';
import { Status } from '@/utils/api-response';
import { OrdersRepository } from '../../orders/data/orders-repository';
import { OrderStatusEnum } from '../../orders/domain/order-status-enum';
import { StoreBloc } from '../../store/application/store-bloc';
import { StoreRepository } from '../../store/data/store-repository';
import { OrderDetailsBloc, type StatusChangeOutcome } from './order-details-bloc';

/**
 * Accepting and finishing post an empty form, while declining posts its reason as plain text; the
 * request cases below compare the header with these exact strings.
 */
const form = 'application/x-www-form-urlencoded; charset=utf-8';
const plain = 'text/plain; charset=utf-8';
/**
 * One server serves every test here, so its recorded requests and its answer would carry over from
 * test to test if beforeEach did not reset them.
 */
const server = TestServer.forSuite();
let preferences: MemoryPreferences;
let log: ReturnType<typeof vi.spyOn>;

/**
 * The default address is evaluated at each call, so server.url is read while a test runs and not
 * while the module loads. Both repositories get the same address, which lets a test point the
 * whole bloc at a server that is gone.
 */
function newBloc(url = server.url): OrderDetailsBloc {
  return new OrderDetailsBloc(
    new OrdersRepository(new ApiBaseHelper(url)),
    new StoreBloc(new StoreRepository(new ApiBaseHelper(url))),
  );
}

/**
 * Returns the array at once and fills it later, so read it only after awaiting delivered(). This
 * uses up the bloc's single subscription: call it once per bloc.
 */
function listen(bloc: OrderDetailsBloc): ApiResponse<boolean>[] {
  const received: ApiResponse<boolean>[] = [];
  bloc.setOrderStatusStream.subscribe((envelope) => received.push(envelope));
  return received;
}

/**
 * Envelopes pass through asapScheduler, which runs in a microtask. A zero timeout fires after
 * those, so whatever was pushed before this call has arrived once it resolves.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});
// Tests change or delete the stored store, so each one gets its own preferences. StoreId 7 is the
// 7 in every expected path, as in /store/7/12/.
beforeEach(() => {
  preferences = new MemoryPreferences();
  preferences.values.set('store', '{"StoreId":7,"StoreName":"Zaak","StoreIsOpenNow":true}');
  setPreferences(preferences);
  // Emptied in place, because the array belongs to the server and the tests keep reading it
  // through server.requests.
  server.requests.length = 0;
  // A test that sets no answer of its own therefore sees a change that landed.
  server.answer = { status: 200, headers: { 'Content-Type': 'application/json' }, body: 'true' };
  // The bloc logs every failure it catches. The spy keeps that out of the test output and lets
  // tests check the text, or that nothing was logged.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('OrderDetailsBloc.setOrderStatus', () => {
  // Each request lists method, path, content type and body. For accept, 7 comes from the stored
  // store, 12 from the order id and 1845 from the options.
  it.each([
    {
      name: 'accept sends the time digits in the path with an empty form',
      call: (bloc: OrderDetailsBloc) =>
        bloc.setOrderStatus(12, OrderStatusEnum.accepted, { acceptedTime: '1845' }),
      request: ['POST', '/store/7/12/true/1845/setorderstatusacceptedwithdatetime', form, ''],
    },
    {
      name: 'decline sends the reason as the plain-text body',
      // The é shows that the body travels as UTF-8, since the test decodes the received bytes that
      // way.
      call: (bloc: OrderDetailsBloc) =>
        bloc.setOrderStatus(12, OrderStatusEnum.declined, { reason: 'Keuken dicht, sorry é' }),
      request: ['POST', '/store/7/12/true/setorderstatusdeclined', plain, 'Keuken dicht, sorry é'],
    },
    {
      name: 'decline without a reason sends an empty body',
      // With no options the reason falls back to an empty text, which is a valid decline for the
      // bloc; only accepting has a required option.
      call: (bloc: OrderDetailsBloc) => bloc.setOrderStatus(12, OrderStatusEnum.declined),
      request: ['POST', '/store/7/12/true/setorderstatusdeclined', plain, ''],
    },
    {
      name: 'finish ignores a time and a reason passed along',
      // The finalized branch hands just the store id and order id to the repository, so neither
      // option can reach the request.
      call: (bloc: OrderDetailsBloc) =>
        bloc.setOrderStatus(12, OrderStatusEnum.finalized, { acceptedTime: '1845', reason: 'x' }),
      request: ['POST', '/store/7/12/true/setorderstatusfinalized', form, ''],
    },
  ])('$name', async ({ call, request }) => {
    const bloc = newBloc();
    const received = listen(bloc);
    expect(await call(bloc)).toBe(true);
    // The store is read from the preferences, so the status change is the only request.
    expect(server.requests).toHaveLength(1);
    const { method, url, contentType, body } = server.last;
    expect([method, url, contentType, body.toString('utf8')]).toEqual(request);
    await delivered();
    expect(received.map((e) => [e.status, e.data, e.message])).toEqual([[Status.COMPLETED, true, undefined]]);
  });

  it('passes a refusal (false) on as a completed envelope, without retrying', async () => {
    server.answer = { status: 200, body: 'false' };
    const bloc = newBloc();
    const received = listen(bloc);
    // The answer is published before it is compared with true. A refusal therefore gives a
    // completed envelope carrying false, and only the return value tells that the change did not
    // land.
    expect(await bloc.setOrderStatus(12, OrderStatusEnum.finalized)).toBe(false);
    await delivered();
    expect(received.map((e) => [e.status, e.data])).toEqual([[Status.COMPLETED, false]]);
    expect(server.requests).toHaveLength(1);
  });

  // Both checks throw inside the try block before a repository method runs; the missing time
  // throws while the arguments are still being evaluated. That is why there is an envelope and a
  // console line but no request.
  it.each([
    {
      name: 'no order id',
      call: (bloc: OrderDetailsBloc) => bloc.setOrderStatus(undefined, OrderStatusEnum.finalized),
      message: 'Exception: OrderId ontbreekt',
    },
    {
      name: 'accept without a time',
      call: (bloc: OrderDetailsBloc) => bloc.setOrderStatus(12, OrderStatusEnum.accepted),
      message: 'Exception: acceptedTime ontbreekt',
    },
  ])('sends nothing and reports an error for $name', async ({ call, message }) => {
    const bloc = newBloc();
    const received = listen(bloc);
    expect(await call(bloc)).toBe(false);
    await delivered();
    expect(server.requests).toHaveLength(0);
    expect(received.map((e) => [e.status, e.data, e.message])).toEqual([[Status.ERROR, undefined, message]]);
    expect(log).toHaveBeenCalledWith(message);
  });

  // The expected text is String(error) of what the repository call threw; the envelope and the
  // console line must carry the same one.
  it.each([
    [{ status: 400, body: 'Order bestaat niet' }, 'Invalid Request: Order bestaat niet'],
    [{ status: 403, body: 'Geen toegang' }, 'Unauthorised: Geen toegang'],
    [
      { status: 500, body: '' },
      'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
    ],
  ])('turns server answer %o into an error envelope with its text', async (answer, message) => {
    server.answer = answer;
    const bloc = newBloc();
    const received = listen(bloc);
    expect(await bloc.setOrderStatus(12, OrderStatusEnum.declined, { reason: 'r' })).toBe(false);
    await delivered();
    expect(received.map((e) => [e.status, e.message])).toEqual([[Status.ERROR, message]]);
    expect(log).toHaveBeenCalledWith(message);
  });

  it('reports an answer that is not a boolean', async () => {
    // The body is valid JSON but holds a string, so parsing succeeds and the type check is what
    // fails. The single envelope below also proves that no completed one was pushed first.
    server.answer = { status: 200, body: '"ok"' };
    const bloc = newBloc();
    const received = listen(bloc);
    await bloc.setOrderStatus(12, OrderStatusEnum.finalized);
    await delivered();
    expect(received).toHaveLength(1);
    expect(received[0].status).toBe(Status.ERROR);
    expect(received[0].data).toBeUndefined();
  });

  it('reports a refused connection as the connection problem', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more,
    // so the connection is refused.
    const gone = await TestServer.start();
    const url = gone.url;
    await gone.close();
    const bloc = newBloc(url);
    const received = listen(bloc);
    await bloc.setOrderStatus(12, OrderStatusEnum.finalized);
    await delivered();
    expect(received.map((e) => e.message)).toEqual([
      'Error During Communication: Er is een probleem met de verbinding',
    ]);
  });

  // In each of these cases getStore yields no store, and the attempt returns before its try block,
  // where envelopes and console lines are made.
  it.each([[undefined], [''], ['null']])(
    'with stored store %o ends silently: no request, no envelope, no console line',
    async (stored) => {
      if (stored === undefined) preferences.values.delete('store');
      else preferences.values.set('store', stored);
      const bloc = newBloc();
      const received = listen(bloc);
      await bloc.setOrderStatus(12, OrderStatusEnum.accepted, { acceptedTime: '1845' });
      // With a store this call would report the missing OrderId. The store check comes first, so
      // here even that stays silent.
      await bloc.setOrderStatus(undefined, OrderStatusEnum.accepted);
      await delivered();
      expect(server.requests).toHaveLength(0);
      expect(received).toEqual([]);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('lets a damaged stored session fail the call', async () => {
    // Cut-off JSON makes getStore reject. That await stands outside the try block, so the caller
    // gets the rejection instead of an error envelope.
    preferences.values.set('store', '{"StoreId":7');
    await expect(newBloc().setOrderStatus(12, OrderStatusEnum.finalized)).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

// A failure is what was thrown (or the app's own words): compared by its text form.
function textOfOutcome(outcome: StatusChangeOutcome) {
  // String leaves a plain text as it is and turns a thrown TypeError into "TypeError: …", so one
  // expected text fits both kinds of failure.
  return outcome.landed ? outcome : { landed: false, failure: String(outcome.failure) };
}

describe('OrderDetailsBloc: did the change land?', () => {
  it.each([
    ['true', { status: 200, body: 'true' }, { landed: true }],
    [
      'false',
      { status: 200, body: 'false' },
      { landed: false, failure: 'de server heeft de wijziging niet opgeslagen' },
    ],
    [
      'not a boolean',
      { status: 200, body: '"ok"' },
      { landed: false, failure: expect.stringMatching(/^TypeError: /) },
    ],
    [
      '500',
      { status: 500, body: '' },
      {
        landed: false,
        failure:
          'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
      },
    ],
  ])('an answer %s', async (_name, answer, outcome) => {
    server.answer = answer;
    const bloc = newBloc();
    expect(textOfOutcome(await bloc.attemptOrderStatus(12, OrderStatusEnum.finalized))).toEqual(outcome);
    // This is a second, separate attempt against the same answer: the boolean must agree with the
    // landed flag of the fuller outcome.
    expect(await bloc.setOrderStatus(12, OrderStatusEnum.finalized)).toBe(outcome.landed);
  });

  it('does not land without a stored store, and says so', async () => {
    preferences.values.delete('store');
    const bloc = newBloc();
    // The failure is already plain text here, so the outcome is compared directly.
    expect(await bloc.attemptOrderStatus(12, OrderStatusEnum.finalized)).toEqual({
      landed: false,
      failure: 'geen winkel aangemeld',
    });
    expect(await bloc.setOrderStatus(12, OrderStatusEnum.finalized)).toBe(false);
  });
});

describe('OrderDetailsBloc result stream', () => {
  it('keeps envelopes pushed before anyone listens, in order, and delivers them later', async () => {
    // The answer depends on the path, so the two calls give different values and a swapped order
    // would show: the decline yields true, the finish false.
    server.answer = (request) => ({
      status: 200,
      body: request.url.includes('finalized') ? 'false' : 'true',
    });
    const bloc = newBloc();
    await bloc.setOrderStatus(1, OrderStatusEnum.declined);
    await bloc.setOrderStatus(2, OrderStatusEnum.finalized);
    const received = listen(bloc);
    expect(received).toEqual([]); // delivery is asynchronous
    await delivered();
    expect(received.map((e) => e.data)).toEqual([true, false]);
  });

  it('allows a single listener: a second one is told so and receives nothing', async () => {
    const bloc = newBloc();
    const first = listen(bloc);
    const second: unknown[] = [];
    const failures: unknown[] = [];
    // An error thrown in the stream's subscribe function reaches the subscriber through its error
    // callback, synchronously, so failures can be read on the next line without waiting.
    bloc.setOrderStatusStream.subscribe({ next: (e) => second.push(e), error: (e) => failures.push(e) });
    expect(String(failures[0])).toContain('already been listened to');
    await bloc.setOrderStatus(12, OrderStatusEnum.finalized);
    await delivered();
    expect(first).toHaveLength(1);
    expect(second).toEqual([]);
  });

  it('drops the outcome of a call that ends after dispose, while the request still reaches the server', async () => {
    const bloc = newBloc();
    const received = listen(bloc);
    // Not awaited on purpose: the call is still pending when dispose runs.
    const call = bloc.setOrderStatus(12, OrderStatusEnum.finalized);
    bloc.dispose();
    // Disposing stops the envelope, not the work: the sink drops it because the bloc is closed,
    // while the caller still gets the server's answer.
    await expect(call).resolves.toBe(true);
    await delivered();
    expect(server.requests).toHaveLength(1);
    expect(received).toEqual([]);
  });
});
