import { format } from 'date-fns';
import { paperGeometry } from '../../engine/escpos/paper-size';
import { posStyles } from '../../engine/escpos/pos-styles';
import { EscPosPrintingHelper, type ReceiptSettings } from '../../engine/escpos-printing-helper';
import { openReceipt } from '../../engine/receipt-parts';
import { writeBytes } from './print-run';
import { boundPrinterName } from './printer-binding';

/** A short receipt that shows the paper width and code table work; it leaves the receipt buffer alone. */
export async function printTestPage(): Promise<void> {
  // Built by hand: reading receiptSettings() would fix the bold flag before the first real receipt.
  const settings: ReceiptSettings = {
    paperSize: EscPosPrintingHelper.paperSize,
    isInnerPrinter: EscPosPrintingHelper.isInnerPrinter === true,
    boldStyleFormm58: false,
    profileName: EscPosPrintingHelper.profileName,
    codeTableName: EscPosPrintingHelper.codeTableName,
  };
  const { g, out } = await openReceipt(settings);
  const center = posStyles({ align: 'center' });
  g.writeText(out, 'TESTAFDRUK', posStyles({ bold: true, align: 'center', height: 2, width: 2 }), 1);
  g.writeText(out, settings.isInnerPrinter ? 'INGEBOUWDE PRINTER' : boundPrinterName().toUpperCase(), center);
  g.writeText(out, `PAPIER ${settings.paperSize} MM`, center);
  g.writeText(out, format(new Date(), 'yyyy-MM-dd HH:mm'), center, 1);
  // A full line of digits shows whether the paper width is right.
  g.writeText(out, '1234567890'.repeat(5).slice(0, paperGeometry(settings.paperSize).charsPerLine));
  g.writeText(out, '\u20ac 12,50 - \u00e9\u00e8\u00eb\u00fc', center, 1);
  g.writeCut(out);
  await writeBytes(out.toArray());
}
