/*
 * Turns a period's revenue figures into the ESC/POS bytes of a receipt. The build step takes its
 * settings as an argument and collects bytes in a local array; the wrapper passes it the helper's
 * current settings and puts the result in the helper's shared buffer. Callers of the wrapper must
 * await it before using that buffer. The bytes run from the printer set-up through the totals and
 * the two breakdowns to the cut.
 */
import type { PeriodicRevenueReport } from '../../features/reporting/domain/periodic-revenue-report';
import { CapabilityProfile } from './capability-profile';
import { countText, currencyText } from './currency-text';
import { EscPosGenerator } from './esc-pos-generator';
import {
  EscPosPrintingHelper,
  type ReceiptSettings,
  receiptCodeTableName,
  receiptProfileName,
} from './escpos-printing-helper';
import { posStyles } from './pos-styles';

/** Lays the revenue report out as a receipt into the module's buffer, for the printer now chosen. */
export async function generatePeriodicRevenueReportReceipt(
  report: PeriodicRevenueReport,
  startDate: string,
  endDate: string,
  storeName: string,
): Promise<void> {
  // Emptied before the build, so a build that fails leaves no earlier receipt behind to be printed
  // again.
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
 */
export async function buildPeriodicRevenueReportReceipt(
  report: PeriodicRevenueReport,
  startDate: string,
  endDate: string,
  storeName: string,
  settings: ReceiptSettings,
): Promise<number[]> {
  const profile = await CapabilityProfile.load(receiptProfileName(settings));
  const g = new EscPosGenerator(settings.paperSize, profile);
  const b = settings.boldStyleFormm58;
  const bold = posStyles({ bold: true });
  // With the flag set, values are as bold as their headings.
  const plain = posStyles({ bold: b });
  const boldCenter = posStyles({ bold: true, align: 'center' });
  const plainCenter = posStyles({ bold: b, align: 'center' });
  const amount = (value: number) => currencyText(value, settings.paperSize);
  const out: number[] = [];
  const add = (bytes: readonly number[]) => {
    // Pushed one at a time: spreading a long array into push() can exceed the engine's limit on
    // arguments.
    for (let i = 0; i < bytes.length; i++) out.push(bytes[i]);
  };

  // Code table before the reset: the reset then sends it once more.
  add(g.setGlobalCodeTable(receiptCodeTableName(settings)));
  add(g.reset());

  add(g.text('OMZETRAPPORT', boldCenter));
  add(g.text(storeName, plainCenter, 3));
  add(g.text('PERIODE', bold));
  add(g.text(`${startDate} - ${endDate}`, plain, 1));
  add(g.text('# BESTELLINGEN', bold));
  add(g.text(countText(report.totalOrdersCount), plain, 1));
  add(g.text('ONTV. BEZORGKOSTEN', bold));
  add(g.text(amount(report.totalShippingCostsApplied), plain, 1));
  add(g.text('KORTING TOEGEPAST', bold));
  add(g.text(amount(report.totalDiscountApplied), plain, 1));
  add(g.text('TOTAAL OMZET', bold));
  add(g.text(amount(report.grandTotal), plain, 1));

  add(g.text('UITGESPLITST PER BETAALWIJZE', bold));
  for (const summary of report.summaryPerPaymentMethod) {
    // Both breakdowns split their rows 8 to 4, which keeps the amounts in the same column.
    add(
      g.row([
        { text: summary.paymentText, width: 8, styles: plain },
        { text: amount(summary.revenue), width: 4, styles: plain },
      ]),
    );
  }
  add(g.feed(2));

  add(g.text('UITGESPLITST PER BTW %', bold));
  for (const summary of report.summaryPerVatPercent) {
    add(
      g.row([
        { text: `${countText(summary.vatPercent)} %`, width: 8, styles: plain },
        { text: amount(summary.revenue), width: 4, styles: plain },
      ]),
    );
  }
  add(g.feed(2));
  add(g.cut());
  // Reached only when every text was encoded; a throw on the way discards the local array, so no
  // caller sees half a receipt.
  return out;
}
