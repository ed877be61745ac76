// Reading the order list: text → Order records, against JSON.parse of the same text alone.
// Prints the ratio of the two from one run; the target is at most 5.
import { OrdersResponse } from '../src/features/orders/domain/order';
import { decodeJson, decodeStrict } from '../src/utils/json';
import { median } from './median';

const target = 5;
const orderCount = 1000;

/**
 * Keeps two decimals even for whole amounts, since the result goes unquoted into the JSON as a
 * number: 0.5 becomes 0.50.
 */
function money(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}

/**
 * Assembled by hand because JSON.stringify would write 1.0 as 1 and 2.50 as 2.5. Every value
 * follows from the index, so each run reads the same text.
 */
function orderText(i: number): string {
  const lines: string[] = [];
  for (let l = 0; l < 10; l++) {
    const attributes: string[] = [];
    // One to three attributes, cycling with the line number: 19 over the ten lines of an order.
    for (let a = 0; a < (l % 3) + 1; a++) {
      // From the second attribute on, the value holds escaped quotes, so the readers have to
      // unescape strings too.
      attributes.push(
        `{"AttributeName":"Optie ${a}","AttributeValue":"Extra ${a === 0 ? 'kaas' : 'saus \\"pittig\\"'}","PriceAdjustment":${money(a * 0.5)}}`,
      );
    }
    lines.push(
      `{"CategoryName":"Categorie ${l % 4}","ProductName":"Product ${i}-${l} met een wat langere naam","Qty":${l % 2 === 0 ? '1.0' : '2.0'},"LineTotalPrice":${money(4.5 + l * 1.25)},"IsScale":false,"Attributes":[${attributes.join(',')}]}`,
    );
  }
  return `{"OrderId":${100000 + i},"CustomerName":"Klant ${i} van Dijk","CustomerPhone":"06-${String(10000000 + i)}","CustomerEmail":"klant${i}@voorbeeld.nl","CustomerAddressLine1":"Dorpsstraat ${i}","CustomerAddressLine2":"1234 AB Ergenshuizen","CustomerCompanyName":null,"ShippingMethodId":${(i % 2) + 1},"IsPrePaid":${i % 3 === 0},"PaymentMethodName":"iDEAL","IsAsapShippingTimeRequested":${i % 4 === 0},"RequestedShippingTime":"18:${String(i % 60).padStart(2, '0')}","AcceptedShippingTime":null,"OrderTotalAmount":${money(20 + (i % 50) * 1.15)},"OrderShippingCosts":2.50,"OrderReference":"W-${i}","OrderStatus":${(i % 4) + 1},"Remarks":"Graag aanbellen bij de achterdeur, hond is lief (€ 5 fooi) 😀","OrderAppliedDiscount":0.0,"PaymentAmountPreference":"Gepast","RequestedShippingDate":"2024-03-05T00:00:00","AcceptedShippingDate":null,"OrderDate":"2024-03-05T18:${String(i % 60).padStart(2, '0')}:12.345Z","OrderDetails":[${lines.join(',')}]}`;
}

/**
 * Built once, outside the timed work.
 */
const text = `[${Array.from({ length: orderCount }, (_, i) => orderText(i)).join(',')}]`;

// The fast reader must agree with the strict one before its time means anything.
const fast = OrdersResponse.fromJson(decodeJson(text)).results;
const strict = OrdersResponse.fromJson(decodeStrict(text)).results;
// The length check also catches both readers agreeing on a wrong number of orders.
if (JSON.stringify(fast) !== JSON.stringify(strict) || fast.length !== orderCount) {
  console.log('json-read: the fast reader disagrees with the strict reader');
  process.exit(1);
}

/**
 * Suits synchronous work only: a promise would be timed up to its return, not its completion.
 */
function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

const parseOnly = () => JSON.parse(text);
const toRecords = () => OrdersResponse.fromJson(decodeJson(text));
const strictRecords = () => OrdersResponse.fromJson(decodeStrict(text));

// Untimed rounds, so that the engine has met all three paths before measuring starts.
for (let i = 0; i < 5; i++) {
  parseOnly();
  toRecords();
  strictRecords();
}
const parseTimes: number[] = [];
const recordTimes: number[] = [];
const strictTimes: number[] = [];
// The three take turns within each round, so a slow spell on the machine is spread over them
// instead of skewing one.
for (let i = 0; i < 15; i++) {
  parseTimes.push(time(parseOnly));
  recordTimes.push(time(toRecords));
  strictTimes.push(time(strictRecords));
}

/**
 * Medians of 30 ms and 10 ms would give 3.
 */
const ratio = median(recordTimes) / median(parseTimes);
const strictRatio = median(strictTimes) / median(parseTimes);
console.log(
  `json-read: ${orderCount} orders, ${(text.length / 1e6).toFixed(1)} MB of text, medians of 15 rounds`,
);
console.log(`  text → Order records: ${ratio.toFixed(2)} × JSON.parse alone (target ≤ ${target})`);
console.log(`  for comparison, through the strict reader alone: ${strictRatio.toFixed(2)} × JSON.parse`);
// Compares the unrounded ratio, so 5.004 prints as 5.00 and still misses. The strict reader's
// ratio decides nothing.
if (ratio > target) {
  console.log('json-read: target missed');
  process.exit(1);
}
