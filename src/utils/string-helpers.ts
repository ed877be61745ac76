import { Exception } from './app-exception';

/** Texts as staff read them on screen. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use StringHelpers.toMoneyString
export class StringHelpers {
  /** Euros in the Dutch form: "€ 1.234,50", "€ -0,50"; an absent amount gives "". */
  static toMoneyString(amount: number | null | undefined): string {
    if (amount === undefined || amount === null) return '';
    if (!Number.isFinite(amount) || Math.abs(amount) >= 1e21)
      throw new Exception('Cannot parse as money string');
    return `€ ${amount < 0 ? '-' : ''}${moneyDigits(Math.abs(amount))}`;
  }
}

/**
 * Screens show an amount that cannot be written as a dash instead of breaking; the receipt
 * still refuses it (it must not print a wrong total).
 */
export function moneyOnScreen(amount: number | null | undefined): string {
  if (typeof amount === 'number' && !(Number.isFinite(amount) && Math.abs(amount) < 1e21)) return '—';
  return StringHelpers.toMoneyString(amount);
}

/**
 * The one money text of screens and receipts, without sign or currency: the size of an amount
 * (finite, at least 0, below 10^21) to the cent, "." between thousands and "," before the
 * cents: 1.234,50. Rounds as toFixed(2) does, from the exact binary value with halves away from
 * zero: 1.005 gives 1,00.
 */
export function moneyDigits(size: number): string {
  const cents = wholeCents(size);
  if (cents >= 0) {
    const units = Math.floor(cents / 100);
    return `${units < 1000 ? String(units) : groupThousands(String(units))},${centsDigits(cents)}`;
  }
  const fixed = size.toFixed(2);
  const point = fixed.length - 3;
  const units = point > 3 ? groupThousands(fixed.slice(0, point)) : fixed.slice(0, point);
  return `${units},${fixed.slice(point + 1)}`;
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

const compactSuffixes = ['', 'K', 'M', 'B', 'T'];

/**
 * Short compact notation as en_US writes it: three significant digits, trailing zeros dropped,
 * "." as decimal separator, K/M/B/T from a thousand on (1234 gives "1.23K", 2.0 gives "2").
 * Rounds the number's shortest decimal text, halves away from zero, as a person reads the
 * quantity: 8215 gives "8.22K" and 12.25 "12.3", whatever the binary value of 8.215 is.
 */
export function formatCount(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // Whole counts below a thousand, the usual quantities, are their own text.
  if (Number.isInteger(value) && value >= 0 && value < 1000) return String(value);
  if (value === 0) return '0';
  const { digits, point } = significantDigits(Math.abs(value), 3);
  const unit = Math.min(Math.max(Math.floor((point - 1) / 3), 0), compactSuffixes.length - 1);
  const text = decimalText(digits, point - 3 * unit) + compactSuffixes[unit];
  return value < 0 ? `-${text}` : text;
}

/**
 * The decimal digits of a positive number rounded to `precision` significant digits, halves
 * away from zero, with trailing zeros dropped; the value is 0.digits × 10^point.
 */
function significantDigits(magnitude: number, precision: number): { digits: string; point: number } {
  const shortest = String(magnitude);
  const exponentAt = shortest.indexOf('e');
  const mantissa = exponentAt < 0 ? shortest : shortest.slice(0, exponentAt);
  const exponent = exponentAt < 0 ? 0 : Number(shortest.slice(exponentAt + 1));
  const dot = mantissa.indexOf('.');
  let all = dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1);
  let point = (dot < 0 ? mantissa.length : dot) + exponent;
  const leading = all.length - all.replace(/^0+/, '').length;
  all = all.slice(leading);
  point -= leading;
  if (all.length > precision) {
    let kept = all.slice(0, precision);
    if (all.charCodeAt(precision) >= 0x35) {
      // Carry the rounding up; all nines become a one in front.
      let i = precision - 1;
      while (i >= 0 && kept[i] === '9') i--;
      if (i < 0) {
        kept = '1';
        point++;
      } else kept = kept.slice(0, i) + String.fromCharCode(kept.charCodeAt(i) + 1);
    }
    all = kept;
  }
  return { digits: all.replace(/0+$/, ''), point };
}

/** The digits 0.digits × 10^point written out without exponent. */
function decimalText(digits: string, point: number): string {
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}
