import { type PaperSize, paperGeometry } from './escpos/paper-size';
import type { PosAlign } from './escpos/pos-styles';

/** Dots per character at normal width; the same on 58 and 80 mm paper. */
export const DOTS_PER_CHARACTER = 372 / 32;

/** A run of characters printed in one style from one position. */
export interface DecodedSegment {
  readonly text: string;
  /** Start in dots from the left edge of the printable area. */
  readonly x: number;
  /** Start in character cells of normal width. */
  readonly column: number;
  readonly bold: boolean;
  readonly underline: boolean;
  /** White on black (GS B). */
  readonly reverse: boolean;
  readonly width: number;
  readonly height: number;
}

export interface DecodedTextLine {
  readonly kind: 'text';
  /** The line as plain text; runs printed at a position are placed in their character cells. */
  readonly text: string;
  /** Style of the line's first run. */
  readonly bold: boolean;
  readonly underline: boolean;
  readonly reverse: boolean;
  readonly width: number;
  readonly height: number;
  /** The printer's alignment when the line began; it moves only lines printed from position 0. */
  readonly align: PosAlign;
  readonly segments: readonly DecodedSegment[];
}

/** Blank paper: line feeds and ESC d feeds, consecutive ones merged. */
export interface DecodedFeed {
  readonly kind: 'feed';
  readonly lines: number;
}

export interface DecodedCut {
  readonly kind: 'cut';
  readonly partial: boolean;
}

export type DecodedLine = DecodedTextLine | DecodedFeed | DecodedCut;

/** Characters of code table 1252 where it differs from Latin-1. */
const cp1252High = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];
const CODE_TABLE_1252 = 16;

interface Style {
  bold: boolean;
  underline: boolean;
  reverse: boolean;
  width: number;
  height: number;
}

/**
 * Reads ESC/POS bytes back into printed lines: the commands the receipts use (initialise, code
 * table, absolute position, alignment, bold, underline, reverse, character size, Kanji off,
 * feeds, cuts).
 * Anything else is reported as an error with its offset rather than shown wrongly. Given the
 * paper, a text that runs past the printable width goes on in the next line, as on the printer.
 */
export function decodeEscPos(bytes: ArrayLike<number>, paperSize?: PaperSize): DecodedLine[] {
  const lineWidth = paperSize === undefined ? Number.POSITIVE_INFINITY : paperGeometry(paperSize).width;
  const lines: DecodedLine[] = [];
  let style: Style = { bold: false, underline: false, reverse: false, width: 1, height: 1 };
  let align: PosAlign = 'left';
  let codeTable: number | undefined;
  let x = 0;
  let segments: DecodedSegment[] = [];
  let run = '';
  let runStart = 0;
  let runStyle: Style = style;
  let lineAlign: PosAlign | undefined;

  const endRun = () => {
    if (run === '') return;
    segments.push({ text: run, x: runStart, column: Math.round(runStart / DOTS_PER_CHARACTER), ...runStyle });
    run = '';
  };
  const feed = (count: number) => {
    if (count <= 0) return;
    const last = lines[lines.length - 1];
    if (last?.kind === 'feed') lines[lines.length - 1] = { kind: 'feed', lines: last.lines + count };
    else lines.push({ kind: 'feed', lines: count });
  };
  /** Prints the line buffer; answers whether there was anything to print. */
  const endLine = (): boolean => {
    endRun();
    const printed = segments.length > 0;
    if (printed) lines.push(textLine(segments, lineAlign ?? align));
    segments = [];
    lineAlign = undefined;
    x = 0;
    return printed;
  };
  const setStyle = (next: Partial<Style>) => {
    style = { ...style, ...next };
  };

  let i = 0;
  const arg = (offset: number): number => {
    if (i + offset >= bytes.length) throw new Error(`Incomplete ESC/POS command at byte ${i}`);
    return bytes[i + offset];
  };
  const unknown = (length: number): never => {
    const shown = Array.from({ length }, (_, k) => (bytes[i + k] ?? 0).toString(16).padStart(2, '0')).join(
      ' ',
    );
    throw new Error(`Unknown ESC/POS command ${shown.toUpperCase()} at byte ${i}`);
  };

  while (i < bytes.length) {
    const byte = bytes[i];
    if (byte === 0x0a) {
      if (!endLine()) feed(1);
      i += 1;
    } else if (byte === 0x0d) {
      i += 1;
    } else if (byte === 0x1b) {
      const command = arg(1);
      if (command === 0x40) {
        // The printer drops an unprinted line buffer on initialise.
        run = '';
        segments = [];
        lineAlign = undefined;
        x = 0;
        style = { bold: false, underline: false, reverse: false, width: 1, height: 1 };
        align = 'left';
        codeTable = undefined;
        i += 2;
      } else if (command === 0x74) {
        codeTable = arg(2);
        i += 3;
      } else if (command === 0x24) {
        endRun();
        x = arg(2) + 256 * arg(3);
        i += 4;
      } else if (command === 0x61) {
        const n = arg(2);
        if (n === 0 || n === 0x30) align = 'left';
        else if (n === 1 || n === 0x31) align = 'center';
        else if (n === 2 || n === 0x32) align = 'right';
        else unknown(3);
        i += 3;
      } else if (command === 0x45) {
        setStyle({ bold: (arg(2) & 1) === 1 });
        i += 3;
      } else if (command === 0x2d) {
        const n = arg(2);
        setStyle({ underline: n === 1 || n === 2 || n === 0x31 || n === 0x32 });
        i += 3;
      } else if (command === 0x64) {
        const n = arg(2);
        // ESC d prints the buffer, and that line is the first of the n it feeds.
        feed(endLine() ? n - 1 : n);
        i += 3;
      } else {
        unknown(2);
      }
    } else if (byte === 0x1d) {
      const command = arg(1);
      if (command === 0x21) {
        const n = arg(2);
        setStyle({ width: ((n >> 4) & 7) + 1, height: (n & 7) + 1 });
        i += 3;
      } else if (command === 0x42) {
        setStyle({ reverse: (arg(2) & 1) === 1 });
        i += 3;
      } else if (command === 0x56) {
        const m = arg(2);
        if (m === 0 || m === 1 || m === 0x30 || m === 0x31) {
          endLine();
          lines.push({ kind: 'cut', partial: m === 1 || m === 0x31 });
          i += 3;
        } else if (m === 65 || m === 66) {
          endLine();
          feed(arg(3));
          lines.push({ kind: 'cut', partial: m === 66 });
          i += 4;
        } else {
          unknown(3);
        }
      } else {
        unknown(2);
      }
    } else if (byte === 0x1c) {
      if (arg(1) !== 0x2e) unknown(2);
      i += 2;
    } else if (byte < 0x20) {
      unknown(1);
    } else {
      const cell = DOTS_PER_CHARACTER * style.width;
      // The printer prints a full line buffer and carries on at the left edge of the next line.
      if (x + cell > lineWidth && (run !== '' || segments.length > 0)) endLine();
      if (run === '' || !sameStyle(runStyle, style)) {
        endRun();
        runStart = x;
        runStyle = style;
      }
      lineAlign ??= align;
      run += decodeCharacter(byte, codeTable);
      x += cell;
      i += 1;
    }
  }
  endLine();
  return lines;
}

/** The decoded receipt as plain text, one paper line per text line, for previews and tests. */
export function receiptText(lines: readonly DecodedLine[], paperSize: PaperSize): string {
  const { charsPerLine } = paperGeometry(paperSize);
  const out: string[] = [];
  for (const line of lines) {
    if (line.kind === 'feed') {
      for (let n = 0; n < line.lines; n++) out.push('');
    } else if (line.kind === 'cut') {
      out.push(`${'-'.repeat(charsPerLine - 5)} cut`);
    } else {
      const positioned = line.segments.some((segment) => segment.x > 0);
      const room = charsPerLine - line.text.length * line.width;
      let pad = 0;
      if (!positioned && room > 0 && line.align === 'center') pad = Math.floor(room / 2);
      else if (!positioned && room > 0 && line.align === 'right') pad = room;
      out.push(' '.repeat(pad) + line.text);
    }
  }
  return out.join('\n');
}

function textLine(segments: DecodedSegment[], align: PosAlign): DecodedTextLine {
  let text = '';
  for (const segment of segments) {
    if (text.length < segment.column) text = text.padEnd(segment.column, ' ');
    text += segment.text;
  }
  const first = segments[0];
  return {
    kind: 'text',
    text,
    bold: first.bold,
    underline: first.underline,
    reverse: first.reverse,
    width: first.width,
    height: first.height,
    align,
    segments,
  };
}

function sameStyle(a: Style, b: Style): boolean {
  return (
    a.bold === b.bold &&
    a.underline === b.underline &&
    a.reverse === b.reverse &&
    a.width === b.width &&
    a.height === b.height
  );
}

function decodeCharacter(byte: number, codeTable: number | undefined): string {
  if (codeTable === CODE_TABLE_1252 && byte >= 0x80 && byte <= 0x9f) {
    return String.fromCharCode(cp1252High[byte - 0x80]);
  }
  return String.fromCharCode(byte);
}
