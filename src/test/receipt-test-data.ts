/*
 * Holds orders and revenue reports as JSON text and turns them into domain objects, and turns
 * printed bytes into text that tests can compare. The JSON goes through `decodeJson` and then the
 * domain class's `fromJson`, so a test starts from server-style text instead of a hand-built
 * object. Variants are made by editing the text of the delivery order, which ties them to its
 * exact layout. In the other direction, `receiptFixture` shows a receipt both as paper and as a
 * byte listing, after checking that the listing gives the same bytes back.
 */
import { Order } from '../features/orders/domain/order';
import { decodeEscPos, receiptText } from '../features/printing/engine/esc-pos-decoder';
import type { ReceiptSettings } from '../features/printing/engine/escpos-printing-helper';
import { PeriodicRevenueReport } from '../features/reporting/domain/periodic-revenue-report';
import { decodeJson } from '../utils/json';
import { assembleEscPos, listEscPos } from './esc-pos-listing';

/** Orders and reports as the server sends them, for receipt tests and benchmarks. */

export const builtInPrinter: ReceiptSettings = {
  paperSize: 58,
  isInnerPrinter: true,
  boldStyleFormm58: true,
};
/**
 * Differs from the built-in printer in all three settings, so a `describe.each` over
 * `printersByPaper` changes width, printer kind and bold style together.
 */
export const externalPrinter: ReceiptSettings = {
  paperSize: 80,
  isInnerPrinter: false,
  boldStyleFormm58: false,
};

/** Both paper widths with their printer, for `describe.each`. */
export const printersByPaper = [
  ['58', builtInPrinter],
  ['80', externalPrinter],
] as const;

export function orderFromJson(text: string): Order {
  return Order.fromJson(decodeJson(text));
}

/** The printed texts of a slip, one per paper line. */
export const paperLines = (bytes: number[]): string[] =>
  decodeEscPos(bytes).flatMap((line) => (line.kind === 'text' ? [line.text] : []));

export function reportFromJson(text: string): PeriodicRevenueReport {
  return PeriodicRevenueReport.fromJson(decodeJson(text));
}

/**
 * Spliced into the orders as bare keys without a closing comma; each order puts the comma after
 * it. The emoji order writes out its own customer keys instead.
 */
const customer = `
  "CustomerPhone": "06 1234 5678", "CustomerName": "Jan de Vries", "CustomerCompanyName": "",
  "CustomerAddressLine1": "Dorpsstraat 12", "CustomerAddressLine2": "1234 AB Ergens",
  "CustomerEmail": "jan@example.nl"`;

/**
 * The amounts are literals, so a changed price does not carry over into the total. The delivery
 * order adds up as 21.0 + 5.5 + 1.5 + 2.5 - 3.15 = 27.35. Its layout matters as well:
 * `largeOrderJson` finds the end of `OrderDetails` by the `],` indented four spaces, and
 * `deliveryWith` adds its keys before the last brace. The doubled backslash in the emoji order's
 * remarks leaves a JSON `\n` escape in the text; a single one would put a raw line break inside a
 * JSON string.
 */
export const testOrders = {
  delivery: `{
    "OrderId": 101, "OrderStatus": 1, "OrderReference": "W-0101", "OrderDate": "2024-03-05T18:05:09.123Z",
    ${customer}, "CustomerCompanyName": "Bakkerij Jansen BV",
    "IsPrePaid": true, "PaymentMethodName": "iDEAL", "PaymentAmountPreference": "",
    "ShippingMethodId": 1, "IsAsapShippingTimeRequested": false,
    "RequestedShippingTime": "18:45", "AcceptedShippingTime": "",
    "OrderDetails": [
      { "CategoryName": "Pizza", "ProductName": "Margherita", "Qty": 2.0, "LineTotalPrice": 21.0, "IsScale": false,
        "Attributes": [
          { "AttributeName": "Extra", "AttributeValue": "Extra kaas", "PriceAdjustment": 1.5 },
          { "AttributeName": "Zonder", "AttributeValue": "Zonder uien", "PriceAdjustment": 0.0 }] },
      { "CategoryName": "Dessert", "ProductName": "Tiramisu", "Qty": 1.0, "LineTotalPrice": 5.5, "IsScale": false }
    ],
    "OrderShippingCosts": 2.5, "OrderAppliedDiscount": 3.15, "OrderTotalAmount": 27.35,
    "Remarks": "Graag aanbellen, de bel werkt niet!"
  }`,
  asapPickUp: `{
    "OrderId": 102, "OrderReference": "W-0102", "OrderDate": "2024-12-31T23:59:59",
    ${customer},
    "IsPrePaid": false, "PaymentAmountPreference": "Betaalt met 50 euro",
    "ShippingMethodId": 2, "IsAsapShippingTimeRequested": true, "RequestedShippingTime": "",
    "OrderDetails": [
      { "ProductName": "Friet groot", "Qty": 1.5, "LineTotalPrice": 6.75, "Attributes": [] }
    ],
    "OrderShippingCosts": 0.0, "OrderTotalAmount": 6.75, "Remarks": ""
  }`,
  acceptedTime: `{
    "OrderId": 103, "OrderReference": "W-0103", "OrderDate": "2024-01-02T08:07:06",
    ${customer},
    "IsPrePaid": true, "IsAsapShippingTimeRequested": false,
    "RequestedShippingTime": "19:00", "AcceptedShippingTime": "19:15",
    "OrderDetails": [
      { "ProductName": "Shoarma", "Qty": 1.0, "LineTotalPrice": 12.5,
        "Attributes": [{ "AttributeValue": "Knoflooksaus", "PriceAdjustment": 0.0 }] }
    ],
    "OrderShippingCosts": -1.0, "OrderAppliedDiscount": 0.0, "OrderTotalAmount": 12.5,
    "Remarks": "!!!"
  }`,
  longNames: `{
    "OrderId": 104, "OrderReference": "W-0104", "OrderDate": "2024-06-15T12:00:00",
    ${customer},
    "IsPrePaid": true, "ShippingMethodId": 1, "IsAsapShippingTimeRequested": true,
    "OrderDetails": [
      { "ProductName": "Pizza Quattro Stagioni Speciaal", "Qty": 12.0, "LineTotalPrice": 1234.5,
        "Attributes": [
          { "AttributeValue": "Extra mozzarella en verse basilicum", "PriceAdjustment": 120.0 }] },
      { "ProductName": "Familiemenu voor vier personen met drinken en dessert", "Qty": 1.0,
        "LineTotalPrice": 99.99, "Attributes": [] }
    ],
    "OrderShippingCosts": 12345.0, "OrderTotalAmount": 13679.49, "Remarks": "Bel 06 12345678"
  }`,
  emojiAndAccents: `{
    "OrderId": 105, "OrderReference": "W-0105", "OrderDate": "2024-03-05T09:30:00",
    "CustomerPhone": " +31 6 12 34 56 78 📞", "CustomerName": "José 🍕 Müller",
    "CustomerCompanyName": "Café Noël™", "CustomerAddressLine1": "Çà et là 3 🏠",
    "CustomerAddressLine2": "🇳🇱", "CustomerEmail": "jose@example.nl 😀",
    "IsPrePaid": false, "ShippingMethodId": 1, "IsAsapShippingTimeRequested": true,
    "OrderDetails": [
      { "ProductName": "Crème brûlée", "Qty": 2.0, "LineTotalPrice": 13.0,
        "Attributes": [{ "AttributeValue": "Extra 🧀 kaas © ", "PriceAdjustment": 0.95 }] }
    ],
    "OrderTotalAmount": 13.95, "Remarks": "Extra pittig 🌶️🌶️, graag! Bél aan.\\nBedankt 👍🏽"
  }`,
  withoutLines: `{
    "OrderId": 106, "OrderReference": "W-0106", "OrderDate": "2024-03-05T18:30:00",
    ${customer},
    "IsPrePaid": true, "IsAsapShippingTimeRequested": true, "Remarks": "🙏"
  }`,
} as const;

export type TestOrderName = keyof typeof testOrders;

/**
 * In the busy month both summaries add up to the grand total: 8000.0 + 345.67 + 4000.0 and 11000.0
 * + 1345.67 are each 12345.67. The quiet day has zero totals and leaves both summary lists out.
 */
export const testReports = {
  busyMonth: `{
    "TotalOrdersCount": 1234, "GrandTotal": 12345.67, "TotalDiscountApplied": 150.25,
    "TotalShippingCostsApplied": 987.5,
    "SummaryPerPaymentMethod": [
      { "PaymentText": "iDEAL", "Revenue": 8000.0 },
      { "PaymentText": "Contant", "Revenue": 345.67 },
      { "PaymentText": "Betaald met cadeaubon van de zaak", "Revenue": 4000.0 }
    ],
    "SummaryPerVatPercent": [
      { "VatPercent": 9.0, "Revenue": 11000.0 },
      { "VatPercent": 21.0, "Revenue": 1345.67 }
    ]
  }`,
  quietDay: `{
    "TotalOrdersCount": 0, "GrandTotal": 0.0, "TotalDiscountApplied": 0.0, "TotalShippingCostsApplied": 0.0
  }`,
} as const;

/** A busy order: 20 product lines with two priced options each. */
export function largeOrderJson(): string {
  // Amounts are marked strings because `JSON.stringify` writes the number 2.0 as `2`; the marker
  // lets the decimal part survive until the quotes are removed.
  const lines = Array.from({ length: 20 }, (_, i) => ({
    CategoryName: 'Pizza',
    ProductName: `Pizza nummer ${i + 1} met een lange naam`,
    Qty: '@2.0',
    LineTotalPrice: '@23.5',
    IsScale: false,
    Attributes: [
      { AttributeName: 'Extra', AttributeValue: 'Extra kaas', PriceAdjustment: '@1.5' },
      { AttributeName: 'Saus', AttributeValue: 'Knoflooksaus 🧄', PriceAdjustment: '@0.0' },
    ],
  }));
  const body = JSON.stringify(lines).replace(/"@([\d.]+)"/g, '$1');
  // Swaps just the line items; shipping, discount and the total of 27.35 remain those of the
  // delivery order. The lazy match stops at the first `],` on a line indented by exactly four
  // spaces. If the layout no longer fits, `replace` finds nothing and returns the small order
  // without an error.
  return testOrders.delivery.replace(/"OrderDetails": \[[\s\S]*?\n {4}\],/, `"OrderDetails": ${body},`);
}

/** A receipt as it comes out on paper, then its bytes as a lossless listing. */
export function receiptFixture(bytes: number[], settings: ReceiptSettings): string {
  const listing = listEscPos(bytes);
  const again = assembleEscPos(listing);
  // The lengths are compared first because `some` walks just the reassembled bytes: a listing that
  // lost bytes at the end would otherwise pass.
  if (again.length !== bytes.length || again.some((b, i) => b !== bytes[i])) {
    throw new Error('The listing does not give the same bytes back');
  }
  // The paper part shows a layout change at a glance, while the byte part also catches changes
  // that leave the visible text the same. The paper size goes to both the decoder and the text
  // layout.
  return `== paper\n${receiptText(decodeEscPos(bytes, settings.paperSize), settings.paperSize)}\n== bytes\n${listing}\n`;
}

/** The delivery order with some keys sent differently; later keys win. */
export const deliveryWith = (keys: string): Order =>
  orderFromJson(testOrders.delivery.replace(/\}\s*$/, `, ${keys} }`));
