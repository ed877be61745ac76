import { moneyDigits } from '@/utils/string-helpers';
import type { PaperSize } from './escpos/paper-size';

/** Quantities, order counts and VAT rates print in the same count text as the screens show. */
export { formatCount as countText } from '@/utils/string-helpers';

/** The euro sign, which the printer's code page 1252 has as byte 80, and a no-break space. */
const EURO = '\u20ac';
const NBSP = '\u00a0';

/**
 * The printed text of an amount, always to the cent: the euro sign, a no-break space and the
 * money text on 80 mm paper, the money text alone otherwise; an absent amount prints nothing.
 */
export function currencyText(amount: number | null | undefined, paperSize: PaperSize): string {
  if (amount === null || amount === undefined) return '';
  return paperSize === 80 ? `${EURO}${NBSP}${moneyText(amount)}` : moneyText(amount);
}

/** Whole cents, "." between thousands and "," before the cents, no currency sign: 1.234,50. */
export function moneyText(amount: number): string {
  assertPrintable(amount);
  const text = moneyDigits(Math.abs(amount));
  // A minus only when something non-zero is left after rounding.
  return amount < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

function assertPrintable(value: number): void {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) {
    throw new Error(`Cannot print the number ${value}`);
  }
}
