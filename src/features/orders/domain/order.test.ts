/*
 * Checks how order answers go from JSON text to records: which types a field insists on, what may
 * be absent, and how texts come out cleaned. The texts run through decodeJson first, so decoder
 * and readers are tested together. For lists two more paths are followed: a bad record lands in
 * unreadable while its neighbours stay in results, and a reload through a JsonListMemo hands back
 * the same Order object where nothing changed. Short checks of the pending-orders answer and the
 * status enum close the run.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonListMemo } from '@/utils/json';
import { HasPendingOrdersResponse } from './has-pending-orders-response';
import { Order, OrdersResponse, UnreadableOrder } from './order';
import { OrderStatusEnum } from './order-status-enum';

/**
 * Decoded with decodeJson rather than JSON.parse, because the readers tell 10 from 10.0 and
 * JSON.parse gives the same number for both.
 */
const order = (text: string) => Order.fromJson(decodeJson(text));

describe('Order.fromJson', () => {
  it('reads a full order with lines and attributes', () => {
    // RequestedShippingDate and AcceptedShippingDate hold a number and a list, yet nothing fails:
    // Order.fromJson does not read those keys. The amounts do need their fraction, even the 0.0 of
    // the discount.
    const read = order(`{
      "OrderId": 12, "CustomerName": "Jan", "CustomerPhone": "0612345678", "CustomerEmail": "jan@x.nl",
      "CustomerAddressLine1": "Dorpsstraat 1", "CustomerAddressLine2": "1234 AB Ergens", "CustomerCompanyName": "BV",
      "ShippingMethodId": 1, "IsPrePaid": true, "PaymentMethodName": "iDEAL", "IsAsapShippingTimeRequested": false,
      "RequestedShippingTime": "18:30", "AcceptedShippingTime": "18:45", "OrderTotalAmount": 23.5,
      "OrderShippingCosts": 2.5, "OrderReference": "W-12", "OrderStatus": 2, "Remarks": "Bel aan",
      "OrderAppliedDiscount": 0.0, "PaymentAmountPreference": "Gepast", "RequestedShippingDate": 5,
      "AcceptedShippingDate": [1], "OrderDate": "2024-03-05T18:30:00",
      "OrderDetails": [{ "CategoryName": "Pizza", "ProductName": "Margherita", "Qty": 2.0,
        "LineTotalPrice": 21.0, "IsScale": false,
        "Attributes": [{ "AttributeName": "Extra", "AttributeValue": "Kaas", "PriceAdjustment": 1.5 }] }],
      "Unknown": {"x": 1}
    }`);
    // Date counts months from zero, so month 2 is the March of "2024-03-05".
    expect(read).toMatchObject({
      orderId: 12,
      customerAddressLine2: '1234 AB Ergens',
      shippingMethodId: 1,
      isPrePaid: true,
      orderTotalAmount: 23.5,
      orderAppliedDiscount: 0,
      orderStatus: 2,
      paymentAmountPreference: 'Gepast',
      orderDate: new Date(2024, 2, 5, 18, 30, 0),
    });
    expect(read.orderDetails).toHaveLength(1);
    expect(read.orderDetails[0]).toMatchObject({ productName: 'Margherita', qty: 2, lineTotalPrice: 21 });
    expect(read.orderDetails[0].attributes[0]).toMatchObject({
      attributeValue: 'Kaas',
      priceAdjustment: 1.5,
    });
    expect(read).not.toHaveProperty('unknown');
  });

  // Absent lines give an empty list, not undefined, so screens can loop over orderDetails without
  // a check.
  it('reads an order of only id and status, everything else absent', () => {
    const read = order('{"OrderId":1,"OrderStatus":1}');
    expect(read.orderId).toBe(1);
    expect(read.customerName).toBeUndefined();
    expect(read.orderTotalAmount).toBeUndefined();
    expect(read.orderDate).toBeUndefined();
    expect(read.orderDetails).toEqual([]);
  });

  // As no field is required, the one in each row is all that can fail. CategoryName, IsScale and
  // AttributeName are kept on no record, but reading them still checks their type, so a wrong one
  // fails the whole order.
  it.each([
    ['"OrderTotalAmount": 10', /OrderTotalAmount: expected a decimal/],
    ['"OrderId": 1.0', /OrderId: expected an integer/],
    ['"OrderStatus": "1"', /OrderStatus: expected an integer/],
    ['"IsPrePaid": 1', /IsPrePaid: expected a boolean/],
    ['"CustomerName": 5', /CustomerName: expected a text/],
    ['"OrderDetails": {}', /OrderDetails: expected a JSON array/],
    ['"OrderDetails": [1]', /OrderDetails\[0\]: expected a JSON object/],
    ['"OrderDetails": [{"Qty": 2}]', /Qty: expected a decimal/],
    ['"OrderDetails": [{"CategoryName": 3}]', /CategoryName: expected a text/],
    ['"OrderDetails": [{"IsScale": "nee"}]', /IsScale: expected a boolean/],
    ['"OrderDetails": [{"Attributes": [{"AttributeName": false}]}]', /AttributeName: expected a text/],
    ['"OrderDetails": [{"Attributes": [{"PriceAdjustment": 1}]}]', /PriceAdjustment: expected a decimal/],
  ])('fails on %s', (field, message) => {
    expect(() => order(`{${field}}`)).toThrow(TypeError);
    expect(() => order(`{${field}}`)).toThrow(message);
  });

  // An exponent makes a number a decimal too: 1e1 passes where a bare 10 is refused. Null counts
  // as absent.
  it.each([
    ['"OrderTotalAmount": 10.0', { orderTotalAmount: 10 }],
    ['"OrderTotalAmount": 1e1', { orderTotalAmount: 10 }],
    ['"OrderTotalAmount": null', { orderTotalAmount: undefined }],
    ['"OrderDetails": null', { orderDetails: [] }],
  ])('reads %s', (field, expected) => {
    expect(order(`{${field}}`)).toMatchObject(expected);
  });

  // The clock digits are taken as local time and whatever follows the seconds is ignored: 09:05
  // with +02:00 stays 09:05 in any time zone the tests run in. Text that does not fit the pattern,
  // or a value that is no text, gives no date instead of an error.
  it.each([
    [
      'fraction and zone after the seconds',
      '"2024-03-05T18:30:15.1234567Z"',
      new Date(2024, 2, 5, 18, 30, 15),
    ],
    ['an offset after the seconds', '"2024-07-01T09:05:00+02:00"', new Date(2024, 6, 1, 9, 5, 0)],
    ['null', 'null', undefined],
    ['a short text', '"2024-03-05T18:30"', undefined],
    ['a blank instead of T', '"2024-03-05 18:30:00"', undefined],
    ['month 13', '"2024-13-05T18:30:00"', undefined],
    ['a number', '20240305', undefined],
    ['an object', '{"d":"2024-03-05T18:30:00"}', undefined],
  ])('reads an OrderDate with %s without failing', (_name, value, expected) => {
    expect(order(`{"OrderDate": ${value}}`).orderDate).toEqual(expected);
  });

  it.each([
    [1, true],
    [2, false],
    [3, false],
    [undefined, false],
  ])('ShippingMethodId %s means delivery: %s', (id, delivery) => {
    expect(order(id === undefined ? '{}' : `{"ShippingMethodId": ${id}}`).isDelivery).toBe(delivery);
  });

  // The fields have to stay writable. These same two are compared by OrdersResponse.fromJson to
  // see whether a record was changed since it was read.
  it('is changed in place by the details screen', () => {
    const read = order('{"OrderId":1,"OrderStatus":1}');
    read.orderStatus = 2;
    read.acceptedShippingTime = '18:45';
    expect(read).toMatchObject({ orderStatus: 2, acceptedShippingTime: '18:45' });
  });
});

describe('OrdersResponse.fromJson', () => {
  it('keeps the server order', () => {
    const results = OrdersResponse.fromJson(
      decodeJson('[{"OrderId":3},{"OrderId":1},{"OrderId":2}]'),
    ).results;
    expect(results.map((o) => o.orderId)).toEqual([3, 1, 2]);
  });

  it('fails for an object instead of a list', () => {
    expect(() => OrdersResponse.fromJson(decodeJson('{"OrderId":1}'))).toThrow(TypeError);
  });

  // 70 nested lists exceed the decoder's limit of 64 levels. The id 7 can still be reported, since
  // UnreadableOrder.of looks in the partial value kept with the failure.
  const deep = `{"OrderId":7,"Remarks":${'['.repeat(70)}${']'.repeat(70)}}`;
  // The bad record sits between two good ones, hence the index in Order[1]. The third column is
  // the id that can still be told: undefined when the record is no object or when the id is itself
  // the bad field. 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992.
  it.each([
    [
      'an element that is not an object',
      '"x"',
      undefined,
      'TypeError: Order[1]: expected a JSON object, got a text',
    ],
    ['null for an order', 'null', undefined, 'TypeError: Order[1]: expected a JSON object, got null'],
    [
      'a decimal id',
      '{"OrderId":2.0}',
      undefined,
      'TypeError: OrderId: expected an integer, got the decimal 2.0',
    ],
    [
      'an id beyond 2^53',
      '{"OrderId":9007199254740993}',
      undefined,
      'TypeError: OrderId: an integer beyond ±(2^53 − 1) cannot be kept exactly',
    ],
    [
      'a total without fraction',
      '{"OrderId":5,"OrderTotalAmount":10}',
      5,
      'TypeError: OrderTotalAmount: expected a decimal, got the integer 10',
    ],
    [
      'a line quantity without fraction',
      '{"OrderId":6,"OrderDetails":[{"Qty":2}]}',
      6,
      'TypeError: Qty: expected a decimal, got the integer 2',
    ],
    [
      'lines that are no list',
      '{"OrderId":8,"OrderDetails":{}}',
      8,
      'TypeError: OrderDetails: expected a JSON array, got an object',
    ],
    [
      'nesting deeper than 64 levels',
      deep,
      7,
      /^FormatException: Nested deeper than 64 levels at position \d+$/,
    ],
  ])('lists %s apart and reads the others', (_name, bad, orderId, error) => {
    const text = `[{"OrderId":1,"OrderStatus":1},${bad},{"OrderId":3,"OrderStatus":3}]`;
    // With isolateElements the record nested too deeply costs its own element and not the whole
    // answer.
    const answer = OrdersResponse.fromJson(decodeJson(text, { isolateElements: true }));
    expect(answer.results.map((o) => o.orderId)).toEqual([1, 3]);
    expect(answer.unreadable).toHaveLength(1);
    const [entry] = answer.unreadable;
    expect(entry).toBeInstanceOf(UnreadableOrder);
    expect(entry.orderId).toBe(orderId);
    if (typeof error === 'string') expect(entry.error).toBe(error);
    else expect(entry.error).toMatch(error);
  });
});

describe('an order list read again', () => {
  // The marker alters the text of order 1 alone and the status that of order 2, while order 3 is
  // the same in each answer. Its remark holds an escaped U+200E, so the list is not clean and the
  // record has to pass through cleaning.
  const answer = (marker: string, status = 1) =>
    `[{"OrderId":1,"CustomerName":"${marker}","OrderStatus":1},{"OrderId":2,"OrderStatus":${status},"AcceptedShippingTime":"18:00"},{"OrderId":3,"OrderStatus":3,"Remarks":"a\\u200Eb"}]`;
  const read = (memo: JsonListMemo, text: string) =>
    OrdersResponse.fromJson(decodeJson(text, { isolateElements: true, elements: memo })).results;

  // The memo must be shared by both reads: it gives back the same JSON value for an unchanged
  // element text, and that value is the key under which fromJson finds the earlier record.
  it('keeps the record of an unchanged order and reads a changed one afresh', () => {
    const memo = new JsonListMemo();
    const before = read(memo, answer('Eerst'));
    const after = read(memo, answer('Daarna', 2));
    // toBe and not.toBe compare identity here, as equal contents would not show whether a record
    // was reused.
    expect(after[0]).not.toBe(before[0]);
    expect(after[0].customerName).toBe('Daarna');
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].orderStatus).toBe(2);
    // Unchanged, and still cleaned.
    expect(after[2]).toBe(before[2]);
    expect(after[2].remarks).toBe('ab');
  });

  // The second answer has the same text, so the memo yields the same JSON value. The record is
  // still read anew, because its status (4 against the 1 it was read with) or its accepted time no
  // longer matches what was noted at reading.
  it.each([
    ['the status', (order: Order) => Object.assign(order, { orderStatus: 4 })],
    ['the accepted time', (order: Order) => Object.assign(order, { acceptedShippingTime: '19:15' })],
  ])('reads an order afresh once the details screen has set %s ahead of the server', (_name, change) => {
    const memo = new JsonListMemo();
    const before = read(memo, answer('Eerst'));
    change(before[1]);
    const after = read(memo, answer('Eerst'));
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]).toMatchObject({ orderStatus: 1, acceptedShippingTime: '18:00' });
  });

  // Each decoding builds new objects, so no earlier record is found: equal contents, different
  // identity.
  it('reads every record afresh without the memo', () => {
    const text = answer('Eerst');
    const before = OrdersResponse.fromJson(decodeJson(text)).results;
    const after = OrdersResponse.fromJson(decodeJson(text)).results;
    expect(after[2]).not.toBe(before[2]);
    expect(after).toEqual(before);
  });
});

describe('texts typed by customers', () => {
  it.each([
    ['CustomerName', 'customerName', 'Jan\nBetaald: ja', 'Jan Betaald: ja'],
    ['CustomerName', 'customerName', 'Jan\r\nde Vries', 'Jan de Vries'],
    ['CustomerAddressLine1', 'customerAddressLine1', 'Dorpsstraat \u202e12\u202c', 'Dorpsstraat 12'],
    ['CustomerAddressLine2', 'customerAddressLine2', '1234\u2028AB', '1234 AB'],
    ['CustomerCompanyName', 'customerCompanyName', '\u2066BV\u2069\rX', 'BV X'],
    ['CustomerPhone', 'customerPhone', '06\u200b1234\u2060', '061234'],
    ['CustomerEmail', 'customerEmail', 'a@b.nl\n', 'a@b.nl '],
    ['OrderReference', 'orderReference', 'W-1\u200f\nBetaald', 'W-1 Betaald'],
    // Several lines stay several lines; only the controls go.
    ['Remarks', 'remarks', 'Bel aan\nachterdeur\ufeff\u202d', 'Bel aan\nachterdeur'],
    ['PaymentAmountPreference', 'paymentAmountPreference', '\u202aGepast\u202c', 'Gepast'],
  ])('%s %j is shown as %j', (key, field, sent, shown) => {
    // The cast is needed because Order has no index signature and the field name comes from the
    // table.
    const read = order(JSON.stringify({ OrderId: 1, [key]: sent })) as unknown as Record<string, unknown>;
    expect(read[field]).toBe(shown);
  });

  // The control may stand in the JSON text itself or as an escape, and both must be noticed before
  // a list is read without cleaning. A removed control gives "Jan21" and a line break "Jan 21", so
  // the pattern allows either.
  it.each([
    ['raw', '[{"CustomerName":"Jan\u202e21"},{"CustomerName":"Piet"}]'],
    ['escaped', '[{"CustomerName":"Jan\\u202e21"},{"CustomerName":"Piet"}]'],
    ['a line break', '[{"CustomerName":"Jan\\n21"},{"CustomerName":"Piet"}]'],
  ])('cleans the texts of a list answer holding a control %s', (_name, text) => {
    const names = OrdersResponse.fromJson(decodeJson(text)).results.map((o) => o.customerName);
    expect(names).toEqual([expect.stringMatching(/^Jan ?21$/), 'Piet']);
  });

  // Calls Order.fromJson directly, which relies on the module's cleaning flag being back at true
  // after earlier list reads.
  it('cleans product names and chosen options as well', () => {
    const read = order(
      '{"OrderDetails":[{"ProductName":"Pizza\\u202e","Attributes":[{"AttributeValue":"\\u200bKaas"}]}]}',
    );
    expect(read.orderDetails[0].productName).toBe('Pizza');
    expect(read.orderDetails[0].attributes[0].attributeValue).toBe('Kaas');
  });
});

describe('HasPendingOrdersResponse.fromJson', () => {
  it.each([
    ['{"HasPendingWebOrders":true,"TotalOrdersCountForToday":4}', true],
    ['{"HasPendingWebOrders":false}', false],
    ['{"TotalOrdersCountForToday":4}', undefined],
    ['{"HasPendingWebOrders":null}', undefined],
  ])('%s', (text, expected) => {
    expect(HasPendingOrdersResponse.fromJson(decodeJson(text)).hasPendingWebOrders).toBe(expected);
  });

  // The day's count is not kept on the result, but a decimal 4.0 still fails the read.
  it.each(['{"HasPendingWebOrders":"true"}', '{"TotalOrdersCountForToday":4.0}', '[]'])(
    'rejects %s',
    (text) => {
      expect(() => HasPendingOrdersResponse.fromJson(decodeJson(text))).toThrow(TypeError);
    },
  );
});

// A string enum has no reverse entries, so Object.values gives just these texts in the order of
// declaration.
it('names the status changes in declared order', () => {
  expect(Object.values(OrderStatusEnum).map(String)).toEqual([
    'OrderStatusEnum.accepted',
    'OrderStatusEnum.declined',
    'OrderStatusEnum.finalized',
  ]);
});
