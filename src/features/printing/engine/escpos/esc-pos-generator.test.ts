/*
 * Compares the bytes EscPosGenerator returns with expected hex strings, from single commands
 * through styles, runs and encoding to line breaks and row layout. A generator remembers the style
 * it last sent, so calls on one instance depend on their order, and most cases start from a new
 * one. Blocks that care about printed text rather than commands use small decoders that skip the
 * command bytes. The numbers for 58 mm paper rest on 372 dots and 32 characters a line, which is
 * 11.625 dots per character at width 1.
 */
import { CapabilityProfile } from './capability-profile';
import { EscPosGenerator, encodeReceiptText, type PosColumn } from './esc-pos-generator';
import type { PaperSize } from './paper-size';
import { posStyles } from './pos-styles';

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
/**
 * Maps each byte to the character with the same code, so text can be compared without a decoder
 * that would treat 80 to 9f differently.
 */
const latin1 = (bytes: readonly number[]) => String.fromCharCode(...bytes);

/**
 * The two names get different ids, 16 (hex 10) and 17 (hex 11), so the byte after ESC t shows
 * which table was chosen. Reverse print is left at its default, false.
 */
const profile = new CapabilityProfile('test', { CP1252: 16, 'Windows-1252': 17 });
const generator = (paperSize: PaperSize = 58) => new EscPosGenerator(paperSize, profile);

describe('commands', () => {
  // The id is kept in the generator and outlives `reset`, while the tracked style does not. Before
  // a table is set, `reset` sends only ESC @.
  it('resets, and resends the global code table once one is set', () => {
    const g = generator();
    expect(hex(g.reset())).toBe('1b 40');
    expect(hex(g.setGlobalCodeTable('Windows-1252'))).toBe('1b 74 11');
    expect(hex(g.reset())).toBe('1b 40 1b 74 11');
  });

  // The line feeds come from a loop running from 0 up to and including `linesAfter`, so an empty
  // text still ends its line: 2 gives three 0a.
  it('writes a text at position 0 with L + 1 line feeds', () => {
    const g = generator();
    expect(hex(g.text('Ab'))).toBe('1b 24 00 00 1c 2e 41 62 0a');
    expect(hex(g.text('', undefined, 2))).toBe('1b 24 00 00 1c 2e 0a 0a 0a');
  });

  // The count travels as one byte, so only whole numbers from 0 to 255 are sent. Anything else
  // writes nothing instead of failing, and the result is an empty array.
  it.each([
    [0, '1b 64 00'],
    [2, '1b 64 02'],
    [255, '1b 64 ff'],
    [256, ''],
    [-1, ''],
  ])('feed %i sends "%s"', (lines, bytes) => {
    expect(hex(generator().feed(lines))).toBe(bytes);
  });

  it('cuts after five line feeds', () => {
    expect(hex(generator().cut())).toBe('0a 0a 0a 0a 0a 1d 56 30');
  });

  // The lookup throws before the name is remembered as the last one used, so a failed name cannot
  // leave an id behind for a later text.
  it('fails for a code table the profile does not define', () => {
    expect(() => generator().setGlobalCodeTable('CP437')).toThrow(
      "Code Page 'CP437' isn't defined for this profile",
    );
    expect(() => generator().text('x', posStyles({ codeTable: 'CP858' }))).toThrow(
      "Code Page 'CP858' isn't defined for this profile",
    );
  });
});

describe('style commands', () => {
  // The last byte of GS ! is height - 1 + 16 * (width - 1), so double height and width give 1 + 16
  // = 17, hex 11, and double height alone gives 01.
  it('sends alignment, bold, underline and size only when they change; FS . always', () => {
    const g = generator();
    const style = posStyles({ bold: true, underline: true, align: 'center', height: 2, width: 2 });
    expect(hex(g.text('A', style))).toBe('1b 24 00 00 1b 61 31 1b 45 01 1b 2d 01 1d 21 11 1c 2e 41 0a');
    expect(hex(g.text('B', style))).toBe('1b 24 00 00 1c 2e 42 0a');
    // Bold is still on from the two texts before and is not resent; underline is missing from this
    // style, so it is switched off explicitly.
    expect(hex(g.text('C', posStyles({ bold: true, align: 'right', height: 2 })))).toBe(
      '1b 24 00 00 1b 61 32 1b 2d 00 1d 21 01 1c 2e 43 0a',
    );
    expect(hex(g.text('D'))).toBe('1b 24 00 00 1b 61 30 1b 45 00 1d 21 00 1c 2e 44 0a');
  });

  // The code table is not tracked like the other style fields: it follows FS . in each text as
  // soon as a style or the generator names one. That is how the third text returns to 11 after the
  // second one used 10.
  it('sends the style code table when named, else the global one, before every text', () => {
    const g = generator();
    g.setGlobalCodeTable('Windows-1252');
    expect(hex(g.text('A'))).toBe('1b 24 00 00 1c 2e 1b 74 11 41 0a');
    expect(hex(g.text('B', posStyles({ codeTable: 'CP1252' })))).toBe('1b 24 00 00 1c 2e 1b 74 10 42 0a');
    expect(hex(g.text('C'))).toBe('1b 24 00 00 1c 2e 1b 74 11 43 0a');
  });

  // ESC @ puts the printer back to its defaults. If the generator still believed bold was on, it
  // would leave out 1b 45 01 and B would print in normal weight.
  it('forgets the printer style at a reset', () => {
    const g = generator();
    const bold = posStyles({ bold: true });
    g.text('A', bold);
    g.reset();
    expect(hex(g.text('B', bold))).toBe('1b 24 00 00 1b 45 01 1c 2e 42 0a');
  });
});

describe('reverse print and runs', () => {
  const reversing = new CapabilityProfile('reversing', { CP1252: 16 }, true);
  const bold = posStyles({ bold: true, height: 2 });
  const boldReverse = posStyles({ bold: true, height: 2, reverse: true });

  // The style kept after a reset has reverse off, so the last text must send 1d 42 01 again
  // although D had already switched it on.
  it('sends GS B only when reverse print changes, and forgets it at a reset', () => {
    const g = new EscPosGenerator(58, reversing);
    expect(hex(g.text('A', posStyles({ reverse: true })))).toBe('1b 24 00 00 1d 42 01 1c 2e 41 0a');
    expect(hex(g.text('B', posStyles({ reverse: true })))).toBe('1b 24 00 00 1c 2e 42 0a');
    expect(hex(g.text('C'))).toBe('1b 24 00 00 1d 42 00 1c 2e 43 0a');
    g.text('D', posStyles({ reverse: true }));
    g.reset();
    expect(hex(g.text('E', posStyles({ reverse: true })))).toBe('1b 24 00 00 1d 42 01 1c 2e 45 0a');
  });

  // The check sits where a change of reverse print is written, so it throws only for a text that
  // would switch it on; texts without reverse print work with this profile.
  it('refuses reverse print for a profile without it', () => {
    expect(() => generator().text('A', posStyles({ reverse: true }))).toThrow(
      "Reverse print isn't supported by the profile 'test'",
    );
  });

  // The position is sent once, at the start, and the line feed once, at the end. Between runs only
  // the differences go out: bold and height stay as they are, so just GS B changes around the
  // middle word.
  it('writes runs as one text, each run after its own style commands', () => {
    const g = new EscPosGenerator(58, reversing);
    const bytes = g.runs([
      { text: 'Geen ', styles: bold },
      { text: 'noten', styles: boldReverse },
      { text: '!', styles: bold },
    ]);
    expect(hex(bytes)).toBe(
      [
        '1b 24 00 00 1b 45 01 1d 21 01 1c 2e 47 65 65 6e 20',
        '1d 42 01 1c 2e 6e 6f 74 65 6e',
        '1d 42 00 1c 2e 21 0a',
      ].join(' '),
    );
  });

  // A line holds 32 characters here. The first run is 31 bytes and the second 13, so neither would
  // break by itself; together they pass the limit, and the blank at index 30, inside the first
  // run, becomes the line feed.
  it('breaks runs between words over the whole text, as one text breaks', () => {
    const g = new EscPosGenerator(58, reversing);
    const words = 'Graag zonder saus en let op de notenallergie van de klant';
    const at = words.indexOf('notenallergie');
    const bytes = g.runs([
      { text: words.slice(0, at), styles: bold },
      { text: 'notenallergie', styles: boldReverse },
      { text: words.slice(at + 13), styles: bold },
    ]);
    // The text without its commands: ESC $ takes two bytes, the others used here one, FS . none.
    const printed = (out: number[]) => {
      let text = '';
      for (let i = 0; i < out.length; i++) {
        // Each jump lands on the last byte of the command and the loop's own increment steps past
        // it.
        if (out[i] === 0x1b) i += out[i + 1] === 0x24 ? 3 : 2;
        else if (out[i] === 0x1d) i += 2;
        else if (out[i] === 0x1c) i += 1;
        else text += String.fromCharCode(out[i]);
      }
      return text;
    };
    const broken = 'Graag zonder saus en let op de\nnotenallergie van de klant\n';
    expect(printed(bytes)).toBe(broken);
    expect(printed(g.text(words, bold))).toBe(broken);
  });

  // Each run is encoded before its bytes are joined, so a control character is replaced at the
  // start of a run as well as within one.
  it('makes control characters in runs blanks, like every text', () => {
    const g = new EscPosGenerator(58, reversing);
    const bytes = g.runs([
      { text: 'a\u001b@', styles: bold },
      { text: '\u001dV0b', styles: boldReverse },
    ]);
    expect(latin1(bytes)).not.toContain('\u001b@');
    expect(latin1(bytes)).not.toContain('\u001dV');
    expect(latin1(bytes)).toContain('a @');
  });

  // One character limit per line is worked out from the first run's width and used for the whole
  // text, so a second width would make the count wrong. The check runs before anything is written
  // to the buffer.
  it('refuses runs of different widths', () => {
    expect(() =>
      new EscPosGenerator(58, reversing).runs([
        { text: 'a', styles: bold },
        { text: 'b', styles: posStyles({ width: 2 }) },
      ]),
    ).toThrow('The runs of one text must share their width');
  });
});

describe('text encoding', () => {
  // Being Latin-1 is not enough to be kept: U+00B4 and U+00BB are Latin-1 too, yet become a plain
  // apostrophe and quote, while é, the no-break space and ÿ keep their codes.
  it('replaces typographic marks and keeps Latin-1 as single bytes', () => {
    expect(latin1(encodeReceiptText('it\u2019s \u00b4x\u00b4 \u00bbq \u2022 é\u00a0ÿ'))).toBe(
      "it's 'x' \"q . é\u00a0ÿ",
    );
  });

  // Controls turn into blanks one for one, but invisible format characters vanish and shorten the
  // text. The fi ligature grows to two bytes, and an emoji made of two UTF-16 units becomes a
  // single question mark. Curly marks keep their Windows-1252 bytes, except U+2019, which becomes
  // 27.
  it.each([
    // Printer commands in order data become blanks: drawer kick, cut, reset.
    ['Jan\u0010\u0014\u0001\u0000\u0005', '4a 61 6e 20 20 20 20 20'],
    ['Jan\u001bp\u0000\u0019\u00fa', '4a 61 6e 20 70 20 20 fa'],
    ['A\u001dV0B\u001b@', '41 20 56 30 42 20 40'],
    ['a\tb\r\nc\u007fd\u0080e\u009ff', '61 20 62 20 20 63 20 64 20 65 20 66'],
    // Bidi overrides, zero-width and other invisible format characters go.
    ['\u202eAB\u202c\u2066C\u2069', '41 42 43'],
    ['a\u200bb\u200dc\u2060d\ufeffe\u200ef\u2064', '61 62 63 64 65 66'],
    ['\u20ac 5', '80 20 35'],
    ['Menu \u2013 groot \u2014 \u2026', '4d 65 6e 75 20 96 20 67 72 6f 6f 74 20 97 20 85'],
    ['\u201cja\u201d \u2018x\u2019 \u201ey\u201d', '93 6a 61 94 20 91 78 27 20 84 79 94'],
    ['\u0160\u0161\u017d\u017e\u0152\u0153\u0178\u0192\u2122', '8a 9a 8e 9e 8c 9c 9f 83 99'],
    ['\u0141ukasz Wi\u015bniewski', '4c 75 6b 61 73 7a 20 57 69 73 6e 69 65 77 73 6b 69'],
    ['\u015e\u00fckr\u00fc Y\u0131lmaz', '53 fc 6b 72 fc 20 59 69 6c 6d 61 7a'],
    ['\u0111\u0110\u0142 \ufb01ne', '64 44 6c 20 66 69 6e 65'],
    // Composed first: e and a combining accent are one é.
    ['Cafe\u0301 q\u0301', '43 61 66 e9 20 71'],
    ['Pizza \u{1f355}!', '50 69 7a 7a 61 20 3f 21'],
    ['\u{1f336}\ufe0f \u4e2d\u6587 \u{1f468}\u200d\u{1f469}', '3f 3f 20 3f 3f 20 3f 3f'],
  ])('%j prints as %s', (text, bytes) => {
    expect(hex(encodeReceiptText(text))).toBe(bytes);
    // The second check goes through `writeText`, which copies characters directly until one needs
    // the encoder and then starts the whole text again. Both routes must agree on the bytes; each
    // text here is short enough not to be broken.
    expect(hex(generator().text(text))).toBe(`1b 24 00 00 1c 2e ${bytes} 0a`);
  });

  it('sends no byte below 20 but its own commands, whatever the text', () => {
    // This covers every UTF-16 unit from 0 to 2fff; an emoji and an unpaired surrogate are added
    // below.
    const everything = Array.from({ length: 0x3000 }, (_, code) => String.fromCharCode(code)).join('');
    const bytes = encodeReceiptText(`${everything}\u{1f600}\ud800`);
    expect(bytes.filter((b) => b < 0x20)).toEqual([]);
    const row = generator().row([{ text: everything, width: 12, styles: posStyles() }]);
    // The row may also contain 00, from the position bytes of its only column, which starts at dot
    // 0, along with ESC, FS and LF. Any other low byte would have come from the text.
    expect(row.filter((b) => b < 0x20 && b !== 0x1b && b !== 0x1c && b !== 0x0a && b !== 0)).toEqual([]);
  });
});

// The limit is the characters per line divided by the width factor and rounded down, so 58 mm
// paper at width 2 takes 16.
describe('word breaking', () => {
  const styles = (width: 1 | 2) => posStyles({ width, height: width });
  // The first 2e is the one that ends FS ., because no position or style byte before it has that
  // value and no code table is set. Empty pieces, such as the one after the final line feed, are
  // dropped.
  const lines = (bytes: number[]) =>
    latin1(bytes.slice(bytes.indexOf(0x2e) + 1))
      .split('\n')
      .filter(Boolean);

  // The search for a blank starts one past the last character that fits and goes backwards. For
  // the first text with 16 characters it starts at index 16, inside ONLINE, and finds the blank at
  // 13. A blank at index 0 does not count, since breaking there would print an empty line.
  it.each([
    [58, 2, 'BESTELLING IS ONLINE BETAALD', ['BESTELLING IS', 'ONLINE BETAALD']],
    [80, 2, 'BESTELLING IS ONLINE BETAALD', ['BESTELLING IS ONLINE', 'BETAALD']],
    [58, 2, 'BETALING PINNEN AAN DE DEUR', ['BETALING PINNEN', 'AAN DE DEUR']],
    [
      58,
      1,
      'Graag aanbellen, de bel werkt niet en de buren zijn niet thuis',
      ['Graag aanbellen, de bel werkt', 'niet en de buren zijn niet thuis'],
    ],
    [80, 1, `${'a'.repeat(40)} ${'b'.repeat(20)} c`, ['a'.repeat(40), `${'b'.repeat(20)} c`]],
    // A blank right after a full line still breaks there; one at the very start never does.
    [58, 2, 'ABCDEFGHIJKLMNOP QRS', ['ABCDEFGHIJKLMNOP', 'QRS']],
    [58, 2, ' ABCDEFGHIJKLMNOPQRS', [' ABCDEFGHIJKLMNOPQRS']],
    // No blank to break at: the rest goes to the printer whole.
    [58, 1, `jan.de.vries@${'x'.repeat(30)}.nl`, [`jan.de.vries@${'x'.repeat(30)}.nl`]],
    [58, 2, 'ABC DEFGHIJKLMNOPQRSTUVWXYZ', ['ABC', 'DEFGHIJKLMNOPQRSTUVWXYZ']],
    [80, 1, 'x'.repeat(48), ['x'.repeat(48)]],
  ] as const)('%i mm at width %i: %j', (paper, width, text, expected) => {
    expect(lines(generator(paper).text(text, styles(width)))).toEqual(expected);
  });

  // The raw text has 18 characters and would be broken at 16; without its two zero-width
  // characters it is exactly 16 bytes and stays on one line.
  it('breaks the encoded text, where a removed character no longer counts', () => {
    const text = `${'a'.repeat(14)}\u200b\u200b b`;
    expect(lines(generator(58).text(text, styles(2)))).toEqual([`${'a'.repeat(14)} b`]);
  });
});

describe('row layout', () => {
  const column = (text: string, width: number, styles = posStyles()): PosColumn => ({ text, width, styles });

  /** The bytes each column prints in the first line of a row. */
  function firstLineTexts(bytes: number[], columnCount: number): string[] {
    const texts: string[] = [];
    let i = 0;
    for (let c = 0; c < columnCount; c++) {
      // ESC $ nL nH, then the style commands up to FS ., then text up to the next ESC or LF.
      i += 4;
      while (!(bytes[i] === 0x1c && bytes[i + 1] === 0x2e)) i++;
      i += 2;
      let text = '';
      // This relies on no code table being set: ESC t would come straight after FS . and end the
      // text before its first character.
      while (bytes[i] !== 0x1b && bytes[i] !== 0x0a) text += String.fromCharCode(bytes[i++]);
      texts.push(text);
    }
    return texts;
  }

  // A column fits its dots divided by the character width, rounded down, with 5 dots kept free on
  // the right. For the 7 of [2, 7, 3] on 58 mm it runs from 61 to 273, and 212 / 11.625 = 18.2
  // gives 18.
  it.each([
    [58, [2, 7, 3], 1, [4, 18, 7]],
    [80, [2, 7, 3], 1, [7, 27, 11]],
    [58, [9, 3], 1, [23, 7]],
    [80, [9, 3], 1, [35, 11]],
    [58, [8, 4], 1, [20, 10]],
    [80, [8, 4], 1, [31, 15]],
    [58, [9, 3], 2, [11, 3]],
    [80, [9, 3], 2, [17, 5]],
  ] as const)('%i mm, widths %j at width factor %i: %j characters', (paper, widths, factor, fits) => {
    const g = generator(paper);
    const styles = posStyles({ width: factor });
    const bytes = g.row(widths.map((w) => column('X'.repeat(60), w, styles)));
    expect(firstLineTexts(bytes, widths.length).map((t) => t.length)).toEqual(fits);
  });

  it('cuts a long text at exactly m bytes and continues it in the same column', () => {
    const g = generator(58);
    const right = posStyles({ align: 'right' });
    const bytes = g.row([column('2x', 2), column('ABCDEFGHIJKLMNOPQRST', 7), column('9,99', 3, right)]);
    // Splitting on 0a works because no position, style or text byte in this row has that value.
    const lines = hex(bytes).split(' 0a').filter(Boolean);
    // The price is right-aligned: 366 - 4 * 11.625 = 319.5 rounds to 320.
    expect(lines[0].trim()).toBe(
      '1b 24 00 00 1c 2e 32 78 1b 24 3d 00 1c 2e 41 42 43 44 45 46 47 48 49 4a 4b 4c 4d 4e 4f 50 51 52 1b 24 40 01 1b 61 32 1c 2e 39 2c 39 39',
    );
    // Columns with no text left are still positioned and styled. The price column is now zero
    // characters wide, so its right-aligned start is the right limit itself, 366 or hex 016e, and
    // alignment goes back to left first because the line above ended on right.
    expect(lines[1].trim()).toBe(
      '1b 24 00 00 1b 61 30 1c 2e 1b 24 3d 00 1c 2e 53 54 1b 24 6e 01 1b 61 32 1c 2e',
    );
    expect(lines).toHaveLength(2);
  });

  // The columns fit 23 and 7 characters, so the As need three lines and the Bs two; the row goes
  // on while any column has text left.
  it('cuts inside a word that has no blank, and keeps going until every column is used up', () => {
    const bytes = generator(58).row([column('A'.repeat(50), 9), column('B'.repeat(8), 3)]);
    const text = latin1(bytes.filter((b) => b === 0x0a || b === 0x41 || b === 0x42));
    expect(text).toBe(`${'A'.repeat(23)}BBBBBBB\n${'A'.repeat(23)}B\nAAAA\n`);
  });

  /** The text each line of a one-column-of-interest row prints in that column. */
  function columnLines(bytes: number[], index: number, columnCount: number): string[] {
    // Each printed line positions all its columns anew, so every slice up to a line feed can be
    // decoded like a first line.
    const out: string[] = [];
    let start = 0;
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] !== 0x0a) continue;
      out.push(firstLineTexts(bytes.slice(start, i + 1), columnCount)[index]);
      start = i + 1;
    }
    return out;
  }

  // With 18 characters to fit, the first name is searched backwards from index 18 and breaks at
  // the blank at 17. That blank is skipped when the text resumes, so the next line starts at the
  // word.
  it.each([
    [58, [2, 7, 3], 'Familiemenu groot met frietjes', ['Familiemenu groot', 'met frietjes']],
    [
      80,
      [2, 7, 3],
      'Familiemenu voor vier personen met drinken en dessert',
      ['Familiemenu voor vier', 'personen met drinken en', 'dessert'],
    ],
    [58, [2, 7, 3], '+ Extra mozzarella en verse basilicum', ['+ Extra mozzarella', 'en verse basilicum']],
    // A blank just past the column breaks there and is dropped; a blank at the start is no break.
    [58, [2, 7, 3], `${'A'.repeat(18)} BC`, ['A'.repeat(18), 'BC']],
    [58, [2, 7, 3], ` ${'A'.repeat(20)}`, [` ${'A'.repeat(17)}`, 'AAA']],
    // A trailing blank at the cut leaves nothing to carry: no empty line.
    [58, [2, 7, 3], `${'A'.repeat(18)} `, ['A'.repeat(18)]],
  ] as const)('%i mm %j: %j', (paper, widths, text, expected) => {
    const columns = widths.map((w, i) => column(i === 1 ? text : i === 0 ? '1x' : '9,99', w));
    const bytes = generator(paper).row(columns);
    expect(columnLines(bytes, 1, widths.length)).toEqual(expected);
  });

  // The dash maps to one byte, 96, so the row keeps the cuts of the hyphen version. The extra text
  // after each row would show a difference in the style the generators remember.
  it('encodes a row whose odd character only shows on a later line, with the same style commands', () => {
    const row = (name: string) => [
      column('1x', 2, posStyles({ bold: true })),
      column(name, 7, posStyles({ bold: true, codeTable: 'CP1252' })),
      column('9,99', 3, posStyles({ bold: true, align: 'right' })),
    ];
    const [dash, hyphen] = [generator(58), generator(58)];
    const withDash = [...dash.row(row('Familiemenu groot met frietjes \u2013 XL')), ...dash.text('x')];
    const withHyphen = [...hyphen.row(row('Familiemenu groot met frietjes - XL')), ...hyphen.text('x')];
    expect(withDash).toEqual(withHyphen.map((b, i) => (b === 0x2d && withHyphen[i - 1] === 0x20 ? 0x96 : b)));
    // Makes sure the dash really printed, once; the comparison above would also hold if neither
    // row contained one.
    expect(withDash.filter((b) => b === 0x96)).toHaveLength(1);
  });

  // When a character cannot be replaced one for one, the row is undone and laid out again from
  // encoded text. By then the first column has already marked bold as sent, so without restoring
  // the remembered style the second attempt would leave out ESC E 01.
  it.each([
    [
      'a letter spelt plainly',
      'Familiemenu groot met frietjes \u015b XL',
      'Familiemenu groot met frietjes s XL',
    ],
    ['a removed character', 'Familiemenu\u200b groot met\u200d frietjes', 'Familiemenu groot met frietjes'],
    ['a drawer command', 'Familiemenu groot\u001bp\u0000 frietjes', 'Familiemenu groot p  frietjes'],
  ])('lays a row with %s out as its encoded text, style commands included', (_, raw, encoded) => {
    const row = (name: string) => [
      column('1x', 2, posStyles({ bold: true })),
      column(name, 7, posStyles({ bold: true, codeTable: 'CP1252' })),
      column('9,99', 3, posStyles({ bold: true, align: 'right' })),
    ];
    const [a, b] = [generator(58), generator(58)];
    expect([...a.row(row(raw)), ...a.text('x')]).toEqual([...b.row(row(encoded)), ...b.text('x')]);
  });

  // The columns fit 20 and 10 characters and each keeps its own place in its text, so the shorter
  // one prints an empty piece on the third line.
  it('breaks every column of a row at its own blanks', () => {
    const bytes = generator(58).row([
      column('Betaald met cadeaubon van de zaak', 8),
      column('12.345,67 EUR', 4),
    ]);
    expect(columnLines(bytes, 0, 2)).toEqual(['Betaald met', 'cadeaubon van de', 'zaak']);
    expect(columnLines(bytes, 1, 2)).toEqual(['12.345,67', 'EUR', '']);
  });

  // A right-aligned text starts at the right limit minus its width: 366 - 5 * 11.625 = 307.875,
  // rounded to 308. Centring takes the middle between left edge and right limit, minus half the
  // text width.
  it.each([
    // paper, widths, column index, align, text, expected position
    [58, [2, 7, 3], 0, 'left', 'ab', 0],
    [58, [2, 7, 3], 1, 'left', 'ab', 61],
    [58, [2, 7, 3], 2, 'right', '12,50', 308],
    [58, [2, 7, 3], 2, 'right', '', 366],
    [80, [9, 3], 1, 'left', 'ab', 418],
    [80, [9, 3], 1, 'right', 'ab', 529],
    [80, [9, 3], 1, 'center', 'abcd', 462],
    [58, [12], 0, 'center', 'ab', 171],
    [80, [8, 4], 1, 'center', '', 462],
  ] as const)(
    '%i mm %j column %i %s "%s" starts at dot %i',
    (paper, widths, index, align, text, position) => {
      const columns = widths.map((w, i) => column(i === index ? text : '', w, posStyles({ align })));
      const bytes = generator(paper).row(columns);
      const starts: number[] = [];
      for (let i = 0; i < bytes.length - 3; i++) {
        // The low byte comes first, so positions past 255 need the second one: 34 01 is 52 + 256 =
        // 308.
        if (bytes[i] === 0x1b && bytes[i + 1] === 0x24) starts.push(bytes[i + 2] + 256 * bytes[i + 3]);
      }
      expect(starts[index]).toBe(position);
    },
  );

  // Each width is checked before the sum, so [0, 12], [13, -1] and [1.5, 10.5] fail on the range
  // although they add up to 12.
  it.each([
    [[2, 7, 2], 'Total columns width must be equal to 12'],
    [[6, 7], 'Total columns width must be equal to 12'],
    [[0, 12], 'Column width must be between 1..12'],
    [[13, -1], 'Column width must be between 1..12'],
    [[1.5, 10.5], 'Column width must be between 1..12'],
  ])('refuses widths %j', (widths, message) => {
    expect(() => generator().row(widths.map((w) => column('x', w)))).toThrow(message);
  });

  // Bold carries over to the second column and is not resent, but FS . and the code table are,
  // here 11 and then 10. The second column starts at 372 / 2 - 1 = 185, hex b9.
  it('sends the style commands before every column', () => {
    const g = generator(58);
    g.setGlobalCodeTable('Windows-1252');
    const bold = posStyles({ bold: true });
    const bytes = g.row([
      column('a', 6, bold),
      column('b', 6, posStyles({ bold: true, codeTable: 'CP1252' })),
    ]);
    expect(hex(bytes)).toBe('1b 24 00 00 1b 45 01 1c 2e 1b 74 11 61 1b 24 b9 00 1c 2e 1b 74 10 62 0a');
  });
});
