import { required } from '@/utils/required';
import { cleanRemarks, cleanText } from './clean-text';
import { countText, currencyText } from './currency-text';
import { type PosStyles, posStyles } from './escpos/pos-styles';
import { EscPosPrintingHelper, type ReceiptSettings } from './escpos-printing-helper';
import type { PrintableOrder } from './printable';
import { cannotPrint, column, missing, openReceipt, shape } from './receipt-parts';

/**
 * Lays the order out as a receipt into the module's buffer, for the printer now chosen.
 *
 * @example
 * // As the print queue does: the receipt into the buffer, then the buffer to the bound printer.
 * await generateOrderReceipt(order); // an Order from the list is a PrintableOrder
 * await getPrinterChannel().invokeMethod('writeBytes', [...EscPosPrintingHelper.bytes]);
 */
export async function generateOrderReceipt(order: PrintableOrder): Promise<void> {
  EscPosPrintingHelper.bytes = [];
  EscPosPrintingHelper.bytes = await buildOrderReceipt(order, EscPosPrintingHelper.receiptSettings());
}

/**
 * The order receipt's bytes. Fails, building nothing, when a required field is absent, a text
 * cannot be printed in the printer's encoding, or the profile lacks a code table.
 *
 * @example
 * const bytes = await buildOrderReceipt(order, {
 *   paperSize: 58,
 *   isInnerPrinter: true,
 *   boldStyleFormm58: true,
 * });
 * bytes.slice(0, 2); // [0x1b, 0x40]: the receipt starts with a reset
 */
export async function buildOrderReceipt(order: PrintableOrder, settings: ReceiptSettings): Promise<number[]> {
  const { g, out } = await openReceipt(settings);
  const s = receiptStyles(settings.boldStyleFormm58);
  const paper = settings.paperSize;

  g.writeText(out, 'BESTELDATUM', s.bold);
  g.writeText(out, orderDateText(required(order.orderDate, 'OrderDate', cannotPrint)), s.b, 1);
  g.writeText(out, `BESTELNR: ${order.orderReference ?? ''}`, s.bold, 1);
  g.writeText(out, 'KLANTGEGEVENS', s.bold);
  g.writeText(out, cleanText(order.customerPhone), s.bold);
  if ((order.customerCompanyName ?? '') !== '') g.writeText(out, cleanText(order.customerCompanyName), s.bCp);
  g.writeText(out, cleanText(order.customerName), s.bCp);
  g.writeText(out, cleanText(order.customerAddressLine1), s.bCp);
  g.writeText(out, cleanText(order.customerAddressLine2), s.bCp, 1);
  g.writeText(out, cleanText(order.customerEmail), s.b, 2);

  if (required(order.isPrePaid, 'IsPrePaid', cannotPrint))
    g.writeText(out, 'BESTELLING IS ONLINE BETAALD', s.boldCenterLarge, 1);
  else g.writeText(out, paymentLine(order.paymentMethodName), s.boldCenterLarge);
  const paymentAmountPreference = order.paymentAmountPreference ?? '';
  if (paymentAmountPreference !== '') g.writeText(out, paymentAmountPreference, s.boldCenter, 1);
  g.writeText(out, order.isDelivery ? 'BEZORGING' : 'AFHALEN', s.boldCenter);
  // The customer holds this paper: a pick-up says pick-up in its time lines too.
  const service = order.isDelivery ? 'BEZORGEN' : 'AFHALEN';
  const accepted = order.acceptedShippingTime ?? '';
  if (required(order.isAsapShippingTimeRequested, 'IsAsapShippingTimeRequested', cannotPrint)) {
    g.writeText(out, `ZO SNEL MOGELIJK ${service}`, s.boldCenter);
  } else if (accepted === '') {
    const label = order.isDelivery ? 'GEWENSTE BEZORGTIJD' : 'GEWENSTE AFHAALTIJD';
    g.writeText(out, `${label}: ${order.requestedShippingTime ?? ''}`, s.boldCenter);
  }
  if (accepted === '') g.writeText(out, '**NOG TE BEVESTIGEN**', s.boldCenter);
  else g.writeText(out, `BEVESTIGDE TIJD: ${accepted}`, s.boldCenter, 1);
  g.writeFeed(out, 1);

  // Every product row has one of a few shapes; lay each out once.
  const header = g.rowLayout([shape(2, s.header), shape(7, s.header), shape(3, s.headerRight)]);
  const productRow = g.rowLayout([shape(2, s.b), shape(7, s.bCp), shape(3, s.bRight)]);
  g.writeLaidOutRow(out, header, ['#', 'PRODUCT', 'PRIJS']);
  for (let line = 0; line < order.orderDetails.length; line++) {
    const detail = order.orderDetails[line];
    // The messages are only built when a value is missing.
    const qty = detail.qty ?? missing(`Qty of order line ${line + 1}`);
    g.writeLaidOutRow(out, productRow, [
      `${countText(qty)}x`,
      detail.productName ?? '',
      currencyText(detail.lineTotalPrice, paper),
    ]);
    const attributes = detail.attributes;
    for (let index = 0; index < attributes.length; index++) {
      const attribute = attributes[index];
      const price =
        attribute.priceAdjustment ??
        missing(`PriceAdjustment of option ${index + 1} of order line ${line + 1}`);
      g.writeLaidOutRow(out, productRow, [
        '',
        `+ ${cleanText(attribute.attributeValue)}`,
        price > 0 ? currencyText(price, paper) : '',
      ]);
    }
  }

  g.writeFeed(out, 2);
  const totalsRow = g.rowLayout([shape(9, s.b), shape(3, s.bRight)]);
  const shippingCosts = order.orderShippingCosts;
  if (shippingCosts !== undefined && shippingCosts > 0) {
    g.writeLaidOutRow(out, totalsRow, ['BEZORGKOSTEN', currencyText(shippingCosts, paper)]);
  }
  const discount = order.orderAppliedDiscount;
  if (discount !== undefined && discount > 0) {
    g.writeLaidOutRow(out, totalsRow, ['KORTING', currencyText(discount, paper)]);
  }
  g.writeRow(out, [
    column('TOTAAL', 9, s.total),
    column(currencyText(order.orderTotalAmount, paper), 3, s.totalAmount),
  ]);
  g.writeFeed(out, 2);

  const remarks = required(order.remarks, 'Remarks', cannotPrint);
  if (remarks !== '') {
    g.writeText(out, 'OPMERKINGEN', s.bold);
    g.writeText(out, cleanRemarks(remarks), s.bCp);
  }
  g.writeFeed(out, 2);
  g.writeCut(out);
  return out.toArray();
}

/** How an unpaid order is paid: the order's own payment method, cash when it names none. */
function paymentLine(paymentMethodName: string | undefined): string {
  const name = cleanText(paymentMethodName);
  return name === '' || name.toLowerCase() === 'contant'
    ? 'BETALING CONTANT'
    : `BETALING ${name.toUpperCase()}`;
}

/** The styles of the receipt; `b` is bold only when the run's first receipt was 58 mm. */
function receiptStyles(boldStyleFormm58: boolean) {
  return boldStyleFormm58 ? boldStyles : plainStyles;
}

function buildStyles(b: boolean) {
  return {
    bold: posStyles({ bold: true }),
    b: posStyles({ bold: b }),
    bCp: posStyles({ bold: b, codeTable: 'CP1252' }),
    bRight: posStyles({ bold: b, align: 'right' }),
    boldCenter: posStyles({ bold: true, align: 'center' }),
    boldCenterLarge: posStyles({ bold: true, align: 'center', height: 2, width: 2 }),
    header: posStyles({ bold: true, underline: true }),
    headerRight: posStyles({ bold: true, underline: true, align: 'right' }),
    total: posStyles({ bold: false, height: 2, width: 2 }),
    totalAmount: posStyles({ bold: false, align: 'right', height: 2 }),
  } satisfies Record<string, PosStyles>;
}

const boldStyles = buildStyles(true);
const plainStyles = buildStyles(false);

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** yyyy-MM-dd HH:mm:ss on the local clock. */
function orderDateText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return (
    `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
