import { Exception } from './app-exception';

// biome-ignore lint/complexity/noStaticOnlyClass: callers use StringHelpers.toMoneyString
export class StringHelpers {
  // Euros in the Dutch form: "€ 1.234,50", "€ -0,50"; an absent amount gives "".
  static toMoneyString(amount: number | null | undefined): string {
    if (amount === undefined || amount === null) return '';
    if (!Number.isFinite(amount) || Math.abs(amount) >= 1e21)
      throw new Exception('Cannot parse as money string');
    // toFixed rounds from the exact binary value, halves away from zero: 1.005 gives 1.00.
    const fixed = Math.abs(amount).toFixed(2);
    const [whole, cents] = fixed.split('.');
    const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
    return `€ ${amount < 0 ? '-' : ''}${grouped},${cents}`;
  }
}

const compactSuffixes = ['', 'K', 'M', 'B', 'T'];

// Short compact notation as en_US writes it: three significant digits, trailing zeros dropped,
// "." as decimal separator, K/M/B/T from a thousand on (1234 gives "1.23K", 2.0 gives "2").
export function formatCount(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 ? '-' : '';
  const magnitude = Math.abs(value);
  let unit = 0;
  while (unit < compactSuffixes.length - 1 && magnitude >= 1000 ** (unit + 1)) unit++;
  let rounded = Number((magnitude / 1000 ** unit).toPrecision(3));
  // 999.6 rounds to 1000, which is written in the next unit.
  if (rounded >= 1000 && unit < compactSuffixes.length - 1) {
    unit++;
    rounded = Number((magnitude / 1000 ** unit).toPrecision(3));
  }
  return `${rounded === 0 ? '' : sign}${plain(rounded)}${compactSuffixes[unit]}`;
}

function plain(value: number): string {
  const text = String(value);
  if (!text.includes('e')) return text;
  // Tiny values: write the digits out rather than in exponent form.
  return value.toFixed(20).replace(/\.?0+$/, '');
}
