import type { PaperSize } from './escpos/paper-size';

/** Quantities, order counts and VAT rates print in the same count text as the screens show. */
export { formatCount as countText } from '../string-helpers';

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
  const size = Math.abs(amount);
  const cents = wholeCents(size);
  if (cents >= 0) {
    const units = Math.floor(cents / 100);
    const text = `${units < 1000 ? String(units) : groupThousands(String(units))},${centsDigits(cents)}`;
    return amount < 0 && cents > 0 ? `-${text}` : text;
  }
  const fixed = size.toFixed(2);
  const point = fixed.length - 3;
  const units = point > 3 ? groupThousands(fixed.slice(0, point)) : fixed.slice(0, point);
  const text = `${units},${fixed.slice(point + 1)}`;
  return amount < 0 ? withSign(amount, text) : text;
}

/**
 * The amount in whole cents as toFixed(2) rounds it, from the exact binary value with halves
 * away from zero; -1 when only toFixed can tell. Below 10^9 cents the product is off by less
 * than 2e-7, so away from a half it rounds the same way as the exact value; it saves the
 * decimal conversion for the usual amounts.
 */
function wholeCents(size: number): number {
  const scaled = size * 100;
  if (scaled >= 1e9) return -1;
  const fraction = scaled - Math.floor(scaled);
  return Math.abs(fraction - 0.5) > 1e-6 ? Math.round(scaled) : -1;
}

function centsDigits(cents: number): string {
  const rest = cents % 100;
  return rest < 10 ? `0${rest}` : String(rest);
}

function groupThousands(digits: string): string {
  let out = digits.slice(0, ((digits.length - 1) % 3) + 1);
  for (let i = out.length; i < digits.length; i += 3) out += `.${digits.slice(i, i + 3)}`;
  return out;
}

/** A minus only when something non-zero is left after rounding. */
function withSign(value: number, body: string): string {
  return value < 0 && /[1-9]/.test(body) ? `-${body}` : body;
}

function assertPrintable(value: number): void {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) {
    throw new Error(`Cannot print the number ${value}`);
  }
}
