import { dietWordSpans } from '@/utils/diet-words';
import { required } from '@/utils/required';
import { cleanRemarks, cleanText } from './clean-text';
import { countText } from './currency-text';
import type { EscPosGenerator, PosRun } from './escpos/esc-pos-generator';
import { paperGeometry } from './escpos/paper-size';
import { posStyles } from './escpos/pos-styles';
import { EscPosPrintingHelper, type ReceiptSettings } from './escpos-printing-helper';
import type { PrintableOrder } from './printable';
import { cannotPrint, missing, openReceipt, shape } from './receipt-parts';

/**
 * Lays the order out as a kitchen ticket into the module's buffer, for the printer now chosen.
 *
 * @example
 * await generateKitchenTicket(order);
 * EscPosPrintingHelper.bytes; // the ticket, ready for "writeBytes"
 */
export async function generateKitchenTicket(order: PrintableOrder): Promise<void> {
  EscPosPrintingHelper.bytes = [];
  EscPosPrintingHelper.bytes = await buildKitchenTicket(order, EscPosPrintingHelper.receiptSettings());
}

// Read from across the kitchen: the reference, the time and the quantities large, the remark
// (allergies!) before the products and framed, the remark and the options as large as the
// products, and nothing the kitchen does not cook by.
const styles = {
  title: posStyles({ bold: true, align: 'center' }),
  large: posStyles({ bold: true, align: 'center', height: 2, width: 2 }),
  label: posStyles({ bold: true, align: 'center' }),
  service: posStyles({ bold: true, align: 'center', height: 2 }),
  name: posStyles({ bold: true, align: 'center', codeTable: 'CP1252' }),
  rule: posStyles(),
  frame: posStyles({ bold: true }),
  remarkHeading: posStyles({ bold: true, underline: true, height: 2 }),
  remark: posStyles({ bold: true, height: 2, codeTable: 'CP1252' }),
  // An allergy word white on black where the printer can, else underlined between markers.
  dietWord: posStyles({ bold: true, height: 2, reverse: true, codeTable: 'CP1252' }),
  dietWordMarked: posStyles({ bold: true, underline: true, height: 2, codeTable: 'CP1252' }),
  qty: posStyles({ bold: true, height: 2, width: 2 }),
  product: posStyles({ bold: true, height: 2, codeTable: 'CP1252' }),
  option: posStyles({ bold: true, height: 2, codeTable: 'CP1252' }),
};

/** The time the kitchen works to: a small label above it, and the time itself. */
export function kitchenTime(order: PrintableOrder): { label?: string; time: string } {
  const accepted = (order.acceptedShippingTime ?? '').trim();
  if (accepted !== '') return { label: 'BEVESTIGDE TIJD', time: accepted };
  if (required(order.isAsapShippingTimeRequested, 'IsAsapShippingTimeRequested', cannotPrint))
    return { time: 'ZO SNEL MOGELIJK' };
  return { label: 'GEWENST, NOG TE BEVESTIGEN', time: (order.requestedShippingTime ?? '').trim() };
}

/**
 * The kitchen ticket's bytes: no prices, no address, e-mail or payment. Fails, building nothing,
 * where the order receipt would: a field it needs is absent, or the profile lacks a code table.
 *
 * @example
 * const bytes = await buildKitchenTicket(order, EscPosPrintingHelper.receiptSettings());
 */
export async function buildKitchenTicket(
  order: PrintableOrder,
  settings: ReceiptSettings,
): Promise<number[]> {
  const { g, out } = await openReceipt(settings);
  const charsPerLine = paperGeometry(settings.paperSize).charsPerLine;
  const rule = '-'.repeat(charsPerLine);
  const frame = '!'.repeat(charsPerLine);

  g.writeText(out, 'KEUKENBON', styles.title);
  g.writeText(out, order.orderReference ?? '', styles.large);
  const { label, time } = kitchenTime(order);
  if (label !== undefined) g.writeText(out, label, styles.label);
  g.writeText(out, time, styles.large);
  g.writeText(out, order.isDelivery ? 'BEZORGEN' : 'AFHALEN', styles.service);
  const name = cleanText(order.customerName);
  if (name !== '') g.writeText(out, name, styles.name);

  // Line breaks the customer typed stay breaks: "geen ui" and "allergie: noten" are two notes.
  const remarks = cleanRemarks(required(order.remarks, 'Remarks', cannotPrint));
  const remarkLines = remarks
    .split(/\r\n|[\n\r\v\f\u0085\u2028\u2029]/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (remarkLines.length > 0) {
    g.writeText(out, frame, styles.frame);
    g.writeText(out, 'OPMERKING', styles.remarkHeading);
    for (const line of remarkLines) g.writeRuns(out, remarkRuns(line, g));
    g.writeText(out, frame, styles.frame);
  } else {
    g.writeText(out, rule, styles.rule);
  }

  // Room for "12x" at double width: a quarter of the narrow paper, a sixth of the wide one.
  const qtyWidth = settings.paperSize === 80 ? 2 : 3;
  const productRow = g.rowLayout([shape(qtyWidth, styles.qty), shape(12 - qtyWidth, styles.product)]);
  // Options start a little right of their product's name.
  const optionRow = g.rowLayout([shape(qtyWidth + 1, styles.option), shape(11 - qtyWidth, styles.option)]);
  for (let line = 0; line < order.orderDetails.length; line++) {
    const detail = order.orderDetails[line];
    const qty = detail.qty ?? missing(`Qty of order line ${line + 1}`);
    g.writeLaidOutRow(out, productRow, [`${countText(qty)}x`, cleanText(detail.productName)]);
    for (const attribute of detail.attributes) {
      const value = cleanText(attribute.attributeValue);
      if (value !== '') g.writeLaidOutRow(out, optionRow, ['', `+ ${value}`]);
    }
  }

  g.writeFeed(out, 2);
  g.writeCut(out);
  return out.toArray();
}

/** A line of the remark in runs, each allergy or diet word in a run of its own. */
function remarkRuns(line: string, g: EscPosGenerator): PosRun[] {
  const runs: PosRun[] = [];
  let at = 0;
  for (const { start, end } of dietWordSpans(line)) {
    if (start > at) runs.push({ text: line.slice(at, start), styles: styles.remark });
    const word = line.slice(start, end);
    runs.push(
      g.reversePrint
        ? { text: word, styles: styles.dietWord }
        : { text: `**${word.toUpperCase()}**`, styles: styles.dietWordMarked },
    );
    at = end;
  }
  if (at < line.length) runs.push({ text: line.slice(at), styles: styles.remark });
  return runs;
}
