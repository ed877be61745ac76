/*
 * Builds revenue report receipts from JSON reports and checks the bytes, by snapshot or by
 * decoding them into text lines. Most cases pass the printer settings in directly. The last one
 * instead sets the printing helper's static fields and calls the generating function, which leaves
 * its result in the shared buffer, so it starts with a reset.
 */
import {
  builtInPrinter,
  externalPrinter,
  printersByPaper,
  receiptFixture,
  reportFromJson,
  testReports,
} from '@/test/receipt-test-data';
import { decodeEscPos } from './esc-pos-decoder';
import { EscPosPrintingHelper } from './escpos-printing-helper';
import { buildPeriodicRevenueReportReceipt, generatePeriodicRevenueReportReceipt } from './report-receipt';

describe('revenue report receipt', () => {
  describe.each(printersByPaper)('on %s mm paper', (paper, settings) => {
    it('prints a busy month', async () => {
      const report = reportFromJson(testReports.busyMonth);
      const bytes = await buildPeriodicRevenueReportReceipt(
        report,
        '01/03/2024',
        '31/03/2024',
        'Pizzeria Da Mario',
        settings,
      );
      await expect(receiptFixture(bytes, settings)).toMatchFileSnapshot(
        `__fixtures__/report-busyMonth-${paper}.txt`,
      );
    });

    it('prints a quiet day without a store name', async () => {
      const report = reportFromJson(testReports.quietDay);
      const bytes = await buildPeriodicRevenueReportReceipt(report, '05/03/2024', '05/03/2024', '', settings);
      await expect(receiptFixture(bytes, settings)).toMatchFileSnapshot(
        `__fixtures__/report-quietDay-${paper}.txt`,
      );
    });
  });

  // The payment texts escape their special characters twice over, so that the JSON parser decodes
  // them; a raw ESC character is not allowed inside a JSON string. Store names bypass JSON and are
  // written directly. In the store name rows the empty payment gives an empty list.
  it.each([
    ['a payment text', '{ "PaymentText": "Cadeaubon \\u20ac", "Revenue": 1.0 }', '', 'Cadeaubon \u20ac'],
    ['a payment text', '{ "PaymentText": "Pin\\u001b@", "Revenue": 1.0 }', '', 'Pin @'],
    ['a store name', '', 'Caf\u00e9 \u2615', 'Caf\u00e9 ?'],
    ['a store name', '', '\u0141\u00f3d\u017a Pizza', 'L\u00f3dz Pizza'],
  ])('prints what code page 1252 can of %s', async (_, payment, storeName, printed) => {
    const report = reportFromJson(
      `{ "TotalOrdersCount": 1, "GrandTotal": 1.0, "TotalDiscountApplied": 0.0, "TotalShippingCostsApplied": 0.0,
         "SummaryPerPaymentMethod": [${payment}] }`,
    );
    for (const settings of [builtInPrinter, externalPrinter]) {
      const bytes = await buildPeriodicRevenueReportReceipt(
        report,
        '01/03/2024',
        '31/03/2024',
        storeName,
        settings,
      );
      // Keeps the text lines and drops the other kinds, which carry no text to search.
      const lines = decodeEscPos(bytes).flatMap((line) => (line.kind === 'text' ? [line.text] : []));
      expect(lines.some((line) => line.includes(printed))).toBe(true);
    }
  });

  // The code table follows the built-in printer even when the profile is overridden, and the
  // default profile does not define that table.
  it('fails when the profile lacks the global code table', async () => {
    const report = reportFromJson(testReports.quietDay);
    await expect(
      buildPeriodicRevenueReportReceipt(report, 'a', 'b', 'c', { ...builtInPrinter, profileName: 'default' }),
    ).rejects.toThrow("Code Page 'Windows-1252' isn't defined for this profile");
  });

  it('fills the module buffer, and empties it when a receipt fails', async () => {
    EscPosPrintingHelper.resetForTesting();
    EscPosPrintingHelper.paperSize = 58;
    EscPosPrintingHelper.isInnerPrinter = true;
    const report = reportFromJson(testReports.busyMonth);
    await generatePeriodicRevenueReportReceipt(report, '01/03/2024', '31/03/2024', 'Mario');
    expect(EscPosPrintingHelper.bytes).toEqual(
      await buildPeriodicRevenueReportReceipt(report, '01/03/2024', '31/03/2024', 'Mario', builtInPrinter),
    );
    // Only the profile changes, so the second receipt fails while loading it. The buffer still
    // held the first report at that point, so finding it empty shows that a failure clears it.
    EscPosPrintingHelper.profileName = 'EPSON';
    await expect(generatePeriodicRevenueReportReceipt(report, 'a', 'b', 'c')).rejects.toThrow(
      "The CapabilityProfile 'EPSON' does not exist",
    );
    expect(EscPosPrintingHelper.bytes).toEqual([]);
  });
});
