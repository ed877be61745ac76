import { format } from 'date-fns';
import { CapabilityProfile } from '../../engine/escpos/capability-profile';
import { EscPosGenerator } from '../../engine/escpos/esc-pos-generator';
import { paperGeometry } from '../../engine/escpos/paper-size';
import { posStyles } from '../../engine/escpos/pos-styles';
import {
  EscPosPrintingHelper,
  type ReceiptSettings,
  receiptCodeTableName,
  receiptProfileName,
} from '../../engine/escpos-printing-helper';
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
  const generator = new EscPosGenerator(
    settings.paperSize,
    await CapabilityProfile.load(receiptProfileName(settings)),
  );
  const center = posStyles({ align: 'center' });
  const bytes = [
    ...generator.reset(),
    ...generator.setGlobalCodeTable(receiptCodeTableName(settings)),
    ...generator.text('TESTAFDRUK', posStyles({ bold: true, align: 'center', height: 2, width: 2 }), 1),
    ...generator.text(
      settings.isInnerPrinter ? 'INGEBOUWDE PRINTER' : boundPrinterName().toUpperCase(),
      center,
    ),
    ...generator.text(`PAPIER ${settings.paperSize} MM`, center),
    ...generator.text(format(new Date(), 'yyyy-MM-dd HH:mm'), center, 1),
    // A full line of digits shows whether the paper width is right.
    ...generator.text('1234567890'.repeat(5).slice(0, paperGeometry(settings.paperSize).charsPerLine)),
    ...generator.text('\u20ac 12,50 - \u00e9\u00e8\u00eb\u00fc', center, 1),
    ...generator.cut(),
  ];
  await writeBytes(bytes);
}
