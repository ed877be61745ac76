/*
 * Feeds the decoder bytes from the real receipt generator, or short handwritten sequences where an
 * exact command or offset matters, and checks the lines it reads back. Generator and decoder are
 * thus tested against each other: a command that one emits and the other does not know fails here
 * with an error. The last part turns decoded lines into plain text and checks the padding.
 */
import { decodeEscPos, receiptText } from './esc-pos-decoder';
import { CapabilityProfile } from './escpos/capability-profile';
import { EscPosGenerator } from './escpos/esc-pos-generator';
import { posStyles } from './escpos/pos-styles';

async function generator(paperSize: 58 | 80 = 58) {
  const g = new EscPosGenerator(paperSize, await CapabilityProfile.load('default'));
  // The bytes open with a reset and the code table, and tests append to them. Without the table
  // the decoder would read byte 80 as a control character instead of the euro sign.
  return { g, bytes: [...g.reset(), ...g.setGlobalCodeTable('CP1252')] };
}

describe('decodeEscPos', () => {
  it('reads texts with their style and alignment, and merges blank paper', async () => {
    const { g, bytes } = await generator();
    bytes.push(
      ...g.text('OMZET', posStyles({ bold: true, align: 'center', width: 2, height: 2 }), 2),
      ...g.feed(1),
      ...g.text('onderstreept', posStyles({ underline: true, align: 'right' })),
      ...g.cut(),
    );
    // The two lines after the heading and the separate feed of one merge into a single feed of 3.
    // The cut brings its own 5 blank lines, which stay apart because a text lies between.
    expect(decodeEscPos(bytes)).toEqual([
      expect.objectContaining({
        kind: 'text',
        text: 'OMZET',
        bold: true,
        align: 'center',
        width: 2,
        height: 2,
      }),
      { kind: 'feed', lines: 3 },
      expect.objectContaining({
        text: 'onderstreept',
        bold: false,
        underline: true,
        align: 'right',
        width: 1,
      }),
      { kind: 'feed', lines: 5 },
      { kind: 'cut', partial: false },
    ]);
  });

  it('places the columns of a row in their character cells, each run with its own style', async () => {
    const { g, bytes } = await generator(80);
    bytes.push(
      ...g.row([
        { text: 'TOTAAL', width: 9, styles: posStyles({ width: 2, height: 2 }) },
        { text: '\u20ac\u00a027,35', width: 3, styles: posStyles({ align: 'right', height: 2 }) },
      ]),
    );
    const [line] = decodeEscPos(bytes);
    // Column 41 is 471 dots divided by 11.625 dots per character, rounded from 40.5. TOTAAL counts
    // as 6 characters in the plain text although it prints 12 cells wide, so 41 - 6 = 35 spaces
    // follow it.
    expect(line).toMatchObject({
      kind: 'text',
      text: `TOTAAL${' '.repeat(35)}\u20ac\u00a027,35`,
      segments: [
        { text: 'TOTAAL', x: 0, column: 0, width: 2, height: 2 },
        { text: '\u20ac\u00a027,35', x: 471, column: 41, width: 1, height: 2 },
      ],
    });
  });

  it('reads reverse print (GS B) as a run of its own, until it is switched off or reset', async () => {
    const g = new EscPosGenerator(58, await CapabilityProfile.load('SUNMI'));
    const bold = posStyles({ bold: true, height: 2 });
    const bytes = [
      ...g.runs([
        { text: 'Geen ', styles: bold },
        { text: 'noten', styles: { ...bold, reverse: true } },
        { text: '!', styles: bold },
      ]),
      ...g.text('wit', posStyles({ reverse: true })),
      ...g.reset(),
      ...g.text('zwart'),
    ];
    const [sentence, white, black] = decodeEscPos(bytes, 58);
    // The line takes its style from its first run, so it reads as not reversed although its second
    // run is.
    expect(sentence).toMatchObject({
      text: 'Geen noten!',
      reverse: false,
      segments: [
        { text: 'Geen ', reverse: false, bold: true, height: 2 },
        { text: 'noten', reverse: true, bold: true, height: 2, column: 5 },
        { text: '!', reverse: false },
      ],
    });
    expect(white).toMatchObject({ text: 'wit', reverse: true });
    expect(black).toMatchObject({ text: 'zwart', reverse: false });
  });

  it('reads bytes 80 to 9F by code table 1252, and as Latin-1 elsewhere', () => {
    const text = [0x80, 0x85, 0x8a, 0x99, 0x9f, 0xe9];
    // Selects the table with ESC t and ends the line with a line feed. Byte E9 reads the same
    // under both tables, because the lookup covers 80 to 9F.
    const line = (table: number) => decodeEscPos([0x1b, 0x74, table, ...text, 0x0a])[0];
    expect(line(16)).toMatchObject({ text: '\u20ac\u2026\u0160\u2122\u0178\u00e9' });
    expect(line(0)).toMatchObject({ text: '\u0080\u0085\u008a\u0099\u009f\u00e9' });
  });

  // The offset is where the command starts, not where reading failed: the letter 41 is consumed
  // first, so the next command is at byte 1. The last case lacks the high byte of its position.
  it.each([
    [[0x1b, 0x21, 0x08], 'Unknown ESC/POS command 1B 21 at byte 0'],
    [[0x41, 0x1d, 0x28, 0x41], 'Unknown ESC/POS command 1D 28 at byte 1'],
    [[0x41, 0x09], 'Unknown ESC/POS command 09 at byte 1'],
    [[0x1b, 0x24, 0x10], 'Incomplete ESC/POS command at byte 0'],
  ])('refuses %j', (bytes, message) => {
    expect(() => decodeEscPos(bytes)).toThrow(message);
  });

  // Double-width characters take 23.25 dots each, so 16 of them fill 372 dots on 58 mm paper, and
  // 24 fit on 80 mm.
  it.each([
    [58, 'BESTELLING-IS-ONLINE-BETAALD', ['BESTELLING-IS-ON', 'LINE-BETAALD']],
    [80, 'BESTELLING-IS-ONLINE-BETAALD', ['BESTELLING-IS-ONLINE-BET', 'AALD']],
  ] as const)(
    'on %i mm paper goes on in the next line where a text runs past the edge',
    async (paper, text, parts) => {
      const { g, bytes } = await generator(paper);
      const large = posStyles({ bold: true, align: 'center', width: 2, height: 2 });
      // The row of x fills the line exactly. Wrapping waits for a character that does not fit, so
      // no blank line may appear between x and y.
      bytes.push(...g.text(text, large, 1), ...g.text('x'.repeat(paper === 58 ? 32 : 48)), ...g.text('y'));
      const lines = decodeEscPos(bytes, paper);
      expect(lines.map((line) => (line.kind === 'text' ? line.text : line.kind))).toEqual([
        ...parts,
        'feed',
        'x'.repeat(paper === 58 ? 32 : 48),
        'y',
      ]);
      // The wrapped part restarts at position 0 but keeps style and alignment, so it is centred by
      // itself: LINE-BETAALD takes 24 of 32 cells, which leaves 4 spaces on the left.
      expect(lines[1]).toMatchObject({ align: 'center', bold: true, width: 2, segments: [{ x: 0 }] });
      expect(receiptText(lines, paper).split('\n')[1]).toBe(
        `${' '.repeat(paper === 58 ? 4 : 20)}${parts[1]}`,
      );
    },
  );

  it('prints an unfinished line at the end, and drops a line buffer cleared by initialise', () => {
    // ESC @ discards the waiting A; B has no line feed after it and is printed when the bytes run
    // out.
    expect(decodeEscPos([0x41, 0x1b, 0x40, 0x42])).toEqual([expect.objectContaining({ text: 'B' })]);
  });
});

describe('receiptText', () => {
  it('centres and right-aligns lines printed from position 0 by their printed width', async () => {
    const { g, bytes } = await generator(58);
    bytes.push(
      ...g.text('AB', posStyles({ align: 'center' })),
      ...g.text('AB', posStyles({ align: 'center', width: 2 })),
      ...g.text('AB', posStyles({ align: 'right' })),
      ...g.feed(1),
      ...g.cut(),
    );
    // Two characters leave 30 of 32 cells free, so 15 go before the centred text; at double width
    // 28 are free and 14 go before it. The six empty lines are the feed of 1 plus the 5 that come
    // with the cut.
    expect(receiptText(decodeEscPos(bytes), 58).split('\n')).toEqual([
      `${' '.repeat(15)}AB`,
      `${' '.repeat(14)}AB`,
      `${' '.repeat(30)}AB`,
      '',
      '',
      '',
      '',
      '',
      '',
      `${'-'.repeat(27)} cut`,
    ]);
  });
});
