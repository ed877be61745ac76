import { countText, currencyText } from './currency-text';
import { ByteWriter } from './escpos/byte-writer';
import { CapabilityProfile } from './escpos/capability-profile';
import { EscPosGenerator } from './escpos/esc-pos-generator';
import { posStyles } from './escpos/pos-styles';
import {
  EscPosPrintingHelper,
  type ReceiptSettings,
  receiptCodeTableName,
  receiptProfileName,
} from './escpos-printing-helper';
import type { PrintableReport } from './printable';

/**
 * Lays the revenue report out as a receipt into the module's buffer, for the printer now chosen.
 *
 * @example
 * // The dates are printed as given, in the report screen's pattern.
 * await generatePeriodicRevenueReportReceipt(report, '01/05/2026', '31/05/2026', 'Smulhuis');
 * EscPosPrintingHelper.bytes; // the report, ready for "writeBytes"
 */
export async function generatePeriodicRevenueReportReceipt(
  report: PrintableReport,
  startDate: string,
  endDate: string,
  storeName: string,
): Promise<void> {
  EscPosPrintingHelper.bytes = [];
  EscPosPrintingHelper.bytes = await buildPeriodicRevenueReportReceipt(
    report,
    startDate,
    endDate,
    storeName,
    EscPosPrintingHelper.receiptSettings(),
  );
}

/**
 * The revenue report receipt's bytes. Fails, building nothing, when a text cannot be printed
 * in the printer's encoding or the profile lacks the global code table.
 *
 * @example
 * const bytes = await buildPeriodicRevenueReportReceipt(report, '01/05/2026', '31/05/2026', 'Smulhuis', {
 *   paperSize: 80,
 *   isInnerPrinter: false,
 *   boldStyleFormm58: false,
 * });
 */
export async function buildPeriodicRevenueReportReceipt(
  report: PrintableReport,
  startDate: string,
  endDate: string,
  storeName: string,
  settings: ReceiptSettings,
): Promise<number[]> {
  const profile = await CapabilityProfile.load(receiptProfileName(settings));
  const g = new EscPosGenerator(settings.paperSize, profile);
  const b = settings.boldStyleFormm58;
  const bold = posStyles({ bold: true });
  const plain = posStyles({ bold: b });
  const boldCenter = posStyles({ bold: true, align: 'center' });
  const plainCenter = posStyles({ bold: b, align: 'center' });
  const amount = (value: number) => currencyText(value, settings.paperSize);
  const out = new ByteWriter(8192);

  // Code table before the reset: the reset then sends it once more.
  out.pushAll(g.setGlobalCodeTable(receiptCodeTableName(settings)));
  out.pushAll(g.reset());

  g.writeText(out, 'OMZETRAPPORT', boldCenter);
  g.writeText(out, storeName, plainCenter, 3);
  g.writeText(out, 'PERIODE', bold);
  g.writeText(out, `${startDate} - ${endDate}`, plain, 1);
  g.writeText(out, '# BESTELLINGEN', bold);
  g.writeText(out, countText(report.totalOrdersCount), plain, 1);
  g.writeText(out, 'ONTV. BEZORGKOSTEN', bold);
  g.writeText(out, amount(report.totalShippingCostsApplied), plain, 1);
  g.writeText(out, 'KORTING TOEGEPAST', bold);
  g.writeText(out, amount(report.totalDiscountApplied), plain, 1);
  g.writeText(out, 'TOTAAL OMZET', bold);
  g.writeText(out, amount(report.grandTotal), plain, 1);

  g.writeText(out, 'UITGESPLITST PER BETAALWIJZE', bold);
  for (const summary of report.summaryPerPaymentMethod) {
    g.writeRow(out, [
      { text: summary.paymentText, width: 8, styles: plain },
      { text: amount(summary.revenue), width: 4, styles: plain },
    ]);
  }
  g.writeFeed(out, 2);

  g.writeText(out, 'UITGESPLITST PER BTW %', bold);
  for (const summary of report.summaryPerVatPercent) {
    g.writeRow(out, [
      { text: `${countText(summary.vatPercent)} %`, width: 8, styles: plain },
      { text: amount(summary.revenue), width: 4, styles: plain },
    ]);
  }
  g.writeFeed(out, 2);
  g.writeCut(out);
  return out.toArray();
}
