import type { PaperSize } from './paper-size';

/** Quantities, order counts and VAT rates print in the same count text as the screens show. */
export { formatCount as countText } from '../string-helpers';

/** Code table 1252 prints byte 0x80 as the euro sign. */
const EURO = '\u0080';
const NBSP = '\u00a0';

/**
 * The printed text of an amount: the compact currency form on 80 mm paper, the plain
 * "#.##0,00" form otherwise; an absent amount prints nothing.
 */
export function currencyText(amount: number | null | undefined, paperSize: PaperSize): string {
  if (amount === null || amount === undefined) return '';
  return paperSize === 80 ? compactCurrencyText(amount) : moneyText(amount);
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
 * Dutch compact currency: "€ 12,50" below 100, whole units below 999.5, then three significant
 * digits with K, mln., mld. or bln. The euro is byte 0x80 and the space a no-break space.
 */
export function compactCurrencyText(amount: number): string {
  assertPrintable(amount);
  const size = Math.abs(amount);
  let body: string;
  if (size < 100) {
    const cents = wholeCents(size);
    if (cents >= 0) body = `${Math.floor(cents / 100)},${centsDigits(cents)}`;
    else {
      const fixed = size.toFixed(2);
      body = `${fixed.slice(0, -3)},${fixed.slice(-2)}`;
    }
  } else if (size < 999.5) body = size.toFixed(0);
  else body = compact(size, currencySuffixes, ',');
  return `${EURO}${NBSP}${withSign(amount, body)}`;
}

const units = [1e3, 1e6, 1e9, 1e12];
const currencySuffixes = ['K', `${NBSP}mln.`, `${NBSP}mld.`, `${NBSP}bln.`];

/** Three significant digits, trailing zeros dropped, scaled to the largest unit that fits. */
function compact(size: number, suffixes: readonly string[], decimalSeparator: string): string {
  // toPrecision rounds from the exact binary value, halves upwards, as the cent rounding does.
  const rounded = Number(size.toPrecision(3));
  let unit = units.length - 1;
  while (unit >= 0 && rounded < units[unit]) unit--;
  const quotient = unit < 0 ? rounded : rounded / units[unit];
  let digits: string;
  if (quotient >= 1000) digits = Math.round(quotient).toFixed(0);
  else if (quotient !== 0 && quotient < 1e-6) {
    // toPrecision would switch to exponent notation here.
    digits = dropTrailingZeros(quotient.toFixed(Math.min(100, 2 - Math.floor(Math.log10(quotient)))));
  } else digits = dropTrailingZeros(quotient.toPrecision(3));
  if (decimalSeparator !== '.') digits = digits.replace('.', decimalSeparator);
  return unit < 0 ? digits : digits + suffixes[unit];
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

function dropTrailingZeros(text: string): string {
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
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
