/*
 * Runs the order receipt builder on parsed JSON orders and checks the bytes it returns, either
 * decoded into lines or compared with a second build. The first suite calls buildOrderReceipt with
 * explicit settings, so its cases leave the printing helper's shared state alone. The second suite
 * goes through generateOrderReceipt, which takes its settings from that static state and leaves
 * the receipt in the shared buffer. There the order of calls matters, because the first receipt of
 * a run fixes the bold flag for later ones.
 */
import { listEscPos } from '@/test/esc-pos-listing';
import {
  builtInPrinter,
  deliveryWith,
  externalPrinter,
  orderFromJson,
  paperLines,
  printersByPaper,
  receiptFixture,
  type TestOrderName,
  testOrders,
} from '@/test/receipt-test-data';
import type { Order } from '../../orders/domain/order';
import { decodeEscPos } from './esc-pos-decoder';
import { EscPosPrintingHelper, type ReceiptSettings } from './escpos-printing-helper';
import { buildOrderReceipt, generateOrderReceipt } from './order-receipt';

describe('order receipt', () => {
  const names = Object.keys(testOrders) as TestOrderName[];

  describe.each(printersByPaper)('on %s mm paper', (paper, settings) => {
    // The snapshot's file name joins the order's key and the paper width, so renaming a key in
    // testOrders makes the test look for a different file. The matcher works asynchronously and
    // must be awaited, or a mismatch could surface after the test has ended.
    it.each(names)('%s', async (name) => {
      const bytes = await buildOrderReceipt(orderFromJson(testOrders[name]), settings);
      await expect(receiptFixture(bytes, settings)).toMatchFileSnapshot(
        `__fixtures__/order-${name}-${paper}.txt`,
      );
    });
  });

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
  ])('fails on %s', async (_, keys, message) => {
    await expect(buildOrderReceipt(deliveryWith(keys), builtInPrinter)).rejects.toThrow(message);
  });

  describe.each(printersByPaper)('a pick-up on %s mm paper', (_, settings) => {
    // The same order twice, as a delivery and as a pick-up: their receipts differ in the lines
    // that name the service and nowhere else, byte for byte.
    it.each([
      [
        'as soon as possible',
        '"IsAsapShippingTimeRequested": true',
        [
          ['BEZORGING', 'AFHALEN'],
          ['ZO SNEL MOGELIJK BEZORGEN', 'ZO SNEL MOGELIJK AFHALEN'],
        ],
      ],
      [
        'at a requested time',
        '"IsAsapShippingTimeRequested": false, "RequestedShippingTime": "08:00"',
        [
          ['BEZORGING', 'AFHALEN'],
          ['GEWENSTE BEZORGTIJD: 08:00', 'GEWENSTE AFHAALTIJD: 08:00'],
        ],
      ],
      [
        'at a confirmed time',
        '"IsAsapShippingTimeRequested": false, "AcceptedShippingTime": "19:15"',
        [['BEZORGING', 'AFHALEN']],
      ],
    ])('%s changes only the service lines', async (_, keys, changed) => {
      // Method 1 gives the delivery and 2 the pick-up. The rest of the order stays the same, so a
      // difference between the two listings can come only from this id.
      const listing = async (shippingMethodId: number) =>
        listEscPos(
          await buildOrderReceipt(deliveryWith(`${keys}, "ShippingMethodId": ${shippingMethodId}`), settings),
        ).split('\n');
      const delivery = await listing(1);
      const pickUp = await listing(2);
      // The comparison below walks the delivery's lines by index, so extra lines at the end of the
      // pick-up would go unnoticed without this check.
      expect(pickUp).toHaveLength(delivery.length);
      // The pair sits in an outer array because flatMap removes one level: a differing line adds
      // one [delivery, pick-up] pair, an equal one adds nothing.
      const differing = delivery.flatMap((line, i) => (line === pickUp[i] ? [] : [[line, pickUp[i]]]));
      // The differences must match in number and order as well as in text. At a confirmed time
      // only one pair is expected, since the builder then writes neither the "as soon as possible"
      // line nor the requested time, and the confirmed time reads the same for both services.
      expect(differing).toEqual(
        changed.map(([from, to]) => [
          expect.stringMatching(new RegExp(`"${from}" LF$`)),
          expect.stringMatching(new RegExp(`"${to}" LF$`)),
        ]),
      );
      // Apart from the text, the changed lines carry the same commands.
      for (const [from, to] of differing) {
        expect(to.replace(/"[^"]*"/, '')).toBe(from.replace(/"[^"]*"/, ''));
      }
    });
  });

  // Each row is a real ESC/POS command placed inside customer text. It must come out as harmless
  // print, with each control character turned into a space: the five characters of DLE DC4 become
  // five spaces, while ESC @ becomes a space and a plain "@".
  it.each([
    ['the cash drawer (DLE DC4)', '\u0010\u0014\u0001\u0000\u0005'],
    ['the cash drawer (ESC p)', '\u001bp\u0000\u0019\u00fa'],
    ['a cut', '\u001dV0'],
    ['a reset', '\u001b@'],
  ])('lets no customer text command %s', async (_, command) => {
    // The fields reach the paper by two routes: the builder passes the name, address and option
    // through cleanText, but hands the product name straight to the row writer. Both routes have
    // to replace control characters. The function changes the order it is given, so each call
    // needs a freshly parsed one.
    const fill = (order: Order, c: string) => {
      order.customerName = `Jan${c}Jansen`;
      order.customerAddressLine1 = `Dorpsstraat ${c}12`;
      order.orderDetails[0].productName = `Cola${c}Zero`;
      order.orderDetails[0].attributes[0].attributeValue = `Ijs${c}blokjes`;
      return order;
    };
    const hostile = fill(orderFromJson(testOrders.delivery), command);
    const expected = fill(
      orderFromJson(testOrders.delivery),
      [...command].map((c) => (c < ' ' ? ' ' : c)).join(''),
    );
    for (const settings of [builtInPrinter, externalPrinter]) {
      const bytes = await buildOrderReceipt(hostile, settings);
      expect(bytes).toEqual(await buildOrderReceipt(expected, settings));
      // Every byte below 20 belongs to a command the receipt itself sends.
      expect(() => decodeEscPos(bytes)).not.toThrow();
      expect(listEscPos(bytes)).not.toMatch(/\\x(0|1)[0-9a-f]/);
    }
  });

  it.each([
    [
      'a typographic quote in a product name',
      '"OrderDetails": [{ "ProductName": "Pizza \u201cSpeciale\u201d", "Qty": 1.0 }]',
      'Pizza \u201cSpeciale\u201d',
    ],
    ['a euro sign in the reference', '"OrderReference": "W-\u20ac"', 'BESTELNR: W-\u20ac'],
    ['a symbol in the time', '"AcceptedShippingTime": "19:00 \u231a"', 'BEVESTIGDE TIJD: 19:00 ?'],
    [
      'a long dash in the payment text',
      '"PaymentAmountPreference": "Gepast \u2014 graag"',
      'Gepast \u2014 graag',
    ],
    ['a Polish name', '"CustomerName": "\u0141ukasz Wi\u015bniewski"', 'Lukasz Wisniewski'],
    ['a Turkish name', '"CustomerName": "\u015e\u00fckr\u00fc Y\u0131lmaz"', 'S\u00fckr\u00fc Yilmaz'],
    ['bidi overrides in the address', '"CustomerAddressLine1": "\u202eKerkstraat 1\u202c"', 'Kerkstraat 1'],
    [
      'an emoji in a product name',
      '"OrderDetails": [{ "ProductName": "Pizza \ud83c\udf55", "Qty": 1.0 }]',
      'Pizza ?',
    ],
  ])('prints %s instead of failing', async (_, keys, printed) => {
    for (const settings of [builtInPrinter, externalPrinter]) {
      const lines = paperLines(await buildOrderReceipt(deliveryWith(keys), settings));
      // The match is made one paper line at a time, so an expected text that wrapped over two
      // lines would not be found.
      expect(lines.some((line) => line.includes(printed))).toBe(true);
    }
  });

  // Blank, absent and emoji-only names all fall back to cash, because the builder tests the name
  // after cleaning it. A prepaid order ignores its payment method altogether.
  it.each([
    [false, 'Pinnen aan de deur', 'BETALING PINNEN AAN DE DEUR'],
    [false, ' iDEAL 💳 ', 'BETALING IDEAL'],
    [false, 'Contant', 'BETALING CONTANT'],
    [false, 'CONTANT', 'BETALING CONTANT'],
    [false, '', 'BETALING CONTANT'],
    [false, '🙂', 'BETALING CONTANT'],
    [false, undefined, 'BETALING CONTANT'],
    [true, 'Pinnen aan de deur', 'BESTELLING IS ONLINE BETAALD'],
  ])('an order with IsPrePaid %s and payment method %j says %s', async (prePaid, method, line) => {
    const keys = `"IsPrePaid": ${prePaid}${method === undefined ? '' : `, "PaymentMethodName": ${JSON.stringify(method)}`}`;
    // The pattern is anchored at the end, so it replaces just the closing brace of the whole order
    // and the case's keys land last in that object.
    const order = orderFromJson(testOrders.asapPickUp.replace(/\}\s*$/, `, ${keys} }`));
    // Leaving the key out of the added text is not enough, since the base order may name a method
    // of its own.
    if (method === undefined) order.paymentMethodName = undefined;
    const printed = paperLines(await buildOrderReceipt(order, externalPrinter));
    // Bold, centred and double width together single out the payment line: the total is double
    // width too, but neither bold nor centred.
    const large = decodeEscPos(await buildOrderReceipt(order, externalPrinter)).filter(
      (l) => l.kind === 'text' && l.width === 2 && l.align === 'center' && l.bold,
    );
    // At double width a long text can wrap, so the pieces are joined with a space before
    // comparing.
    expect(large.map((l) => (l.kind === 'text' ? l.text : '')).join(' ')).toBe(line);
    expect(printed.join(' ')).toContain(line);
  });

  it('prints the remarks as the customer wrote them, in full words', async () => {
    const remarks = 'Huisnr 3-5, 2e verd. Allergie: pinda! 1,5 L cola. Caf\u00e9';
    const order = deliveryWith(`"Remarks": ${JSON.stringify(remarks)}`);
    const printed = async (settings: ReceiptSettings) => {
      const lines = paperLines(await buildOrderReceipt(order, settings));
      // Keeps what follows the heading. Without a heading indexOf gives -1, the slice starts at 0
      // and the whole receipt comes back, which fails the exact comparison below.
      return lines.slice(lines.indexOf('OPMERKINGEN') + 1);
    };
    // Lines break between words: the first holds 43 characters, and " cola." would make it 49. On
    // the narrow paper the break comes after 30, as " pinda!" would make 37.
    expect(await printed(externalPrinter)).toEqual([
      'Huisnr 3-5, 2e verd. Allergie: pinda! 1,5 L',
      'cola. Caf\u00e9',
    ]);
    expect(await printed(builtInPrinter)).toEqual([
      'Huisnr 3-5, 2e verd. Allergie:',
      'pinda! 1,5 L cola. Caf\u00e9',
    ]);
  });

  // Both failures come from openReceipt, before any order text is written: the profile is loaded
  // first, then the code table is looked up in it.
  it('fails for a profile or code table the printer data lacks', async () => {
    const order = orderFromJson(testOrders.delivery);
    await expect(buildOrderReceipt(order, { ...externalPrinter, profileName: 'EPSON' })).rejects.toThrow(
      "The CapabilityProfile 'EPSON' does not exist",
    );
    await expect(
      buildOrderReceipt(order, { ...externalPrinter, codeTableName: 'Windows-1252' }),
    ).rejects.toThrow("Code Page 'Windows-1252' isn't defined for this profile");
  });

  // The bold flag is a setting apart from the paper width, so it can be true on 80 mm. The total
  // has a fixed style that ignores the flag, which is why it stays plain here.
  it('writes bold customer and product lines on 80 mm when the first receipt of the run went to 58 mm', async () => {
    const order = orderFromJson(testOrders.delivery);
    const plain = decodeEscPos(await buildOrderReceipt(order, externalPrinter));
    const bold = decodeEscPos(await buildOrderReceipt(order, { ...externalPrinter, boldStyleFormm58: true }));
    // Returns the first decoded text line containing the text, not just its bold flag, so the size
    // can be checked as well.
    const boldness = (lines: typeof plain, text: string) =>
      lines.find((line) => line.kind === 'text' && line.text.includes(text));
    expect(boldness(plain, 'Jan de Vries')).toMatchObject({ bold: false });
    expect(boldness(bold, 'Jan de Vries')).toMatchObject({ bold: true });
    expect(boldness(bold, 'TOTAAL')).toMatchObject({ bold: false, width: 2, height: 2 });
  });
});

describe('generateOrderReceipt', () => {
  // The helper's settings and buffer are static and outlive a test; without the reset, the bold
  // flag of one case would decide the next.
  beforeEach(() => EscPosPrintingHelper.resetForTesting());

  // After a reset the helper describes the external printer, so the first receipt fixes the flag
  // as false. Switching to the 58 mm built-in printer then changes the layout but not the flag.
  it('builds for the printer found last and keeps the bold flag of the first receipt', async () => {
    const order = orderFromJson(testOrders.asapPickUp);
    await generateOrderReceipt(order);
    expect(EscPosPrintingHelper.bytes).toEqual(await buildOrderReceipt(order, externalPrinter));

    EscPosPrintingHelper.paperSize = 58;
    EscPosPrintingHelper.isInnerPrinter = true;
    await generateOrderReceipt(order);
    expect(EscPosPrintingHelper.bytes).toEqual(
      await buildOrderReceipt(order, { ...builtInPrinter, boldStyleFormm58: false }),
    );
  });

  // The mirror case: a first receipt on 58 mm fixes the flag as true, and it stays true once the
  // paper is 80 mm.
  it('takes the built-in printer of the first receipt as bold for the rest of the run', async () => {
    EscPosPrintingHelper.paperSize = 58;
    EscPosPrintingHelper.isInnerPrinter = true;
    const order = orderFromJson(testOrders.asapPickUp);
    await generateOrderReceipt(order);
    EscPosPrintingHelper.paperSize = 80;
    EscPosPrintingHelper.isInnerPrinter = false;
    await generateOrderReceipt(order);
    expect(EscPosPrintingHelper.bytes).toEqual(
      await buildOrderReceipt(order, { ...externalPrinter, boldStyleFormm58: true }),
    );
  });

  // The successful receipt comes first so that the empty buffer at the end shows it was cleared,
  // not that it was never filled. Otherwise the previous customer's receipt could be printed
  // again.
  it('leaves nothing to print after a failed receipt', async () => {
    await generateOrderReceipt(orderFromJson(testOrders.delivery));
    expect(EscPosPrintingHelper.bytes.length).toBeGreaterThan(0);
    const broken = orderFromJson(testOrders.delivery);
    broken.orderDetails[1].qty = undefined;
    await expect(generateOrderReceipt(broken)).rejects.toThrow('Qty of order line 2 is missing');
    expect(EscPosPrintingHelper.bytes).toEqual([]);
  });
});
