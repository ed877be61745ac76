/*
 * Pins the printed form of amounts and counts. Amounts are checked as text, and on 80 mm paper
 * also as the bytes sent to the printer, since the euro sign becomes a single byte only on
 * encoding. Absent amounts print nothing, while numbers that cannot be written out must throw.
 */
import { formatCount } from '@/utils/string-helpers';
import { countText, currencyText, moneyText } from './currency-text';
import { printerBytes } from './escpos/printer-encoding';

describe('moneyText', () => {
  // -0.001 rounds to 0,00, which has no digit from 1 to 9 left, so the minus is dropped; -12.5
  // keeps it.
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
    expect(moneyText(amount)).toBe(text);
  });
});

describe('amounts on 80 mm paper', () => {
  const bytes = (text: string) => [...printerBytes(text)].map((c) => c.charCodeAt(0).toString(16)).join(' ');
  // Skips the printer encoding, which suits digits, signs and separators: 9,99 gives 39 2c 39 39.
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16)).join(' ');

  it.each([
    [0, '0,00'],
    [0.004, '0,00'],
    [9.99, '9,99'],
    [134.5, '134,50'],
    [1234.5, '1.234,50'],
    [12345.67, '12.345,67'],
    [-3.15, '-3,15'],
    [999.5, '999,50'],
    [1234567.891, '1.234.567,89'],
  ])('%d prints as the euro byte, a no-break space and %s', (amount, money) => {
    expect(bytes(currencyText(amount, 80))).toBe(`80 a0 ${ascii(money)}`);
    expect(currencyText(amount, 58)).toBe(money);
  });
});

describe('currencyText', () => {
  it.each([null, undefined])('prints nothing for %s', (amount) => {
    expect(currencyText(amount, 58)).toBe('');
    expect(currencyText(amount, 80)).toBe('');
  });

  // From 1e21 on, toFixed switches to exponent notation, so that is the first size refused. NaN
  // passes the check for absent amounts and is stopped by moneyText on either paper.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 1e21])('refuses %d', (amount) => {
    expect(() => currencyText(amount, 58)).toThrow(`Cannot print the number ${amount}`);
    expect(() => currencyText(amount, 80)).toThrow(`Cannot print the number ${amount}`);
  });
});

describe('countText', () => {
  // Three significant digits are kept, and the suffix follows the rounded value: 999.6 becomes
  // 1000 and so 1K, 999999 becomes 1M. The decimal sign is a point here, unlike in money.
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
    expect(formatCount(value)).toBe(text);
  });
});
