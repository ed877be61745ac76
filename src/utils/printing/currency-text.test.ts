/*
 * Holds the printed text of amounts and counts to tables of inputs with their exact strings. The
 * money cases lean on values near half a cent, where binary fractions decide the rounding, and
 * currencyText is tried on both paper widths with absent and unprintable amounts. Counts are also
 * compared with the screens' formatter.
 */
import { formatCount } from '../string-helpers';
import { compactCurrencyText, countText, currencyText, moneyText } from './currency-text';

const shown = (text: string) => text.replace(/\u0080/g, '€').replace(/\u00a0/g, '_');

describe('moneyText', () => {
  it.each([
    [1234.5, '1.234,50'],
    [0, '0,00'],
    [7.5, '7,50'],
    [999.999, '1.000,00'],
    [1234567.891, '1.234.567,89'],
    [12345.67, '12.345,67'],
    [0.125, '0,13'],
    [1.005, '1,00'],
    // Binary values just below or above the half decide, as toFixed does.
    [1.115, '1,11'],
    [2.675, '2,67'],
    [0.015, '0,01'],
    [999.995, '1.000,00'],
    [10000000.005, '10.000.000,01'],
    [123456789.125, '123.456.789,13'],
    [-12.5, '-12,50'],
    [-0.001, '0,00'],
    [100000, '100.000,00'],
  ])('%d gives %s', (amount, text) => {
    // The rows reach both paths of moneyText. 999.999 scales to 99999.9 and rounds to 100000
    // cents, giving 1.000,00, while 1.005 lands within 1e-6 of half a cent and is left to toFixed,
    // which sees a binary value just under the half. -0.001 rounds to 0 cents and so loses its
    // minus.
    expect(moneyText(amount)).toBe(text);
  });
});

describe('compactCurrencyText', () => {
  it.each([
    [12.5, '€_12,50'],
    [7.5, '€_7,50'],
    [0, '€_0,00'],
    [99.99, '€_99,99'],
    [1.115, '€_1,11'],
    [0.125, '€_0,13'],
    [-0.001, '€_0,00'],
    [100, '€_100'],
    [123.45, '€_123'],
    [100.5, '€_101'],
    [999.49, '€_999'],
    [999.5, '€_1K'],
    [1000, '€_1K'],
    [1234.56, '€_1,23K'],
    [1235, '€_1,24K'],
    [12345, '€_12,3K'],
    [12345.67, '€_12,3K'],
    [123456, '€_123K'],
    [999999, '€_1_mln.'],
    [1234567, '€_1,23_mln.'],
    [2e9, '€_2_mld.'],
    [1.5e12, '€_1,5_bln.'],
    [1.5e15, '€_1500_bln.'],
    [-12.5, '€_-12,50'],
    [-1234.56, '€_-1,23K'],
  ])('%d gives %s', (amount, text) => {
    expect(shown(compactCurrencyText(amount))).toBe(text);
  });

  it('writes the euro as byte 0x80 followed by a no-break space', () => {
    expect([...currencyText(7.5, 80)].map((c) => c.charCodeAt(0))).toEqual([
      0x80, 0xa0, 0x37, 0x2c, 0x35, 0x30,
    ]);
    expect(currencyText(7.5, 58)).toBe('7,50');
  });
});

describe('currencyText', () => {
  it.each([null, undefined])('prints nothing for %s', (amount) => {
    expect(currencyText(amount, 58)).toBe('');
    expect(currencyText(amount, 80)).toBe('');
  });

  // From 1e21 on, toFixed answers in exponent form, which moneyText could not split into units and
  // cents, so that limit is refused along with NaN and infinity.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 1e21])('refuses %d', (amount) => {
    expect(() => currencyText(amount, 58)).toThrow(`Cannot print the number ${amount}`);
    expect(() => currencyText(amount, 80)).toThrow(`Cannot print the number ${amount}`);
  });
});

describe('countText', () => {
  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [21, '21'],
    [9, '9'],
    [12.25, '12.3'],
    [123.4, '123'],
    [0.125, '0.125'],
    [0.1234, '0.123'],
    [0, '0'],
    [999.6, '1K'],
    [1234, '1.23K'],
    [8215, '8.22K'],
    [1000, '1K'],
    [15000, '15K'],
    [999999, '1M'],
    [4.5e6, '4.5M'],
    [7e9, '7B'],
    [1.25e12, '1.25T'],
    [-1234, '-1.23K'],
    [-12.25, '-12.3'],
    [1e-7, '0.0000001'],
  ])('%d gives %s, as on the screens', (value, text) => {
    expect(countText(value)).toBe(text);
    // countText is formatCount re-exported, so this can differ from the line above only if
    // receipts get a formatter of their own.
    expect(formatCount(value)).toBe(text);
  });
});
