/*
 * Pins the exact bytes the generator writes for texts, feeds, cuts and rows. The generator
 * remembers the style it last sent and the global code table, so what a call returns depends on
 * the calls before it; tests about that reuse one generator, the others take a fresh one. Rows
 * divide the paper into twelfths and are checked by how many characters fit, where each column
 * starts and how long text continues. Expected positions are in dots, written low byte first in
 * the hex strings.
 */
import { CapabilityProfile } from './capability-profile';
import { EscPosGenerator, encodeReceiptText, type PosColumn } from './esc-pos-generator';
import type { PaperSize } from './paper-size';
import { posStyles } from './pos-styles';

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
const latin1 = (bytes: readonly number[]) => String.fromCharCode(...bytes);

/**
 * Two different numbers, 10 and 11 in hex, let the bytes show which table a text was sent with.
 */
const profile = new CapabilityProfile('test', { CP1252: 16, 'Windows-1252': 17 });
const generator = (paperSize: PaperSize = 58) => new EscPosGenerator(paperSize, profile);

describe('commands', () => {
  it('resets, and resends the global code table once one is set', () => {
    const g = generator();
    expect(hex(g.reset())).toBe('1b 40');
    expect(hex(g.setGlobalCodeTable('Windows-1252'))).toBe('1b 74 11');
    // ESC @ also clears the printer's code table, so a reset has to send it again.
    expect(hex(g.reset())).toBe('1b 40 1b 74 11');
  });

  it('writes a text at position 0 with L + 1 line feeds', () => {
    const g = generator();
    // Position 0, then FS . to switch Kanji mode off, then the letters and the one line feed that
    // ends the line.
    expect(hex(g.text('Ab'))).toBe('1b 24 00 00 1c 2e 41 62 0a');
    expect(hex(g.text('', undefined, 2))).toBe('1b 24 00 00 1c 2e 0a 0a 0a');
  });

  // The count travels in a single byte, so 256 and -1 send nothing at all, while 0 still sends the
  // command.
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

  it('fails for a code table the profile does not define', () => {
    expect(() => generator().setGlobalCodeTable('CP437')).toThrow(
      "Code Page 'CP437' isn't defined for this profile",
    );
    // A table named in a style is looked up when the text is written, so the failure comes from
    // text() itself.
    expect(() => generator().text('x', posStyles({ codeTable: 'CP858' }))).toThrow(
      "Code Page 'CP858' isn't defined for this profile",
    );
  });
});

describe('style commands', () => {
  it('sends alignment, bold, underline and size only when they change; FS . always', () => {
    const g = generator();
    const style = posStyles({ bold: true, underline: true, align: 'center', height: 2, width: 2 });
    // The size byte holds width - 1 in its high half and height - 1 in its low half: 2 by 2 gives
    // 11, and height 2 alone gives 01.
    expect(hex(g.text('A', style))).toBe('1b 24 00 00 1b 61 31 1b 45 01 1b 2d 01 1d 21 11 1c 2e 41 0a');
    expect(hex(g.text('B', style))).toBe('1b 24 00 00 1c 2e 42 0a');
    // Bold is already on and is not repeated; underline has to be switched off explicitly because
    // this style lacks it.
    expect(hex(g.text('C', posStyles({ bold: true, align: 'right', height: 2 })))).toBe(
      '1b 24 00 00 1b 61 32 1b 2d 00 1d 21 01 1c 2e 43 0a',
    );
    expect(hex(g.text('D'))).toBe('1b 24 00 00 1b 61 30 1b 45 00 1d 21 00 1c 2e 44 0a');
  });

  it('sends the style code table when named, else the global one, before every text', () => {
    const g = generator();
    g.setGlobalCodeTable('Windows-1252');
    // Unlike the other style commands, the code table is sent even when it has not changed, and
    // after FS .
    expect(hex(g.text('A'))).toBe('1b 24 00 00 1c 2e 1b 74 11 41 0a');
    expect(hex(g.text('B', posStyles({ codeTable: 'CP1252' })))).toBe('1b 24 00 00 1c 2e 1b 74 10 42 0a');
    expect(hex(g.text('C'))).toBe('1b 24 00 00 1c 2e 1b 74 11 43 0a');
  });

  it('forgets the printer style at a reset', () => {
    const g = generator();
    const bold = posStyles({ bold: true });
    g.text('A', bold);
    g.reset();
    // Without forgetting, bold would count as already sent and B would print plain, since the
    // printer lost its style at the reset.
    expect(hex(g.text('B', bold))).toBe('1b 24 00 00 1b 45 01 1c 2e 42 0a');
  });
});

describe('text encoding', () => {
  it('replaces typographic marks and keeps Latin-1 as single bytes', () => {
    expect(latin1(encodeReceiptText('it\u2019s \u00b4x\u00b4 \u00bbq \u2022 é\u0080\u00a0ÿ'))).toBe(
      "it's 'x' \"q . é\u0080\u00a0ÿ",
    );
  });

  // The message names the whole code point, so the pizza is U+1F355 and not half of a surrogate
  // pair. A row must fail just as the encoder does.
  it.each([
    ['\u20ac 5', "The character '\u20ac' (U+20AC) cannot be printed"],
    ['\u201cquoted\u201d', "The character '\u201c' (U+201C) cannot be printed"],
    ['pizza \u{1f355}', "The character '\u{1f355}' (U+1F355) cannot be printed"],
  ])('fails on %s', (text, message) => {
    expect(() => encodeReceiptText(text)).toThrow(message);
    expect(() => generator().row([{ text, width: 12, styles: posStyles() }])).toThrow(message);
  });
});

describe('row layout', () => {
  const column = (text: string, width: number, styles = posStyles()): PosColumn => ({ text, width, styles });

  /** The bytes each column prints in the first line of a row. */
  function firstLineTexts(bytes: number[], columnCount: number): string[] {
    // Works only without a global code table: an ESC t after FS . would end the column's text
    // before it began.
    const texts: string[] = [];
    let i = 0;
    for (let c = 0; c < columnCount; c++) {
      // ESC $ nL nH, then the style commands up to FS ., then text up to the next ESC or LF.
      i += 4;
      while (!(bytes[i] === 0x1c && bytes[i + 1] === 0x2e)) i++;
      i += 2;
      let text = '';
      while (bytes[i] !== 0x1b && bytes[i] !== 0x0a) text += String.fromCharCode(bytes[i++]);
      texts.push(text);
    }
    return texts;
  }

  // The 60 X's are longer than any column here, so the length read back is the column's limit. At
  // double width half as many fit, rounded down: 23 becomes 11 and 7 becomes 3.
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
    // The middle column holds 18 characters, so S and T move to a second line at the same dot, 3d
    // or 61. The finished columns still send their position and style there, without text; the
    // empty right-aligned one starts at its right edge, 6e 01 or 366.
    const bytes = g.row([column('2x', 2), column('ABCDEFGHIJKLMNOPQRST', 7), column('9,99', 3, right)]);
    const lines = hex(bytes).split(' 0a').filter(Boolean);
    // The price is right-aligned: 366 - 4 * 11.625 = 319.5 rounds to 320.
    expect(lines[0].trim()).toBe(
      '1b 24 00 00 1c 2e 32 78 1b 24 3d 00 1c 2e 41 42 43 44 45 46 47 48 49 4a 4b 4c 4d 4e 4f 50 51 52 1b 24 40 01 1b 61 32 1c 2e 39 2c 39 39',
    );
    expect(lines[1].trim()).toBe(
      '1b 24 00 00 1b 61 30 1c 2e 1b 24 3d 00 1c 2e 53 54 1b 24 6e 01 1b 61 32 1c 2e',
    );
    expect(lines).toHaveLength(2);
  });

  it('cuts inside a word, and keeps going until every column is used up', () => {
    const bytes = generator(58).row([column('A'.repeat(50), 9), column('B'.repeat(8), 3)]);
    // Keeps only line feeds and the two letters, which works because no position or style byte in
    // this row has one of those values.
    const text = latin1(bytes.filter((b) => b === 0x0a || b === 0x41 || b === 0x42));
    // 50 A's split into 23, 23 and 4, and 8 B's into 7 and 1, so the third line has A's only.
    expect(text).toBe(`${'A'.repeat(23)}BBBBBBB\n${'A'.repeat(23)}B\nAAAA\n`);
  });

  // Positions round to whole dots: "12,50" takes 5 * 11.625 = 58.125, and 366 - 58.125 = 307.875
  // gives 308. An empty text has width 0, so it starts at the right edge or the middle of its
  // column.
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
      // Each column sends one ESC $ and the row is a single line, so the n-th position found
      // belongs to column n.
      for (let i = 0; i < bytes.length - 3; i++) {
        if (bytes[i] === 0x1b && bytes[i + 1] === 0x24) starts.push(bytes[i + 2] + 256 * bytes[i + 3]);
      }
      expect(starts[index]).toBe(position);
    },
  );

  // The last three cases add up to 12, so only the check on each single width can refuse them.
  it.each([
    [[2, 7, 2], 'Total columns width must be equal to 12'],
    [[6, 7], 'Total columns width must be equal to 12'],
    [[0, 12], 'Column width must be between 1..12'],
    [[13, -1], 'Column width must be between 1..12'],
    [[1.5, 10.5], 'Column width must be between 1..12'],
  ])('refuses widths %j', (widths, message) => {
    expect(() => generator().row(widths.map((w) => column('x', w)))).toThrow(message);
  });

  it('sends the style commands before every column', () => {
    const g = generator(58);
    g.setGlobalCodeTable('Windows-1252');
    const bold = posStyles({ bold: true });
    const bytes = g.row([
      column('a', 6, bold),
      column('b', 6, posStyles({ bold: true, codeTable: 'CP1252' })),
    ]);
    // Bold is sent once, as both columns share it, but FS . and the code table come back for the
    // second column: 11 is the global table, 10 the one its style names.
    expect(hex(bytes)).toBe('1b 24 00 00 1b 45 01 1c 2e 1b 74 11 61 1b 24 b9 00 1c 2e 1b 74 10 62 0a');
  });
});
