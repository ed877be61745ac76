/*
 * Pins down the texts staff read for amounts and quantities, mostly as tables of input and exact
 * output. Money follows toFixed(2), which works from the binary value, while counts round the
 * decimal text, so 1.005 ends as 1,00 in one and 1.01 in the other. The screen's money text is
 * also compared with the receipt's, so a change to either that makes them drift apart fails here.
 */
import { describe, expect, it } from 'vitest';
import { moneyText } from '../features/printing/engine/currency-text';
import { formatCount, moneyDigits, moneyOnScreen, StringHelpers } from './string-helpers';

describe('moneyOnScreen', () => {
  // From 10^21 on toFixed switches to exponent notation, so 1e20 is the largest power of ten still
  // written out.
  it.each([
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [Number.NEGATIVE_INFINITY, '—'],
    [1e21, '—'],
    [-1e21, '—'],
    [1e20, '€ 100.000.000.000.000.000.000,00'],
    [12.5, '€ 12,50'],
    [undefined, ''],
  ])('%s → %j', (amount, expected) => {
    expect(moneyOnScreen(amount)).toBe(expected);
  });
});

describe('toMoneyString', () => {
  // 0.125 is an exact binary half and goes up to 0,13; 1.005 is stored just below its half and
  // goes down to 1,00.
  it.each([
    [1234.5, '€ 1.234,50'],
    [0, '€ 0,00'],
    [1234567.891, '€ 1.234.567,89'],
    [-12.5, '€ -12,50'],
    [-0.5, '€ -0,50'],
    [0.125, '€ 0,13'],
    [1.005, '€ 1,00'],
    [2.675, '€ 2,67'],
    [0.005, '€ 0,01'],
    [-0.125, '€ -0,13'],
    [999.995, '€ 1.000,00'],
    [100, '€ 100,00'],
    [1000, '€ 1.000,00'],
    [123456, '€ 123.456,00'],
    [null, ''],
    [undefined, ''],
  ])('%s → %j', (amount, expected) => {
    expect(StringHelpers.toMoneyString(amount)).toBe(expected);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, 1e21, -1e21])('refuses %s', (amount) => {
    // toThrow only looks for the text within the message; the second call checks the whole printed
    // error, prefix included. Its expectation runs only on a throw, which this line has already
    // established.
    expect(() => StringHelpers.toMoneyString(amount)).toThrow('Cannot parse as money string');
    try {
      StringHelpers.toMoneyString(amount);
    } catch (error) {
      expect(String(error)).toBe('Exception: Cannot parse as money string');
    }
  });
});

describe('one money text for screens and receipts', () => {
  // toFixed(2) with the thousands grouped: what both used to compute each on their own.
  const reference = (size: number) => {
    const [whole, cents] = size.toFixed(2).split('.');
    // Puts a dot wherever a multiple of three digits remains, and \B keeps one from landing in
    // front: 123456 becomes 123.456.
    return `${whole.replace(/\B(?=(\d{3})+$)/g, '.')},${cents}`;
  };
  // The first range steps by half a cent, so every other amount sits at a rounding half. The
  // second starts at 10^9 cents, where moneyDigits leaves its quick path for toFixed; 9999999.995
  // lies just under that bound.
  const amounts = [
    ...Array.from({ length: 4000 }, (_, i) => i * 0.005),
    ...Array.from({ length: 2000 }, (_, i) => 1e7 + i * 0.125 + 0.005),
    ...Array.from({ length: 2000 }, (_, i) => ((i * 7919) % 100003) * 12.345),
    9999999.995,
    1e15 + 0.5,
    1e20,
  ];

  it('rounds every amount as toFixed(2) does, on screen and on paper alike', () => {
    for (const amount of amounts) {
      const text = reference(amount);
      // The second argument names the amount on failure, which the loop would otherwise hide.
      expect(moneyDigits(amount), String(amount)).toBe(text);
      expect(StringHelpers.toMoneyString(amount)).toBe(`€ ${text}`);
      expect(moneyText(amount)).toBe(text);
    }
  });

  it('keeps each side its own minus for what rounds to nothing', () => {
    // The sign is taken before rounding, so it survives an amount that rounds to zero.
    expect(StringHelpers.toMoneyString(-0.001)).toBe('€ -0,00');
    expect(moneyText(-0.001)).toBe('0,00');
    expect(StringHelpers.toMoneyString(-1234.5)).toBe('€ -1.234,50');
    expect(moneyText(-1234.5)).toBe('-1.234,50');
  });
});

describe('formatCount', () => {
  // Rounding can carry into the next unit: 999.5 keeps 999, the 5 carries through all nines to 1
  // with the point moved up, and the result is 1K. Beyond T there is no suffix, so 1e21 just grows
  // more digits.
  it.each([
    [2.0, '2'],
    [1.5, '1.5'],
    [21, '21'],
    [12.25, '12.3'],
    [123.4, '123'],
    [0, '0'],
    [-0, '0'],
    [0.5, '0.5'],
    [9.0, '9'],
    [999, '999'],
    [999.4, '999'],
    [999.5, '1K'],
    [999.6, '1K'],
    [1000, '1K'],
    [1234, '1.23K'],
    [1500, '1.5K'],
    [8215, '8.22K'],
    [8214.9, '8.21K'],
    [12345, '12.3K'],
    [99950, '100K'],
    [999999, '1M'],
    [2500000, '2.5M'],
    [3e9, '3B'],
    [4.56e12, '4.56T'],
    [1.5e15, '1500T'],
    [1e21, '1000000000T'],
    // Decided on the decimal text: the binary values of these lie just below the half.
    [1.005, '1.01'],
    [0.125, '0.125'],
    [0.1235, '0.124'],
    [1e-7, '0.0000001'],
    [1.2345e-7, '0.000000123'],
    [-1.5, '-1.5'],
    [-12.25, '-12.3'],
    [-999.6, '-1K'],
    [-1234, '-1.23K'],
    [-8215, '-8.22K'],
  ])('%s → %j', (value, expected) => {
    expect(formatCount(value)).toBe(expected);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('writes %s as it is', (value) => {
    expect(formatCount(value)).toBe(String(value));
  });
});
