// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServer } from '@/test/test-server';
import { ApiBaseHelper } from '@/utils/api-base-helper';
import { LoginRepository } from '../../login/data/login-repository';
import { ReportRepository } from '../../reporting/data/report-repository';
import { StoreRepository } from '../../store/data/store-repository';
import { OrdersRepository } from './orders-repository';

const server = TestServer.forSuite();
/**
 * Filled in `beforeAll`, which runs after the tables below have been built. That is why each row
 * wraps its call in a function: a repository made directly in the table would get an undefined
 * helper.
 */
let helper: ApiBaseHelper;
/**
 * Expected for posts without fields as well: an empty map is still sent as a form, with an empty
 * body.
 */
const form = 'application/x-www-form-urlencoded; charset=utf-8';
const report =
  '{"TotalOrdersCount":1,"GrandTotal":1.0,"TotalDiscountApplied":0.0,"TotalShippingCostsApplied":0.0}';

beforeAll(() => {
  helper = new ApiBaseHelper(server.url);
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A plain `true` suits the endpoints that answer with a boolean, so those rows leave `answer`
  // out. Setting it before each test also undoes the answer of the previous one.
  server.answer = { status: 200, body: 'true' };
});

describe('every endpoint: path, method and body as the server receives them', () => {
  it.each([
    {
      // The plus sign and the space show the form encoding: `+` must become `%2B`, because a bare
      // `+` in a form body stands for a space, as in the password here.
      call: () => new LoginRepository(helper).login('jan+test@zaak.nl', 'mijn wachtwoord'),
      answer: '{"StoreId":7,"StoreName":"Zaak","StoreIsOpenNow":true}',
      request: ['POST', '/store/login', form, 'UserName=jan%2Btest%40zaak.nl&Password=mijn+wachtwoord'],
    },
    {
      call: () => new StoreRepository(helper).getStoreOpenStatus(7),
      request: ['GET', '/store/7/getstoreopenstatus', undefined, ''],
    },
    {
      // The wanted state is in the path, not the body: `true` posts to `setstoreopen` and `false`,
      // in the next row, to `setstoreclosed`.
      call: () => new StoreRepository(helper).setStoreOpenStatus(7, true),
      request: ['POST', '/store/7/setstoreopen', form, ''],
    },
    {
      call: () => new StoreRepository(helper).setStoreOpenStatus(7, false),
      request: ['POST', '/store/7/setstoreclosed', form, ''],
    },
    {
      call: () => new OrdersRepository(helper).fetchOrders(7, '20240304183000', false),
      answer: '[]',
      request: ['GET', '/store/7/false/20240304183000/weborders', undefined, ''],
    },
    {
      // The history flag and the start of the period are passed on as given; the repository does
      // not derive one from the other.
      call: () => new OrdersRepository(helper).fetchOrders(7, '20240226183000', true),
      answer: '[]',
      request: ['GET', '/store/7/true/20240226183000/weborders', undefined, ''],
    },
    {
      call: () => new OrdersRepository(helper).fetchHasPendingOrders(7),
      answer: '{"HasPendingWebOrders":true}',
      request: ['GET', '/store/7/haspendingweborders', undefined, ''],
    },
    {
      call: () => new OrdersRepository(helper).setOrderStatusAccepted(7, 12, '1830'),
      request: ['POST', '/store/7/12/true/1830/setorderstatusacceptedwithdatetime', form, ''],
    },
    {
      // The reason travels as plain text, so its space arrives unencoded, unlike in the form
      // posts.
      call: () => new OrdersRepository(helper).setOrderStatusDeclined(7, 12, 'Te druk'),
      request: ['POST', '/store/7/12/true/setorderstatusdeclined', 'text/plain; charset=utf-8', 'Te druk'],
    },
    {
      // A missing reason is sent as an empty text, and the content type stays `text/plain` instead
      // of turning into a form.
      call: () => new OrdersRepository(helper).setOrderStatusDeclined(7, 12),
      request: ['POST', '/store/7/12/true/setorderstatusdeclined', 'text/plain; charset=utf-8', ''],
    },
    {
      call: () => new OrdersRepository(helper).setOrderStatusFinalized(7, 12),
      request: ['POST', '/store/7/12/true/setorderstatusfinalized', form, ''],
    },
    {
      call: () =>
        new ReportRepository(helper).getPeriodicRevenueReport(7, '20240301000000', '20240331000000'),
      answer: report,
      request: ['POST', '/store/7/20240301000000/20240331000000/periodicrevenuereport', form, ''],
    },
  ])('$request.0 $request.1', async ({ call, answer, request }) => {
    server.answer = { status: 200, body: answer ?? 'true' };
    await call();
    // A GET carries no content type, which the rows write as `undefined`, and its body is compared
    // as an empty text.
    const [method, url, contentType, body] = request;
    expect([
      server.last.method,
      server.last.url,
      server.last.contentType,
      server.last.body.toString('utf8'),
    ]).toEqual([method, url, contentType, body]);
  });
});

describe('answers', () => {
  it('login gives the store', async () => {
    // The extra field `X` is accepted and dropped: `toJson` gives back the three known fields
    // only.
    server.answer = { status: 200, body: '{"StoreId":7,"StoreName":"Zaak","StoreIsOpenNow":false,"X":1}' };
    const store = await new LoginRepository(helper).login('a@b.nl', 'x');
    expect(store.toJson()).toEqual({ StoreId: 7, StoreName: 'Zaak', StoreIsOpenNow: false });
  });

  it('a refused login fails with the server text', async () => {
    server.answer = { status: 401, body: 'Onjuiste gegevens' };
    // Compares the error's text form, so the prefix naming the kind of failure is checked along
    // with the server's own words.
    await expect(new LoginRepository(helper).login('a@b.nl', 'x')).rejects.toSatisfy(
      (error) => String(error) === 'Unauthorised: Onjuiste gegevens',
    );
  });

  it('the open status failing with 500 is the plain exception', async () => {
    server.answer = { status: 500 };
    await expect(new StoreRepository(helper).getStoreOpenStatus(7)).rejects.toSatisfy(
      (error) => String(error) === 'Exception: Exception',
    );
  });

  // Every answer here is valid JSON with status 200, so the failure comes from reading the shape
  // and not from the request. `12.0` is refused as an id although it equals 12, so the way a
  // number is written counts. The object answered for orders fails as a whole, because only
  // records inside a list can be set apart.
  it.each([
    ['login answered with a list', () => new LoginRepository(helper).login('a', 'b'), '[]'],
    [
      'login with StoreId 12.0',
      () => new LoginRepository(helper).login('a', 'b'),
      '{"StoreId":12.0,"StoreName":"a","StoreIsOpenNow":true}',
    ],
    ['open status answered with a text', () => new StoreRepository(helper).getStoreOpenStatus(7), '"true"'],
    [
      'a status change answered with null',
      () => new OrdersRepository(helper).setOrderStatusFinalized(7, 1),
      'null',
    ],
    [
      'orders answered with an object',
      () => new OrdersRepository(helper).fetchOrders(7, '20240101000000', false),
      '{}',
    ],
    [
      'a report without totals',
      () => new ReportRepository(helper).getPeriodicRevenueReport(7, 'a', 'b'),
      '{}',
    ],
  ])('%s is a type error', async (_name, call, body) => {
    server.answer = { status: 200, body };
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  it('orders come back in the server order, as records', async () => {
    // The ids come as 2 and then 1, so sorting would show up. Order 1 has no amount and is still a
    // readable order, with `undefined` in that field.
    server.answer = { status: 200, body: '[{"OrderId":2,"OrderTotalAmount":9.5},{"OrderId":1}]' };
    const orders = await new OrdersRepository(helper).fetchOrders(7, '20240101000000', false);
    expect(orders.map((o) => [o.orderId, o.orderTotalAmount])).toEqual([
      [2, 9.5],
      [1, undefined],
    ]);
  });
});
