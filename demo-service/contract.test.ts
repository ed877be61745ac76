// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginRepository } from '../src/features/login/data/login-repository';
import { OrdersRepository } from '../src/features/orders/data/orders-repository';
import { ReportRepository } from '../src/features/reporting/data/report-repository';
import { StoreRepository } from '../src/features/store/data/store-repository';
import { ApiBaseHelper } from '../src/utils/api-base-helper';
import { DateTimeHelper } from '../src/utils/date-time-helper';
import { demoLogin } from './app';
import type { FaultSpec } from './fault-queue';
import { listenDemoService, type RunningDemoService } from './listen';
import { LocalTime } from './local-time';

/**
 * Turns instants into Amsterdam wall-clock text for request paths and order dates. The service
 * compares such text on its own local clock, so another zone here would shift every window asked
 * for below.
 */
const local = new LocalTime('Europe/Amsterdam');

// The client's own repositories against the real service: both sides must agree on every path,
// body and value type.
describe('demo order service seen through the client', () => {
  // One service instance serves all the tests here except the form-encoding one, which starts its
  // own; isolation comes from the reset before each test, not from a restart.
  let running: RunningDemoService;
  let helper: ApiBaseHelper;
  let storeId: number;
  // Goes around the client, so a test can send input the repositories would not produce and see
  // the status, headers and text before they become exceptions.
  const raw = (path: string, init?: RequestInit) => fetch(`${running.url}${path}`, init);
  // A function, because describe bodies run while tests are being collected, before beforeAll has
  // assigned the service.
  const state = () => running.service.state;
  const weekAgo = () => local.format14(new Date(Date.now() - 7 * 24 * 3600_000));

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so parallel runs do not collide; the real
    // address is read from running.url.
    running = await listenDemoService({ port: 0, distDir: null, testControls: true, log: null });
    // The time-out has to stay well above the 300 ms delays used below, yet short enough that the
    // hang fault ends within the test's own time limit.
    helper = new ApiBaseHelper(running.url, { timeoutMs: 1500 });
    storeId = state().storeId;
  });
  // If the start itself failed there is nothing to close, and the optional call keeps that first
  // error from being joined by a second one.
  afterAll(() => running?.close());
  // The order matters: the offset returns to zero before the reset, because the reset seeds its
  // week from the service clock. The other way round, orders would still be dated by the previous
  // test's offset.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    running.service.faults.clear();
    running.service.clock.setOffset(0);
    state().reset();
  });

  describe('login', () => {
    it('answers the store record for the demo login', async () => {
      const store = await new LoginRepository(helper).login(demoLogin.user, demoLogin.password);
      expect(store.toJson()).toEqual({
        StoreId: storeId,
        StoreName: 'Eethuis De Smulhoek',
        StoreIsOpenNow: true,
      });
    });

    // In a form body a plus sign stands for a blank, so a client that sent it unescaped would log
    // in as "kassa 1@...". The second service exists because this needs credentials of its own.
    it('agrees with the client on form encoding of @, + and blanks', async () => {
      const other = await listenDemoService({
        port: 0,
        distDir: null,
        log: null,
        user: 'kassa+1@smulhoek.nl',
        password: 'geheim met spatie & één=teken',
      });
      // The second service is closed even when an assertion fails; otherwise its socket would stay
      // open after the test.
      try {
        const repo = new LoginRepository(new ApiBaseHelper(other.url));
        const store = await repo.login('kassa+1@smulhoek.nl', 'geheim met spatie & één=teken');
        expect(store.storeId).toBe(other.service.state.storeId);
        // The same name with a blank must fail, which shows that the success above did not come
        // from treating plus and blank as equal.
        await expect(repo.login('kassa 1@smulhoek.nl', 'geheim met spatie & één=teken')).rejects.toThrow();
      } finally {
        await other.close();
      }
    });

    it('refuses a wrong password with 401 and its text', async () => {
      // Turns the rejection into a value. Should the login succeed, the store record arrives here
      // instead and fails the text comparison.
      const error = await new LoginRepository(helper).login(demoLogin.user, 'fout').catch((e) => e);
      expect(String(error)).toBe('Unauthorised: Onjuiste gebruikersnaam of wachtwoord');
    });

    // Sent raw because these bodies are malformed on purpose. In the third row %E0%A4 is the start
    // of a three-byte UTF-8 character whose last byte is missing.
    it.each([
      ['a missing password', 'UserName=demo%40bestova.nl', 'application/x-www-form-urlencoded'],
      ['a body that is no form', '{"UserName":"x"}', 'application/json'],
      ['a broken escape', 'UserName=%E0%A4&Password=x', 'application/x-www-form-urlencoded'],
      ['a repeated field', 'UserName=a&UserName=b&Password=x', 'application/x-www-form-urlencoded'],
    ])('answers 400 to %s', async (_name, body, type) => {
      const response = await raw('/store/login', { method: 'POST', body, headers: { 'Content-Type': type } });
      expect(response.status).toBe(400);
      expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    });
  });

  describe('store status', () => {
    it('reads, closes and reopens the store', async () => {
      const repo = new StoreRepository(helper);
      expect(await repo.getStoreOpenStatus(storeId)).toBe(true);
      // The true returned is the acknowledgement of the change, not the new status: closing the
      // store also answers true, and the next read shows false.
      expect(await repo.setStoreOpenStatus(storeId, false)).toBe(true);
      expect(await repo.getStoreOpenStatus(storeId)).toBe(false);
      expect(await repo.setStoreOpenStatus(storeId, true)).toBe(true);
      expect(state().store.StoreIsOpenNow).toBe(true);
    });
  });

  describe('orders', () => {
    it('sends the seeded week as orders the client reads without a type error', async () => {
      const orders = await new OrdersRepository(helper).fetchOrders(storeId, weekAgo(), true);
      // A lower bound rather than an exact count, so the seed may grow without breaking this test.
      expect(orders.length).toBeGreaterThanOrEqual(18);
      // Compares ids position by position, so a reordered list fails as well as an incomplete one.
      expect(orders.map((o) => o.orderId)).toEqual(
        state()
          .orders()
          .map((o) => o.OrderId),
      );
      const dates = orders.map((o) => o.orderDate!.getTime());
      // Sorts a copy, because sort works in place; sorting dates itself would compare the array
      // with itself and could not fail.
      expect(dates).toEqual([...dates].sort((a, b) => a - b));
      for (const order of orders) {
        expect(order.orderDate).toBeInstanceOf(Date);
        expect(order.orderTotalAmount).toBeGreaterThan(0);
        // Works in whole cents, since sums of decimal fractions are inexact in floating point.
        // Lines of 10 and 3.25 with 2.50 shipping and no discount give 1325 + 250 - 0 = 1575.
        const lines = order.orderDetails.reduce((sum, l) => sum + Math.round(l.lineTotalPrice! * 100), 0);
        expect(
          lines + Math.round(order.orderShippingCosts! * 100) - Math.round(order.orderAppliedDiscount! * 100),
        ).toBe(Math.round(order.orderTotalAmount! * 100));
      }
      const statuses = new Set(orders.map((o) => o.orderStatus));
      // The seed must contain each of the four statuses at least once, so the client is shown
      // reading all of them.
      expect([...statuses].sort()).toEqual([1, 2, 3, 4]);
    });

    it('reads the order date as the wall-clock time the service placed it at', async () => {
      // The Z is ignored on purpose: only the first 19 characters count, as local time. Under the
      // EU rule, 02:15 on this last Sunday of March falls in the hour Amsterdam's clocks skip,
      // which makes it a hard case for both sides.
      const placed = state().arrive({ OrderDate: '2031-03-30T02:15:07.120Z' });
      // Starting at midnight of that far day leaves the seeded week out, so only the placed order
      // remains.
      const orders = await new OrdersRepository(helper).fetchOrders(storeId, '20310330000000', false);
      expect(orders.map((o) => o.orderId)).toEqual([placed.OrderId]);
      expect(orders[0].orderDate).toEqual(new Date(2031, 2, 30, 2, 15, 7));
    });

    it('lists an order without a date, which the client reads as having none', async () => {
      state().reset(false);
      // An explicit null differs from leaving the key out: arrive tests whether OrderDate is
      // present, and then stores no placement time. Such an order passes any start time.
      const undated = state().arrive({ OrderDate: null });
      const [order] = await new OrdersRepository(helper).fetchOrders(storeId, weekAgo(), false);
      expect(order.orderId).toBe(undated.OrderId);
      expect(order.orderDate).toBeUndefined();
    });

    it('gives only the orders at or after the start, in order of arrival', async () => {
      state().reset(false);
      const now = Date.now();
      const first = state().arrive();
      // Arrives second but is dated an hour earlier, so arrival order and date order disagree and
      // the expected list can tell them apart.
      const second = state().arrive({
        CustomerName: 'Later binnen',
        OrderDate: local.orderDateText(new Date(now - 3600_000)),
      });
      const repo = new OrdersRepository(helper);
      expect(
        (await repo.fetchOrders(storeId, local.format14(new Date(now - 2 * 3600_000)), false)).map(
          (o) => o.orderId,
        ),
      ).toEqual([first.OrderId, second.OrderId]);
      // A start half an hour ago falls between the two dates: the order placed now stays, the one
      // dated an hour back drops out.
      expect(
        (await repo.fetchOrders(storeId, local.format14(new Date(now - 1800_000)), false)).map(
          (o) => o.orderId,
        ),
      ).toEqual([first.OrderId]);
    });

    it('reports pending orders until every new one is handled', async () => {
      const repo = new OrdersRepository(helper);
      expect((await repo.fetchHasPendingOrders(storeId)).hasPendingWebOrders).toBe(true);
      // orders() returns copies in a new array, so accepting orders inside the loop does not
      // disturb the list being walked.
      for (const order of state()
        .orders()
        .filter((o) => o.OrderStatus === 1))
        expect(await repo.setOrderStatusAccepted(storeId, order.OrderId, '1845')).toBe(true);
      expect((await repo.fetchHasPendingOrders(storeId)).hasPendingWebOrders).toBe(false);
      // A generated order starts as new, which is the one status that makes the pending flag true
      // again.
      const injected = state().arrive();
      expect((await repo.fetchHasPendingOrders(storeId)).hasPendingWebOrders).toBe(true);
      expect(state().order(injected.OrderId)!.OrderStatus).toBe(1);
    });

    it('stores the accepted time, the decline reason as sent and the finish', async () => {
      const repo = new OrdersRepository(helper);
      const [a, b, c] = [state().arrive(), state().arrive(), state().arrive()];
      // The client sends four bare digits and the service stores them with a colon. Accepting must
      // come before finishing, because finish refuses an order that is not confirmed.
      await repo.setOrderStatusAccepted(storeId, a.OrderId, '0905');
      expect(state().order(a.OrderId)).toMatchObject({ OrderStatus: 2, AcceptedShippingTime: '09:05' });
      await repo.setOrderStatusFinalized(storeId, a.OrderId);
      expect(state().order(a.OrderId)!.OrderStatus).toBe(3);
      // The emoji, long dash and quotes fail if either side picks a wrong encoding or escapes the
      // text.
      await repo.setOrderStatusDeclined(storeId, b.OrderId, 'Bezorger ziek 🤒 — excuses, "morgen" weer open');
      expect(state().order(b.OrderId)).toMatchObject({
        OrderStatus: 4,
        DeclineReason: 'Bezorger ziek 🤒 — excuses, "morgen" weer open',
      });
      // An empty reason must survive as an empty text; the view leaves DeclineReason out only when
      // none was stored.
      await repo.setOrderStatusDeclined(storeId, c.OrderId, '');
      expect(state().order(c.OrderId)!.DeclineReason).toBe('');
    });
  });

  describe('revenue report', () => {
    // Repeats the category as product name because the report looks only at the category and the
    // line total.
    const line = (category: string, total: number) => ({
      CategoryName: category,
      ProductName: category,
      Qty: 1,
      LineTotalPrice: total,
      IsScale: false,
      Attributes: [],
    });

    it('adds up the confirmed and finished orders of the whole last day', async () => {
      state().reset(false);
      const today = new Date();
      const at = (h: number, m: number) =>
        local.orderDateText(new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m));
      // No total is given, so arrive derives it: 10 + 3.25 + 2.50 shipping - 0 discount = 15.75.
      const a = state().arrive({
        OrderDate: at(0, 5),
        PaymentMethodName: 'iDEAL',
        OrderShippingCosts: 2.5,
        OrderAppliedDiscount: 0,
        OrderDetails: [line('Pasta', 10), line('Dranken', 3.25)],
      });
      // One minute before midnight, to show that the last day counts to its end. Its total is 10 -
      // 1 = 9.
      const b = state().arrive({
        OrderDate: at(23, 59),
        PaymentMethodName: 'Contant',
        OrderShippingCosts: 0,
        OrderAppliedDiscount: 1,
        OrderDetails: [line("Pizza's", 10)],
      });
      // Declined below; the large amount would stand out in the totals if a cancelled order were
      // counted.
      const c = state().arrive({
        OrderDate: at(12, 0),
        PaymentMethodName: 'Contant',
        OrderDetails: [line('Pasta', 99)],
      });
      // The first order stays confirmed and the second goes on to finished, so both statuses that
      // count are covered.
      state().accept(a.OrderId, '12:00');
      state().accept(b.OrderId, '12:15');
      state().finish(b.OrderId);
      state().decline(c.OrderId, 'nee');
      const day = local.format14(local.startOfDay(today));
      // The same day as start and end still covers a full day, because the report runs up to the
      // midnight after the last day.
      const report = await new ReportRepository(helper).getPeriodicRevenueReport(storeId, day, day);
      expect(report.totalOrdersCount).toBe(2);
      expect(report.grandTotal).toBe(24.75);
      expect(report.totalDiscountApplied).toBe(1);
      expect(report.totalShippingCostsApplied).toBe(2.5);
      expect(report.summaryPerPaymentMethod.map((r) => [r.paymentText, r.revenue])).toEqual([
        ['iDEAL', 15.75],
        ['Contant', 9],
      ]);
      // Drinks are 3.25 without discount. Food takes the rest of each total, shipping included:
      // 15.75 - 3.25 = 12.50, plus 9, makes 21.50. Together the rows equal the grand total of
      // 24.75.
      expect(report.summaryPerVatPercent.map((r) => [r.vatPercent, r.revenue])).toEqual([
        [9, 21.5],
        [21, 3.25],
      ]);
    });

    it('shares a discount over both rates, so drinks alone never give food a negative revenue', async () => {
      state().reset(false);
      const today = new Date();
      const d = state().arrive({
        OrderDate: local.orderDateText(
          new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12, 0),
        ),
        PaymentMethodName: 'Contant',
        OrderShippingCosts: 0,
        OrderAppliedDiscount: 1,
        OrderDetails: [line('Dranken', 4)],
      });
      state().accept(d.OrderId, '12:15');
      state().finish(d.OrderId);
      const day = local.format14(local.startOfDay(today));
      const report = await new ReportRepository(helper).getPeriodicRevenueReport(storeId, day, day);
      expect(report.grandTotal).toBe(3);
      // The discount share of drinks is 100 * 400 / 400 = 100 cents, so drinks are 300 and food is
      // 300 - 300 = 0. Booking the discount on food alone would give -1.
      expect(report.summaryPerVatPercent.map((r) => [r.vatPercent, r.revenue])).toEqual([
        [9, 0],
        [21, 3],
      ]);
    });

    it('writes whole amounts as decimals so an empty report still reads', async () => {
      state().reset(false);
      // Read as raw text, because parsing the JSON would hide the difference between 0 and 0.0.
      // Both rates appear even without orders, while the payment list stays empty.
      const response = await raw(`/store/${storeId}/20240101000000/20240102000000/periodicrevenuereport`, {
        method: 'POST',
      });
      expect(await response.text()).toBe(
        '{"TotalOrdersCount":0,"GrandTotal":0.0,"TotalDiscountApplied":0.0,"TotalShippingCostsApplied":0.0,' +
          '"SummaryPerPaymentMethod":[],"SummaryPerVatPercent":[{"VatPercent":9.0,"Revenue":0.0},{"VatPercent":21.0,"Revenue":0.0}]}',
      );
      const report = await new ReportRepository(helper).getPeriodicRevenueReport(
        storeId,
        '20240101000000',
        '20240102000000',
      );
      expect(report.grandTotal).toBe(0);
    });
  });

  it('answers the server time as 14 local digits, moved by the clock offset', async () => {
    running.service.clock.setOffset(90 * 60_000);
    const server = await DateTimeHelper.getDateTimeFromServer(helper);
    // The tolerance covers the request itself and the fraction of a second that 14 digits cannot
    // carry.
    expect(Math.abs(server.getTime() - (Date.now() + 90 * 60_000))).toBeLessThan(3000);
  });

  describe('faults reach the client as the request wrapper defines them', () => {
    const pending = () => `/store/${storeId}/haspendingweborders`;
    const login = () => new LoginRepository(helper).login(demoLogin.user, demoLogin.password);
    const poll = () => new OrdersRepository(helper).fetchHasPendingOrders(storeId);

    // Columns are name, path, fault, call and expected text. The word "pending" stands in for a
    // path that needs the store id, which is unknown when the table is built. A failing POST keeps
    // its status code or text, whereas a failing GET ends in a bare exception.
    it.each<[string, string, FaultSpec, () => Promise<unknown>, string]>([
      [
        'POST 500',
        '/store/login',
        { kind: 'status', status: 500 },
        login,
        'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
      ],
      [
        'POST 400 with its text',
        '/store/login',
        { kind: 'status', status: 400, body: 'Veld ontbreekt' },
        login,
        'Invalid Request: Veld ontbreekt',
      ],
      [
        'POST 403',
        '/store/login',
        { kind: 'status', status: 403, body: 'Geblokkeerd' },
        login,
        'Unauthorised: Geblokkeerd',
      ],
      [
        'POST 204',
        '/store/login',
        { kind: 'status', status: 204 },
        login,
        'Error During Communication: Error occured while Communication with Server with StatusCode : 204',
      ],
      ['GET 500', 'pending', { kind: 'status', status: 500 }, poll, 'Exception: Exception'],
      ['GET malformed JSON', 'pending', { kind: 'malformed' }, poll, 'Exception: Exception'],
      [
        'a dropped connection',
        'pending',
        { kind: 'drop' },
        poll,
        'Error During Communication: Er is een probleem met de verbinding',
      ],
      [
        'a hang past the time-out',
        'pending',
        { kind: 'hang' },
        poll,
        'Error During Communication: Er is een probleem met de verbinding',
      ],
      [
        'UTF-8 bytes announced as US-ASCII',
        '*/weborders',
        { kind: 'contentType', contentType: 'application/json; charset=us-ascii' },
        () => new OrdersRepository(helper).fetchOrders(storeId, weekAgo(), true),
        'Exception: Exception',
      ],
    ])('%s', async (_name, path, fault, call, text) => {
      running.service.faults.add(path === 'pending' ? pending() : path, fault);
      // An unexpected success becomes an error reading "no failure", so the text check below
      // reports it plainly.
      const error = await call().then(
        () => new Error('no failure'),
        (e) => e,
      );
      expect(String(error)).toContain(text);
      // The fault is used up: the next request is answered normally.
      await expect(call()).resolves.toBeDefined();
    });

    // The answer is well-formed JSON with a wrong value type, so the TypeError comes through
    // without the wrapper's communication message.
    it('a wrongly typed answer is a type error at the record', async () => {
      running.service.faults.add('/store/login', { kind: 'wrongType' });
      await expect(login()).rejects.toBeInstanceOf(TypeError);
      running.service.faults.add(pending(), { kind: 'wrongType' });
      await expect(poll()).rejects.toBeInstanceOf(TypeError);
    });

    it('a wrong type in one order of the list leaves the other orders readable', async () => {
      const repository = new OrdersRepository(helper);
      const all = await repository.fetchOrders(storeId, weekAgo(), true);
      // At least three orders are needed so that the broken one at index 1 has a readable
      // neighbour on both sides.
      expect(all.length).toBeGreaterThan(2);
      running.service.faults.add('*/weborders', { kind: 'wrongType', element: 1, key: 'OrderTotalAmount' });
      const answer = await repository.fetchOrderList(storeId, weekAgo(), true);
      expect(answer.results.map((o) => o.orderId)).toEqual(
        all.filter((_, i) => i !== 1).map((o) => o.orderId),
      );
      // Only the amount is spoiled, so the order id is still readable and can name the order that
      // was left out.
      expect(answer.unreadable).toEqual([
        { orderId: all[1].orderId, error: 'TypeError: OrderTotalAmount: expected a decimal, got a text' },
      ]);
    });

    // The third row shows that a key is refused without an element, the fourth that a key must be
    // text.
    it.each([
      [{ kind: 'wrongType', element: -1 }, /fault.element/],
      [{ kind: 'wrongType', element: 1.5 }, /fault.element/],
      [{ kind: 'wrongType', key: 'OrderId' }, /fault.key/],
      [{ kind: 'wrongType', element: 0, key: 3 }, /fault.key/],
    ])('refuses the half-formed fault %j', (fault, message) => {
      // The cast lets these deliberately wrong shapes past the type checker; the refusal has to
      // come at run time, when the fault is added.
      expect(() => running.service.faults.add('*/weborders', fault as FaultSpec)).toThrow(message);
    });

    it('a delay still answers', async () => {
      running.service.faults.add(pending(), { kind: 'delay', ms: 300 });
      const started = Date.now();
      expect((await poll()).hasPendingWebOrders).toBe(true);
      // Asks for 250 rather than 300 ms, to leave room for timer inaccuracy.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    });

    it('a late answer is the state when it was asked, held back', async () => {
      state().reset(false);
      running.service.faults.add(pending(), { kind: 'late', ms: 300 });
      const started = Date.now();
      // Not awaited yet: the request has to be under way while the state changes.
      const late = poll();
      // Gives the request time to reach the service. Without the pause the new order could arrive
      // first and the answer would rightly be true.
      await new Promise((resolve) => setTimeout(resolve, 50));
      state().arrive({ CustomerName: 'Later' });
      expect((await late).hasPendingWebOrders).toBe(false);
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    });

    // The letter ë is one byte in Latin-1 and two in UTF-8, so a wrong choice of charset shows up
    // in the customer name.
    it.each([
      ['Latin-1 with its charset', { kind: 'latin1', charset: true } as FaultSpec, 'Zoë'],
      ['Latin-1 without a charset', { kind: 'latin1', charset: false } as FaultSpec, 'Zoë'],
      // Without a charset the bytes decide: valid UTF-8 is read as UTF-8.
      [
        'UTF-8 without a charset',
        { kind: 'contentType', contentType: 'application/json' } as FaultSpec,
        'Zoë',
      ],
    ])('%s', async (_name, fault, expected) => {
      state().reset(false);
      state().arrive({ CustomerName: 'Zoë van Leeuwen' });
      running.service.faults.add('*/weborders', fault);
      const [order] = await new OrdersRepository(helper).fetchOrders(storeId, weekAgo(), false);
      expect(order.customerName).toBe(`${expected} van Leeuwen`);
    });

    it('counts a fault for the given number of requests only', async () => {
      // The third argument is the number of requests to spoil; the table above leaves it out and
      // gets one.
      running.service.faults.add(pending(), { kind: 'status', status: 503 }, 2);
      await expect(poll()).rejects.toThrow();
      await expect(poll()).rejects.toThrow();
      await expect(poll()).resolves.toBeDefined();
    });
  });

  describe('bad requests', () => {
    const s = () => storeId;
    // Paths are functions because the store id is set later. A malformed piece gives 400, while a
    // well-formed id that does not exist gives 404. The date 20240230000000 has the right digits
    // but names no real day.
    it.each<[string, string, () => string, number]>([
      ['unknown store', 'GET', () => '/store/999/getstoreopenstatus', 404],
      ['non-digit store id', 'GET', () => '/store/12a/haspendingweborders', 400],
      ['unknown order', 'POST', () => `/store/${s()}/424242/true/setorderstatusfinalized`, 404],
      ['non-digit order id', 'POST', () => `/store/${s()}/x/true/setorderstatusfinalized`, 400],
      [
        'non-digit time',
        'POST',
        () => `/store/${s()}/5001/true/18u5/setorderstatusacceptedwithdatetime`,
        400,
      ],
      [
        'time of 25 hours',
        'POST',
        () => `/store/${s()}/5001/true/2500/setorderstatusacceptedwithdatetime`,
        400,
      ],
      ['start of 13 digits', 'GET', () => `/store/${s()}/false/2024013118450/weborders`, 400],
      ['start with a dash', 'GET', () => `/store/${s()}/false/2024-01-31T1845/weborders`, 400],
      ['start on 30 February', 'GET', () => `/store/${s()}/false/20240230000000/weborders`, 400],
      ['history flag not a boolean', 'GET', () => `/store/${s()}/yes/20240131000000/weborders`, 400],
      [
        'report end before start',
        'POST',
        () => `/store/${s()}/20240201000000/20240131000000/periodicrevenuereport`,
        400,
      ],
      [
        'report end not 14 digits',
        'POST',
        () => `/store/${s()}/20240201000000/2024/periodicrevenuereport`,
        400,
      ],
      ['missing path piece', 'GET', () => `/store/${s()}/weborders`, 400],
      ['encoded slash in an id', 'GET', () => '/store/10%2F42/getstoreopenstatus', 400],
      ['unknown endpoint', 'GET', () => `/store/${s()}/deleteeverything`, 404],
      ['wrong method', 'GET', () => `/store/${s()}/setstoreopen`, 405],
      [
        'decline in a charset it cannot read',
        'POST',
        () => `/store/${s()}/5001/true/setorderstatusdeclined`,
        400,
      ],
    ])('%s', async (name, method, path, status) => {
      const init: RequestInit = { method };
      // The row is recognised by how its name begins, so renaming it would silently drop the
      // header it is meant to test.
      if (name.startsWith('decline')) init.headers = { 'Content-Type': 'text/plain; charset=koi8-r' };
      const response = await raw(path(), init);
      expect(response.status).toBe(status);
      expect((await response.text()).length).toBeGreaterThan(0);
      // After each refusal an ordinary request must still succeed, which shows that the bad one
      // did not upset the service.
      expect((await raw(`/store/${s()}/haspendingweborders`)).status).toBe(200);
    });

    it('refuses an invalid UTF-8 decline reason and leaves the order as it was', async () => {
      const order = state().arrive();
      // The byte 0xE9 opens a three-byte UTF-8 character, but a plain letter follows, so the text
      // cannot be decoded. The order must still be new afterwards.
      const response = await raw(`/store/${s()}/${order.OrderId}/true/setorderstatusdeclined`, {
        method: 'POST',
        body: new Uint8Array([0x4e, 0xe9, 0x65]),
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      });
      expect(response.status).toBe(400);
      expect(state().order(order.OrderId)!.OrderStatus).toBe(1);
    });
  });
});
