import { ByteWriter } from './byte-writer';
import type { CapabilityProfile } from './capability-profile';
import { type PaperSize, paperGeometry } from './paper-size';
import { defaultPosStyles, type PosAlign, type PosStyles } from './pos-styles';
import { mappedByte, plain, printerBytes } from './printer-encoding';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
const BLANK = 0x20;

/** One column of a row: a width in twelfths of the paper width. */
export interface PosColumn extends PosColumnShape {
  readonly text: string;
}

/** A piece of a text in a style of its own; see `EscPosGenerator.writeRuns`. */
export interface PosRun {
  readonly text: string;
  readonly styles: PosStyles;
}

/** The shape of a column, without its text. */
export interface PosColumnShape {
  readonly width: number;
  readonly styles: PosStyles;
}

/** Where the columns of a row go on one paper size; see `EscPosGenerator.rowLayout`. */
export interface PosRowLayout {
  readonly paperSize: PaperSize;
  readonly styles: PosStyles[];
  /** Left edge, right limit and character width in dots, characters that fit, alignment. */
  readonly left: number[];
  readonly right: number[];
  readonly charWidth: number[];
  readonly fits: number[];
  readonly align: (0 | 1 | 2)[];
  /** The most bytes one printed line of the row can take. */
  lineMax: number;
}

const styleCommandsMax = 3 + 3 + 3 + 3 + 3 + 2 + 3;

/**
 * Turns texts, rows, feeds and cuts into ESC/POS bytes for one paper size and capability
 * profile. It tracks the style the printer is in, so that unchanged style fields are not resent.
 */
export class EscPosGenerator {
  readonly paperSize: PaperSize;
  private readonly _profile: CapabilityProfile;
  private readonly _paperWidth: number;
  private readonly _charWidth: number;
  private readonly _charsPerLine: number;
  private _globalCodeTable: number | undefined;
  private _align: PosAlign = defaultPosStyles.align;
  private _bold = defaultPosStyles.bold;
  private _underline = defaultPosStyles.underline;
  private _reverse = defaultPosStyles.reverse;
  private _height: number = defaultPosStyles.height;
  private _width: number = defaultPosStyles.width;
  /** Per column of the row being laid out, where its text goes on in the next line. */
  private readonly _carried: number[] = [];
  /** Per column of the row being laid out, its text as printer bytes. */
  private readonly _encoded: string[] = [];
  private _lastCodeTableName: string | undefined;
  private _lastCodeTableId = 0;

  constructor(paperSize: PaperSize, profile: CapabilityProfile) {
    this.paperSize = paperSize;
    this._profile = profile;
    const geometry = paperGeometry(paperSize);
    this._paperWidth = geometry.width;
    this._charWidth = geometry.width / geometry.charsPerLine;
    this._charsPerLine = geometry.charsPerLine;
  }

  /** Whether the printer's profile prints white on black (GS B n). */
  get reversePrint(): boolean {
    return this._profile.reversePrint;
  }

  /** Initialise the printer; it forgets its code table, so the global one is sent again. */
  reset(): number[] {
    const out = [ESC, 0x40];
    if (this._globalCodeTable !== undefined) out.push(ESC, 0x74, this._globalCodeTable);
    this._align = defaultPosStyles.align;
    this._bold = defaultPosStyles.bold;
    this._underline = defaultPosStyles.underline;
    this._reverse = defaultPosStyles.reverse;
    this._height = defaultPosStyles.height;
    this._width = defaultPosStyles.width;
    return out;
  }

  setGlobalCodeTable(name: string): number[] {
    this._globalCodeTable = this._codePageId(name);
    return [ESC, 0x74, this._globalCodeTable];
  }

  text(text: string, styles: PosStyles = defaultPosStyles, linesAfter = 0): number[] {
    const out = new ByteWriter(256);
    this.writeText(out, text, styles, linesAfter);
    return out.toArray();
  }

  runs(runs: readonly PosRun[], linesAfter = 0): number[] {
    const out = new ByteWriter(256);
    this.writeRuns(out, runs, linesAfter);
    return out.toArray();
  }

  row(columns: readonly PosColumn[]): number[] {
    const out = new ByteWriter(256);
    this.writeRow(out, columns);
    return out.toArray();
  }

  feed(lines: number): number[] {
    const out = new ByteWriter(256);
    this.writeFeed(out, lines);
    return out.toArray();
  }

  cut(): number[] {
    const out = new ByteWriter(256);
    this.writeCut(out);
    return out.toArray();
  }

  // The write forms append to one buffer, so a whole receipt is built without copies. They
  // reserve room first and then fill the storage through a local position.

  writeText(out: ByteWriter, text: string, styles: PosStyles = defaultPosStyles, linesAfter = 0): void {
    out.reserve(4 + styleCommandsMax + text.length + linesAfter + 1);
    const data = out.data;
    let at = writePosition(data, out.length, 0);
    at = this._styleCommands(data, at, styles);
    const start = at;
    // Most texts print as they are; the first character that does not sends the whole text
    // through the encoder.
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if ((code >= 0x20 && code < 0x7f) || plain(code)) data[at++] = code;
      else if (mappedByte(code) >= 0) data[at++] = mappedByte(code);
      else {
        const bytes = printerBytes(text);
        out.reserve(start - out.length + bytes.length + linesAfter + 1);
        at = start;
        for (let b = 0; b < bytes.length; b++) out.data[at++] = bytes.charCodeAt(b);
        break;
      }
    }
    const line = Math.floor(this._charsPerLine / styles.width);
    if (at - start > line) breakBetweenWords(out.data, start, at, line);
    for (let i = 0; i <= linesAfter; i++) out.data[at++] = LF;
    out.length = at;
  }

  /**
   * One text made of runs in their own styles (a word in reverse within a sentence), broken
   * between words as `writeText` breaks a text. The runs share one character width, and the
   * alignment of the first run holds for the whole text.
   *
   * @example
   * g.writeRuns(out, [
   *   { text: 'Geen ', styles: remark },
   *   { text: 'notenallergie', styles: { ...remark, reverse: true } },
   * ]);
   */
  writeRuns(out: ByteWriter, runs: readonly PosRun[], linesAfter = 0): void {
    if (runs.length === 0) return;
    const width = runs[0].styles.width;
    const encoded: string[] = [];
    let length = 0;
    for (const run of runs) {
      if (run.styles.width !== width) throw new Error('The runs of one text must share their width');
      const bytes = printerBytes(run.text);
      encoded.push(bytes);
      length += bytes.length;
    }
    // The line breaks are found on the text alone, without the style commands between its runs.
    const text = new Array<number>(length);
    let k = 0;
    for (const bytes of encoded) for (let i = 0; i < bytes.length; i++) text[k++] = bytes.charCodeAt(i);
    const line = Math.floor(this._charsPerLine / width);
    if (length > line) breakBetweenWords(text, 0, length, line);

    out.reserve(4 + runs.length * styleCommandsMax + length + linesAfter + 1);
    const data = out.data;
    let at = writePosition(data, out.length, 0);
    k = 0;
    for (let r = 0; r < runs.length; r++) {
      at = this._styleCommands(data, at, runs[r].styles);
      for (let i = 0; i < encoded[r].length; i++) data[at++] = text[k++];
    }
    for (let i = 0; i <= linesAfter; i++) data[at++] = LF;
    out.length = at;
  }

  writeRow(out: ByteWriter, columns: readonly PosColumn[]): void {
    const layout = this.rowLayout(columns);
    const texts: string[] = [];
    for (let c = 0; c < columns.length; c++) texts.push(columns[c].text);
    this.writeLaidOutRow(out, layout, texts);
  }

  /**
   * Checks the widths of a row and works out where its columns go on this paper, so that a
   * receipt printing many rows of one shape does it once.
   */
  rowLayout(columns: readonly PosColumnShape[]): PosRowLayout {
    const count = columns.length;
    let total = 0;
    for (let c = 0; c < count; c++) {
      const width = columns[c].width;
      if (!Number.isInteger(width) || width < 1 || width > 12) {
        throw new Error('Column width must be between 1..12');
      }
      total += width;
    }
    if (total !== 12) throw new Error('Total columns width must be equal to 12');
    const layout: PosRowLayout = {
      paperSize: this.paperSize,
      styles: [],
      left: [],
      right: [],
      charWidth: [],
      fits: [],
      align: [],
      lineMax: 1,
    };
    let start = 0;
    for (let c = 0; c < count; c++) {
      const { width, styles } = columns[c];
      const left = this._edge(start);
      const right = this._edge(start + width) - 5;
      const charWidth = this._charWidth * styles.width;
      layout.styles.push(styles);
      layout.left.push(left);
      layout.right.push(right);
      layout.charWidth.push(charWidth);
      const fits = Math.floor((right - left) / charWidth);
      layout.fits.push(fits);
      layout.lineMax += 4 + styleCommandsMax + Math.max(fits, 0);
      layout.align.push(styles.align === 'left' ? 0 : styles.align === 'center' ? 1 : 2);
      start += width;
    }
    return layout;
  }

  /** A row of the given layout with one text per column. */
  writeLaidOutRow(out: ByteWriter, layout: PosRowLayout, texts: readonly string[]): void {
    if (layout.paperSize !== this.paperSize) throw new Error('The row was laid out for other paper');
    const count = layout.styles.length;
    if (texts.length !== count) throw new Error('A row needs one text per column');
    // Most texts print as they are, or with a few marks changed one for one, so the row is laid
    // out from them directly. Any other character undoes the row, and it is laid out again
    // from the encoded texts.
    const start = out.length;
    const align = this._align;
    const bold = this._bold;
    const underline = this._underline;
    const reverse = this._reverse;
    const height = this._height;
    const width = this._width;
    if (this._layRow(out, layout, texts, true)) return;
    out.length = start;
    this._align = align;
    this._bold = bold;
    this._underline = underline;
    this._reverse = reverse;
    this._height = height;
    this._width = width;
    const encoded = this._encoded;
    encoded.length = count;
    for (let c = 0; c < count; c++) encoded[c] = printerBytes(texts[c]);
    this._layRow(out, layout, encoded, false);
  }

  /** Lays out a row; with `check`, answers false at the first character that needs the encoder. */
  private _layRow(out: ByteWriter, layout: PosRowLayout, texts: readonly string[], check: boolean): boolean {
    const count = layout.styles.length;
    // Where each column's bytes go on in the next line.
    const next = this._carried;
    const { styles, left, right, charWidth, fits, align } = layout;
    let first = true;
    for (;;) {
      let carried = false;
      out.reserve(layout.lineMax);
      const data = out.data;
      let at = out.length;
      for (let c = 0; c < count; c++) {
        const text = texts[c];
        const begin = first ? 0 : next[c];
        let n = text.length - begin;
        let resume = text.length;
        if (n > fits[c]) {
          // At the last blank that leaves something on this line; that blank is not printed.
          n = fits[c];
          resume = begin + n;
          for (let p = fits[c]; p > 0; p--) {
            if (text.charCodeAt(begin + p) === BLANK) {
              n = p;
              resume = begin + p + 1;
              break;
            }
          }
          if (resume < text.length) carried = true;
        }
        next[c] = resume;
        let position = left[c];
        if (align[c] === 2) position = right[c] - n * charWidth[c];
        else if (align[c] === 1) position = position + (right[c] - position) / 2 - (n * charWidth[c]) / 2;
        // Positions are never negative here, so Math.round rounds halves away from zero.
        const dot = position < 0 ? 0 : Math.round(position);
        at = writePosition(data, at, dot);
        at = this._styleCommands(data, at, styles[c]);
        const end = begin + n;
        if (check) {
          for (let i = begin; i < end; i++) {
            const code = text.charCodeAt(i);
            if (code >= 0x20 && (code < 0x7f || plain(code))) data[at++] = code;
            else {
              // One for one, so the line is still cut where it was.
              const byte = mappedByte(code);
              if (byte < 0) return false;
              data[at++] = byte;
            }
          }
        } else {
          for (let i = begin; i < end; i++) data[at++] = text.charCodeAt(i);
        }
      }
      data[at++] = LF;
      out.length = at;
      if (!carried) return true;
      first = false;
    }
  }

  writeFeed(out: ByteWriter, lines: number): void {
    if (Number.isInteger(lines) && lines >= 0 && lines <= 255) {
      out.reserve(3);
      out.put(ESC);
      out.put(0x64);
      out.put(lines);
    }
  }

  writeCut(out: ByteWriter): void {
    out.reserve(8);
    for (let i = 0; i < 5; i++) out.put(LF);
    out.put(GS);
    out.put(0x56);
    out.put(0x30);
  }

  private _codePageId(name: string): number {
    if (name !== this._lastCodeTableName) {
      this._lastCodeTableId = this._profile.getCodePageId(name);
      this._lastCodeTableName = name;
    }
    return this._lastCodeTableId;
  }

  /** Left edge of the column that starts after `twelfths` twelfths of the paper width. */
  private _edge(twelfths: number): number {
    return twelfths === 0 ? 0 : (this._paperWidth * twelfths) / 12 - 1;
  }

  /** Writes at most styleCommandsMax bytes from `at`, room reserved; answers the new position. */
  private _styleCommands(data: number[], at: number, styles: PosStyles): number {
    // Kept small enough to be inlined; style changes are the rarer case.
    if (
      styles.align !== this._align ||
      styles.bold !== this._bold ||
      styles.underline !== this._underline ||
      styles.reverse !== this._reverse ||
      styles.height !== this._height ||
      styles.width !== this._width
    ) {
      at = this._styleChanges(data, at, styles);
    }
    data[at++] = FS;
    data[at++] = 0x2e;
    const codeTable =
      styles.codeTable === undefined ? this._globalCodeTable : this._codePageId(styles.codeTable);
    if (codeTable !== undefined) {
      data[at++] = ESC;
      data[at++] = 0x74;
      data[at++] = codeTable;
    }
    return at;
  }

  private _styleChanges(data: number[], at: number, styles: PosStyles): number {
    if (styles.align !== this._align) {
      data[at++] = ESC;
      data[at++] = 0x61;
      data[at++] = styles.align === 'left' ? 0x30 : styles.align === 'center' ? 0x31 : 0x32;
      this._align = styles.align;
    }
    if (styles.bold !== this._bold) {
      data[at++] = ESC;
      data[at++] = 0x45;
      data[at++] = styles.bold ? 1 : 0;
      this._bold = styles.bold;
    }
    if (styles.underline !== this._underline) {
      data[at++] = ESC;
      data[at++] = 0x2d;
      data[at++] = styles.underline ? 1 : 0;
      this._underline = styles.underline;
    }
    if (styles.reverse !== this._reverse) {
      if (styles.reverse && !this._profile.reversePrint) {
        throw new Error(`Reverse print isn't supported by the profile '${this._profile.name}'`);
      }
      data[at++] = GS;
      data[at++] = 0x42;
      data[at++] = styles.reverse ? 1 : 0;
      this._reverse = styles.reverse;
    }
    if (styles.height !== this._height || styles.width !== this._width) {
      data[at++] = GS;
      data[at++] = 0x21;
      data[at++] = styles.height - 1 + 16 * (styles.width - 1);
      this._height = styles.height;
      this._width = styles.width;
    }
    return at;
  }
}

/** ESC $ nL nH: what follows starts `dot` dots from the left edge. Writes 4 bytes, room reserved. */
function writePosition(data: number[], at: number, dot: number): number {
  data[at] = ESC;
  data[at + 1] = 0x24;
  data[at + 2] = dot & 0xff;
  data[at + 3] = dot >> 8;
  return at + 4;
}

/** The bytes the printer receives for a text, before any line breaking. */
export function encodeReceiptText(text: string): number[] {
  const bytes = printerBytes(text);
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) out.push(bytes.charCodeAt(i));
  return out;
}

/**
 * Breaks the text in data[from, to) into lines of at most `line` bytes at blanks, which become
 * line feeds. Where a line has no blank to break at, the rest is left to the printer.
 */
function breakBetweenWords(data: number[], from: number, to: number, line: number): void {
  let start = from;
  while (to - start > line) {
    let p = line;
    while (p > 0 && data[start + p] !== BLANK) p--;
    if (p === 0) return;
    data[start + p] = LF;
    start += p + 1;
  }
}
