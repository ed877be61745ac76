/*
 * Builds kitchen tickets from test orders and checks the printer bytes that come out, by comparing
 * them with fixture files, by decoding them into lines with text, styles and position, or by
 * listing them to look for stray control bytes. Most tests call buildKitchenTicket with explicit
 * settings and so share no state. The last group goes through generateKitchenTicket, which reads
 * the chosen printer from static fields of EscPosPrintingHelper and leaves the ticket there, so
 * those fields are reset before each of its tests.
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
import { decodeEscPos } from './esc-pos-decoder';
import { EscPosPrintingHelper, type ReceiptSettings } from './escpos-printing-helper';
import { buildKitchenTicket, generateKitchenTicket } from './kitchen-ticket';

describe('kitchen ticket', () => {
  // delivery: a remark, options, a requested time; asapPickUp: no remark, as soon as possible;
  // acceptedTime: a confirmed time, a remark of punctuation only; longNames: names longer than
  // a line; emojiAndAccents: a remark over two lines; withoutLines: no products at all.
  const names = Object.keys(testOrders) as TestOrderName[];

  describe.each(printersByPaper)('on %s mm paper', (paper, settings) => {
    // The fixture's file name joins the order's key and the paper width, so renaming a key in
    // testOrders leaves its old file orphaned and needs a new one.
    it.each(names)('%s', async (name) => {
      const bytes = await buildKitchenTicket(orderFromJson(testOrders[name]), settings);
      await expect(receiptFixture(bytes, settings)).toMatchFileSnapshot(
        `__fixtures__/kitchen-${name}-${paper}.txt`,
      );
    });
  });

  it.each(printersByPaper)('on %s mm shows no price, address, e-mail or payment', async (_, settings) => {
    const text = paperLines(await buildKitchenTicket(orderFromJson(testOrders.delivery), settings)).join(
      '\n',
    );
    // These are plain substring checks over the whole ticket, so the short ones also hit unrelated
    // text: a time of 21:00 on this order would fail on '21'.
    for (const absent of [
      'Dorpsstraat',
      '1234 AB',
      'jan@example.nl',
      '06 1234',
      'Bakkerij',
      'iDEAL',
      'BETAALD',
      'CONTANT',
      '21',
      '27',
      '1,5',
      'TOTAAL',
      'PRIJS',
    ]) {
      expect(text).not.toContain(absent);
    }
    // A positive check beside the negative ones: an empty or unreadable ticket would pass the loop
    // above, but not this.
    expect(text).toContain('Jan de Vries');
  });

  // Columns are the JSON keys to set, the label lines expected above the time (none or one), and
  // the time. The second row shows that a confirmed time wins over the as-soon-as-possible flag,
  // because kitchenTime looks at it first. In the third row an empty confirmed time counts as
  // none, so 18:45 is the delivery order's own requested time.
  it.each([
    ['as soon as possible, not yet confirmed', '"IsAsapShippingTimeRequested": true', [], 'ZO SNEL MOGELIJK'],
    [
      'as soon as possible, confirmed',
      '"IsAsapShippingTimeRequested": true, "AcceptedShippingTime": "19:15"',
      ['BEVESTIGDE TIJD'],
      '19:15',
    ],
    ['a requested time', '"AcceptedShippingTime": ""', ['GEWENST, NOG TE BEVESTIGEN'], '18:45'],
    ['a requested time, confirmed later', '"AcceptedShippingTime": "19:00"', ['BEVESTIGDE TIJD'], '19:00'],
  ])('prints %s at the top, the time large', async (_, keys, label, time) => {
    const lines = decodeEscPos(await buildKitchenTicket(deliveryWith(keys), externalPrinter));
    const texts = lines.flatMap((l) => (l.kind === 'text' ? [l] : []));
    // Two lines come before the label and two start after it: with a label the slice takes five
    // lines, without one four. Comparing the whole slice also proves that nothing is printed in
    // between.
    expect(texts.slice(0, 2 + label.length + 2).map((l) => l.text)).toEqual([
      'KEUKENBON',
      'W-0101',
      ...label,
      time,
      'BEZORGEN',
    ]);
    expect(texts[1]).toMatchObject({ width: 2, height: 2, bold: true, align: 'center' });
    // The time is at index 3 below a label and at index 2 without one.
    expect(texts[2 + label.length]).toMatchObject({ width: 2, height: 2, bold: true, align: 'center' });
  });

  it.each(printersByPaper)(
    'on %s mm puts the remark, in bold, before the first product',
    async (_, settings) => {
      // The doubled backslash leaves \n for the JSON parser, which turns it into a real line
      // break. The second note is 33 characters, one more than the narrow paper's 32, so 'sporen!'
      // wraps there. On the wide paper it takes 41 of 48, markers included.
      const order = deliveryWith('"Remarks": "Geen ui\\nAllergie: noten, ook geen sporen!"');
      const lines = decodeEscPos(await buildKitchenTicket(order, settings)).flatMap((l) =>
        l.kind === 'text' ? [l] : [],
      );
      const heading = lines.findIndex((l) => l.text === 'OPMERKING');
      const product = lines.findIndex((l) => l.text.includes('Margherita'));
      expect(heading).toBeGreaterThan(0);
      expect(heading).toBeLessThan(product);
      // Stops at product - 1 because the line just before the first product is the closing frame,
      // which is not part of the remark.
      const remark = lines.slice(heading + 1, product - 1);
      expect(remark.every((l) => l.bold)).toBe(true);
      // The customer's line break stays a break; a long note breaks between words.
      expect(remark.map((l) => l.text)).toEqual(
        settings.paperSize === 58
          ? ['Geen ui', 'Allergie: noten, ook geen', 'sporen!']
          : ['Geen ui', '**ALLERGIE**: **NOTEN**, ook geen sporen!'],
      );
    },
  );

  describe.each(printersByPaper)('on %s mm, an allergy in the remark and options', (paper, settings) => {
    const order = deliveryWith(
      '"Remarks": "Notenallergie! Geen pindasaus.\\nBel 2x", "OrderDetails": [' +
        '{ "ProductName": "Saté", "Qty": 1.0, "LineTotalPrice": 9.5, "Attributes": [' +
        '{ "AttributeValue": "Zonder saus", "PriceAdjustment": 0.0 },' +
        '{ "AttributeValue": "Pindasaus", "PriceAdjustment": 0.5 }] }]',
    );
    const texts = async () =>
      decodeEscPos(await buildKitchenTicket(order, settings), settings.paperSize).flatMap((l) =>
        l.kind === 'text' ? [l] : [],
      );

    it('prints as a fixture shows', async () => {
      const bytes = await buildKitchenTicket(order, settings);
      await expect(receiptFixture(bytes, settings)).toMatchFileSnapshot(
        `__fixtures__/kitchen-allergy-${paper}.txt`,
      );
    });

    it('frames the remark with lines of "!" and prints it, the options too, as large as the product', async () => {
      const lines = await texts();
      const frame = '!'.repeat(paper === '58' ? 32 : 48);
      const top = lines.findIndex((l) => l.text === frame);
      // Both frame lines have the same text, so the search for the closing one has to start after
      // the first.
      const bottom = lines.findIndex((l, i) => i > top && l.text === frame);
      expect(lines[top + 1]).toMatchObject({ text: 'OPMERKING', bold: true, height: 2 });
      // Skips the opening frame and the heading, leaving the customer's own lines.
      const remark = lines.slice(top + 2, bottom);
      expect(remark.length).toBeGreaterThan(0);
      const product = lines.find((l) => l.text.includes('Sat\u00e9'));
      const options = lines.filter((l) => l.text.includes('+ '));
      expect(options.map((l) => l.text.trim())).toEqual(['+ Zonder saus', '+ Pindasaus']);
      // The quantity shares this line but is printed at double width, so the name's segment is
      // picked by its text before its width is checked.
      const productSegment = product?.segments.find((s) => s.text.includes('Sat\u00e9'));
      expect(productSegment).toMatchObject({ bold: true, height: 2, width: 1 });
      for (const line of [...remark, ...options]) {
        // Checked per segment, because a remark line with an allergy word is written as several
        // runs and one of them could lose its size or weight unnoticed.
        for (const segment of line.segments) {
          expect(segment).toMatchObject({ bold: true, width: 1 });
          expect(segment.height).toBeGreaterThanOrEqual(2);
        }
      }
      // The products come after the remark's frame.
      expect(lines.indexOf(product!)).toBeGreaterThan(bottom);
    });

    it(
      paper === '58'
        ? 'prints each allergy word white on black, on a profile that has reverse print'
        : 'marks each allergy word, on a profile without reverse print, bold and underlined',
      async () => {
        const segments = (await texts()).flatMap((l) => l.segments);
        if (paper === '58') {
          // The text keeps the customer's capitals and leaves out the '!' and '.' that follow:
          // with reverse print the word is not rewritten, only styled.
          expect(segments.filter((s) => s.reverse).map((s) => s.text)).toEqual([
            'Notenallergie',
            'pindasaus',
          ]);
        } else {
          expect(segments.some((s) => s.reverse)).toBe(false);
          // The heading OPMERKING is underlined too, so underline alone would not single out the
          // allergy words; the '**' does.
          expect(segments.filter((s) => s.underline && s.text.startsWith('**')).map((s) => s.text)).toEqual([
            '**NOTENALLERGIE**',
            '**PINDASAUS**',
          ]);
        }
        // An option names pinda too, but only the remark is marked: options are already large.
        expect(segments.find((s) => s.text.includes('Pindasaus'))).toMatchObject({ reverse: false });
      },
    );

    // Splitting a line into runs must not open a way past the cleaning, so the commands sit
    // inside, right before and right after the words that may be marked. JSON.stringify escapes
    // them, since a raw control character is not valid inside a JSON string.
    it('lets no control byte of the remark reach the printer around an allergy word', async () => {
      const hostile = deliveryWith(
        `"Remarks": ${JSON.stringify('Noten\u001b@allergie \u001dV0pinda\u0010\u0014')}`,
      );
      const bytes = await buildKitchenTicket(hostile, settings);
      expect(listEscPos(bytes)).not.toMatch(/\\x(0|1)[0-9a-f]/);
      // The one cut is the ticket's own, written at the end; a cut obeyed from the remark would
      // make two.
      expect(decodeEscPos(bytes).filter((l) => l.kind === 'cut')).toHaveLength(1);
    });
  });

  // With no remark line left after cleaning, buildKitchenTicket prints a plain rule instead of the
  // frame and heading.
  it('leaves out the remark block for a remark of emoji only', async () => {
    const text = paperLines(
      await buildKitchenTicket(orderFromJson(testOrders.withoutLines), externalPrinter),
    );
    expect(text).not.toContain('OPMERKING');
  });

  it('gives each product its quantity large and its options below it, indented', async () => {
    const lines = decodeEscPos(await buildKitchenTicket(orderFromJson(testOrders.delivery), externalPrinter));
    const product = lines.find((l) => l.kind === 'text' && l.text.includes('Margherita'));
    const option = lines.find((l) => l.kind === 'text' && l.text.includes('+ Extra kaas'));
    // Narrows both lines to the text kind for the compiler, and fails the test if either was not
    // found.
    if (product?.kind !== 'text' || option?.kind !== 'text') throw new Error('not printed');
    expect(product.segments[0]).toMatchObject({ text: '2x', width: 2, height: 2, bold: true });
    expect(product.segments[1]).toMatchObject({ text: 'Margherita', height: 2 });
    // An option row starts with an empty cell, so its text is found by the '+' and not by index.
    // Its column begins one twelfth of the paper further right than the product's name.
    const optionStart = option.segments.find((s) => s.text.startsWith('+'))?.x ?? 0;
    expect(optionStart).toBeGreaterThan(product.segments[1].x);
  });

  it.each([
    ['Remarks', '"Remarks": null', 'Cannot print the order: Remarks is missing'],
    [
      'IsAsapShippingTimeRequested',
      '"IsAsapShippingTimeRequested": null',
      'Cannot print the order: IsAsapShippingTimeRequested is missing',
    ],
    [
      'Qty',
      '"OrderDetails": [{ "ProductName": "Cola", "LineTotalPrice": 2.5 }]',
      'Cannot print the order: Qty of order line 1 is missing',
    ],
  ])('fails on a missing %s', async (_, keys, message) => {
    await expect(buildKitchenTicket(deliveryWith(keys), builtInPrinter)).rejects.toThrow(message);
  });

  it('fails for a profile or code table the printer data lacks', async () => {
    const order = orderFromJson(testOrders.delivery);
    await expect(buildKitchenTicket(order, { ...externalPrinter, profileName: 'EPSON' })).rejects.toThrow(
      "The CapabilityProfile 'EPSON' does not exist",
    );
    await expect(
      buildKitchenTicket(order, { ...externalPrinter, codeTableName: 'Windows-1252' }),
    ).rejects.toThrow("Code Page 'Windows-1252' isn't defined for this profile");
  });

  it.each([
    ['the cash drawer (ESC p)', '\u001bp\u0000\u0019\u00fa'],
    ['a cut', '\u001dV0'],
    ['a reset', '\u001b@'],
  ])('lets no customer text command %s', async (_, command) => {
    // The reference matters most here: buildKitchenTicket passes it on without cleanText, unlike
    // the name, products and options, so it relies on the encoding below. There printerBytes turns
    // a control into a blank, and ESC @ becomes ' @'.
    const order = deliveryWith(
      `"CustomerName": ${JSON.stringify(`Jan${command}`)}, "OrderReference": ${JSON.stringify(`W${command}`)}, ` +
        `"Remarks": ${JSON.stringify(`Geen${command}ui`)}`,
    );
    order.orderDetails[0].productName = `Cola${command}Zero`;
    order.orderDetails[0].attributes[0].attributeValue = `Ijs${command}`;
    for (const settings of [builtInPrinter, externalPrinter] satisfies ReceiptSettings[]) {
      const bytes = await buildKitchenTicket(order, settings);
      expect(() => decodeEscPos(bytes)).not.toThrow();
      expect(listEscPos(bytes)).not.toMatch(/\\x(0|1)[0-9a-f]/);
      expect(decodeEscPos(bytes).filter((l) => l.kind === 'cut')).toHaveLength(1);
    }
  });

  // The encoder spells Ł from its table of plain letters and ś by dropping the accent from its
  // decomposition. The euro sign has a byte of its own, 80 hex, and reads back unchanged. For the
  // emoji only the quantity is checked.
  it.each([
    ['a Polish name', '"CustomerName": "\u0141ukasz Wi\u015bniewski"', 'Lukasz Wisniewski'],
    ['an emoji in a product', '"OrderDetails": [{ "ProductName": "Pizza \ud83c\udf55", "Qty": 1.0 }]', '1x'],
    ['a euro sign in the reference', '"OrderReference": "W-\u20ac"', 'W-\u20ac'],
  ])('prints %s instead of failing', async (_, keys, printed) => {
    for (const settings of [builtInPrinter, externalPrinter]) {
      const lines = paperLines(await buildKitchenTicket(deliveryWith(keys), settings));
      expect(lines.some((line) => line.includes(printed))).toBe(true);
    }
  });
});

describe('generateKitchenTicket', () => {
  // The printer choice and the bytes are static, so without this a test would start with what the
  // one before it left.
  beforeEach(() => EscPosPrintingHelper.resetForTesting());

  it('builds for the printer found last, into the buffer the order receipt uses', async () => {
    const order = orderFromJson(testOrders.asapPickUp);
    // These two fields must describe the same printer as builtInPrinter, or the comparison below
    // fails. They are set before the call because the settings are read when it runs.
    EscPosPrintingHelper.paperSize = 58;
    EscPosPrintingHelper.isInnerPrinter = true;
    await generateKitchenTicket(order);
    expect(EscPosPrintingHelper.bytes).toEqual(await buildKitchenTicket(order, builtInPrinter));
  });

  it('leaves nothing to print after a failed ticket', async () => {
    await generateKitchenTicket(orderFromJson(testOrders.delivery));
    // Makes sure the buffer really held a ticket; otherwise finding it empty at the end would
    // prove nothing.
    expect(EscPosPrintingHelper.bytes.length).toBeGreaterThan(0);
    const broken = orderFromJson(testOrders.delivery);
    broken.orderDetails[1].qty = undefined;
    await expect(generateKitchenTicket(broken)).rejects.toThrow('Qty of order line 2 is missing');
    // generateKitchenTicket empties the buffer before it builds and fills it only once the build
    // succeeds, so a failure cannot leave the previous order's ticket to be printed again.
    expect(EscPosPrintingHelper.bytes).toEqual([]);
  });
});
