/*
 * Checks the cleaning of screen texts: which characters vanish, which stay, and what becomes a
 * blank in one-line fields.
 */
import { describe, expect, it } from 'vitest';
import { asOneLine, withoutControls } from './screen-text';

describe('texts from the server on screen', () => {
  const controls = [
    [0x200b, 0x200f],
    [0x202a, 0x202e],
    [0x2060, 0x2064],
    [0x2066, 0x2069],
    [0xfeff, 0xfeff],
  ];

  it.each(controls)('drop U+%s to its range end', (from, to) => {
    for (let code = from; code <= to; code++) {
      expect(withoutControls(`1${String.fromCharCode(code)}2`)).toBe('12');
    }
  });

  // U+2029 lies inside the quick look's range but not among the removed characters, so that text
  // goes through the replacement and must come out unchanged.
  it.each([
    [
      'the neighbours of the ranges',
      '\u200a\u2010\u2029\u202f\u2065\u206a',
      '\u200a\u2010\u2029\u202f\u2065\u206a',
    ],
    ['letters, emoji and tabs', 'Chloë\t😀', 'Chloë\t😀'],
    ['line breaks', 'a\nb\r\nc', 'a\nb\r\nc'],
  ])('keep %s', (_name, text, expected) => {
    expect(withoutControls(text)).toBe(expected);
  });

  // Removed controls leave no blank, while each line break leaves one, even at the end: the
  // address keeps its trailing blank.
  it.each([
    ['\\n', 'Jan\nBetaald', 'Jan Betaald'],
    ['\\r\\n as one blank', 'Jan\r\nBetaald', 'Jan Betaald'],
    ['\\r', 'Jan\rBetaald', 'Jan Betaald'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a b c'],
    ['vertical tab, form feed, next line', 'a\u000bb\u000cc\u0085d', 'a b c d'],
    ['controls as well', 'Dorpsstraat \u202e21\u202c\n', 'Dorpsstraat 21 '],
  ])('make one line of %s', (_name, text, expected) => {
    expect(asOneLine(text)).toBe(expected);
  });
});
