/*
 * Builds whole receipts from JSON orders and checks them at two levels. buildOrderReceipt takes
 * the printer settings as an argument and returns the bytes, so it is compared with stored
 * fixtures, decoded lines and expected errors. generateOrderReceipt takes its settings from the
 * static fields of EscPosPrintingHelper and leaves its result there, so those tests set the fields
 * first, read bytes afterwards and need a reset in between.
 */
import { decodeEscPos } from './esc-pos-decoder';
import { EscPosPrintingHelper } from './escpos-printing-helper';
import { buildOrderReceipt, generateOrderReceipt } from './order-receipt';
import {
  builtInPrinter,
  externalPrinter,
  orderFromJson,
  receiptFixture,
  type TestOrderName,
  testOrders,
} from './receipt-test-data';

/**
 * The label is both the test title and the paper part of the fixture file name, so changing it
 * points the tests at other files.
 */
const printers = [
  ['58', builtInPrinter],
  ['80', externalPrinter],
] as const;

describe('order receipt', () => {
  // Each order added to testOrders is run on both papers without further changes here, and needs
  // one fixture per paper.
  const names = Object.keys(testOrders) as TestOrderName[];

  describe.each(printers)('on %s mm paper', (paper, settings) => {
    it.each(names)('%s', async (name) => {
      const bytes = await buildOrderReceipt(orderFromJson(testOrders[name]), settings);
      // The file comparison is asynchronous; without the await the test could end before a
      // mismatch is reported.
      await expect(receiptFixture(bytes, settings)).toMatchFileSnapshot(
        `__fixtures__/order-${name}-${paper}.txt`,
      );
    });
  });

  /** The delivery order with some keys sent differently; later keys win. */
  const deliveryWith = (keys: string) => orderFromJson(testOrders.delivery.replace(/\}\s*$/, `, ${keys} }`));

  // Each row gives a title, the JSON keys that override the delivery order, and a part of the
  // expected message. Lines and options are counted from 1 in the messages. U+201C fails because
  // writeEncoded has a plain form for U+2019 but none for it. The watch symbol U+231A is an emoji
  // that cleanText would strip, so its error shows that the time reaches the encoder uncleaned.
  it.each([
    ['OrderDate', '"OrderDate": "gisteren"', 'Cannot print the order: OrderDate is missing'],
    ['IsPrePaid', '"IsPrePaid": null', 'Cannot print the order: IsPrePaid is missing'],
    [
      'IsAsapShippingTimeRequested',
      '"IsAsapShippingTimeRequested": null',
      'Cannot print the order: IsAsapShippingTimeRequested is missing',
    ],
    ['Remarks', '"Remarks": null', 'Cannot print the order: Remarks is missing'],
    [
      'Qty',
      '"OrderDetails": [{ "ProductName": "Cola", "LineTotalPrice": 2.5 }]',
      'Cannot print the order: Qty of order line 1 is missing',
    ],
    [
      'PriceAdjustment',
      '"OrderDetails": [{ "ProductName": "Cola", "Qty": 1.0, "Attributes": [{ "AttributeValue": "Ijs" }] }]',
      'Cannot print the order: PriceAdjustment of option 1 of order line 1 is missing',
    ],
    [
      'a typographic quote in a product name',
      '"OrderDetails": [{ "ProductName": "Pizza \u201cSpeciale\u201d", "Qty": 1.0 }]',
      "The character '\u201c' (U+201C) cannot be printed",
    ],
    [
      'a euro sign in the reference',
      '"OrderReference": "W-\u20ac"',
      "The character '\u20ac' (U+20AC) cannot be printed",
    ],
    [
      'a symbol in the time',
      '"AcceptedShippingTime": "19:00 \u231a"',
      "The character '\u231a' (U+231A) cannot be printed",
    ],
    ['a long dash in the payment text', '"PaymentAmountPreference": "Gepast \u2014 graag"', 'U+2014'],
    ['a long dash in the customer name', '"CustomerName": "Jan \u2014 de Vries"', 'U+2014'],
  ])('fails on %s', async (_, keys, message) => {
    await expect(buildOrderReceipt(deliveryWith(keys), builtInPrinter)).rejects.toThrow(message);
  });

  it('fails for a profile or code table the printer data lacks', async () => {
    const order = orderFromJson(testOrders.delivery);
    await expect(buildOrderReceipt(order, { ...externalPrinter, profileName: 'EPSON' })).rejects.toThrow(
      "The CapabilityProfile 'EPSON' does not exist",
    );
    // The profile stays valid here, so loading succeeds and the failure comes from getCodePageId.
    await expect(
      buildOrderReceipt(order, { ...externalPrinter, codeTableName: 'Windows-1252' }),
    ).rejects.toThrow("Code Page 'Windows-1252' isn't defined for this profile");
  });

  it('writes bold customer and product lines on 80 mm when the first receipt of the run went to 58 mm', async () => {
    const order = orderFromJson(testOrders.delivery);
    const plain = decodeEscPos(await buildOrderReceipt(order, externalPrinter));
    const bold = decodeEscPos(await buildOrderReceipt(order, { ...externalPrinter, boldStyleFormm58: true }));
    // Takes the first text line containing the words; if none does, the result is undefined and
    // toMatchObject fails rather than passing by accident.
    const boldness = (lines: typeof plain, text: string) =>
      lines.find((line) => line.kind === 'text' && line.text.includes(text));
    expect(boldness(plain, 'Jan de Vries')).toMatchObject({ bold: false });
    expect(boldness(bold, 'Jan de Vries')).toMatchObject({ bold: true });
    // The total keeps its double size without bold even when the flag is set, so the flag must not
    // be applied to all lines alike.
    expect(boldness(bold, 'TOTAAL')).toMatchObject({ bold: false, width: 2, height: 2 });
  });
});

describe('generateOrderReceipt', () => {
  // The helper's fields are static and outlive a test. Without the reset, the bold flag fixed by
  // an earlier test's first receipt would decide the results here.
  beforeEach(() => EscPosPrintingHelper.resetForTesting());

  it('builds for the printer found last and keeps the bold flag of the first receipt', async () => {
    const order = orderFromJson(testOrders.asapPickUp);
    await generateOrderReceipt(order);
    // No field has been set since the reset, so this also expects the helper's starting state to
    // match the external printer.
    expect(EscPosPrintingHelper.bytes).toEqual(await buildOrderReceipt(order, externalPrinter));

    EscPosPrintingHelper.paperSize = 58;
    EscPosPrintingHelper.isInnerPrinter = true;
    await generateOrderReceipt(order);
    // Paper size follows the change to 58 mm, but bold stays false because the first receipt went
    // to the external printer.
    expect(EscPosPrintingHelper.bytes).toEqual(
      await buildOrderReceipt(order, { ...builtInPrinter, boldStyleFormm58: false }),
    );
  });

  it('takes the built-in printer of the first receipt as bold for the rest of the run', async () => {
    EscPosPrintingHelper.paperSize = 58;
    EscPosPrintingHelper.isInnerPrinter = true;
    const order = orderFromJson(testOrders.asapPickUp);
    await generateOrderReceipt(order);
    EscPosPrintingHelper.paperSize = 80;
    EscPosPrintingHelper.isInnerPrinter = false;
    await generateOrderReceipt(order);
    // The reverse order of printers: the layout is now that of 80 mm, while bold stays true from
    // the first receipt.
    expect(EscPosPrintingHelper.bytes).toEqual(
      await buildOrderReceipt(order, { ...externalPrinter, boldStyleFormm58: true }),
    );
  });

  it('leaves nothing to print after a failed receipt', async () => {
    await generateOrderReceipt(orderFromJson(testOrders.delivery));
    // Proves there were bytes to lose, so the empty list at the end can only come from the failed
    // receipt.
    expect(EscPosPrintingHelper.bytes.length).toBeGreaterThan(0);
    const broken = orderFromJson(testOrders.delivery);
    // The order is parsed anew from its JSON text, so changing it does not affect other tests. The
    // delivery order must keep at least two lines for this index.
    broken.orderDetails[1].productName = 'Pizza \u20ac';
    await expect(generateOrderReceipt(broken)).rejects.toThrow('U+20AC');
    expect(EscPosPrintingHelper.bytes).toEqual([]);
  });
});
