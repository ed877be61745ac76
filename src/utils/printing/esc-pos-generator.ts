import { ByteWriter } from './byte-writer';
import type { CapabilityProfile } from './capability-profile';
import { type PaperSize, paperGeometry } from './paper-size';
import { defaultPosStyles, type PosAlign, type PosStyles } from './pos-styles';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

/** One column of a row: a width in twelfths of the paper width. */
export interface PosColumn {
  readonly text: string;
  readonly width: number;
  readonly styles: PosStyles;
}

const styleCommandsMax = 3 + 3 + 3 + 3 + 2 + 3;

const alignDigit: Record<PosAlign, number> = { left: 0x30, center: 0x31, right: 0x32 };

/**
 * Turns texts, rows, feeds and cuts into ESC/POS bytes for one paper size and capability
 * profile. It tracks the style the printer is in, so that unchanged style fields are not resent.
 */
export class EscPosGenerator {
  readonly paperSize: PaperSize;
  private readonly _profile: CapabilityProfile;
  private readonly _paperWidth: number;
  private readonly _charWidth: number;
  private _globalCodeTable: number | undefined;
  private _align: PosAlign = defaultPosStyles.align;
  private _bold = defaultPosStyles.bold;
  private _underline = defaultPosStyles.underline;
  private _height: number = defaultPosStyles.height;
  private _width: number = defaultPosStyles.width;
  private readonly _geometries: (readonly number[] | undefined)[] = [];
  private _lastCodeTableName: string | undefined;
  private _lastCodeTableId = 0;

  constructor(paperSize: PaperSize, profile: CapabilityProfile) {
    this.paperSize = paperSize;
    this._profile = profile;
    const geometry = paperGeometry(paperSize);
    this._paperWidth = geometry.width;
    this._charWidth = geometry.width / geometry.charsPerLine;
  }

  /** Initialise the printer; it forgets its code table, so the global one is sent again. */
  reset(): number[] {
    const out = [ESC, 0x40];
    if (this._globalCodeTable !== undefined) out.push(ESC, 0x74, this._globalCodeTable);
    this._align = defaultPosStyles.align;
    this._bold = defaultPosStyles.bold;
    this._underline = defaultPosStyles.underline;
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

  // The write forms append to one buffer, so a whole receipt is built without copies.

  writeText(out: ByteWriter, text: string, styles: PosStyles = defaultPosStyles, linesAfter = 0): void {
    out.reserve(4 + styleCommandsMax + text.length + linesAfter + 1);
    out.put(ESC);
    out.put(0x24);
    out.put(0);
    out.put(0);
    this._styleCommands(out, styles);
    writeEncoded(out, text, 0, text.length);
    for (let i = 0; i <= linesAfter; i++) out.put(LF);
  }

  writeRow(out: ByteWriter, columns: readonly PosColumn[]): void {
    let total = 0;
    for (const column of columns) {
      if (!Number.isInteger(column.width) || column.width < 1 || column.width > 12) {
        throw new Error('Column width must be between 1..12');
      }
      total += column.width;
    }
    if (total !== 12) throw new Error('Total columns width must be equal to 12');

    // Every printable character is one byte, so cutting the text at m characters cuts its bytes at m.
    const count = columns.length;
    let from: number[] | undefined;
    for (;;) {
      let carried = false;
      let start = 0;
      for (let c = 0; c < count; c++) {
        const column = columns[c];
        const styles = column.styles;
        const text = column.text;
        const geometry = this._geometry(start, column.width, styles.width);
        const left = geometry[0];
        const right = geometry[1];
        const charWidth = geometry[2];
        const begin = from === undefined ? 0 : from[c];
        let n = text.length - begin;
        if (n > geometry[3]) {
          n = geometry[3];
          carried = true;
        }
        let position: number;
        if (styles.align === 'right') position = right - n * charWidth;
        else if (styles.align === 'center') position = left + (right - left) / 2 - (n * charWidth) / 2;
        else position = left;
        // Positions are never negative here, so Math.round rounds halves away from zero.
        const dot = position < 0 ? 0 : Math.round(position);
        out.reserve(4 + styleCommandsMax + n + 1);
        out.put(ESC);
        out.put(0x24);
        out.put(dot & 0xff);
        out.put(dot >> 8);
        this._styleCommands(out, styles);
        writeEncoded(out, text, begin, begin + n);
        if (carried && from === undefined) {
          // The columns before this one did not carry, so they are done.
          from = columns.map((done, k) => (k < c ? done.text.length : 0));
        }
        if (from !== undefined) from[c] = begin + n;
        start += column.width;
      }
      out.put(LF);
      if (!carried) return;
    }
  }

  writeFeed(out: ByteWriter, lines: number): void {
    if (Number.isInteger(lines) && lines >= 0 && lines <= 255) out.pushAll([ESC, 0x64, lines]);
  }

  writeCut(out: ByteWriter): void {
    out.pushAll([LF, LF, LF, LF, LF, GS, 0x56, 0x30]);
  }

  /** Left edge, right limit, character width and characters that fit, per column shape. */
  private _geometry(start: number, width: number, widthFactor: number): readonly number[] {
    const key = start * 64 + width * 4 + widthFactor;
    let geometry = this._geometries[key];
    if (geometry === undefined) {
      const left = this._edge(start);
      const right = this._edge(start + width) - 5;
      const charWidth = this._charWidth * widthFactor;
      geometry = [left, right, charWidth, Math.floor((right - left) / charWidth)];
      this._geometries[key] = geometry;
    }
    return geometry;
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

  /** Writes at most styleCommandsMax bytes; the caller has reserved them. */
  private _styleCommands(out: ByteWriter, styles: PosStyles): void {
    if (styles.align !== this._align) {
      out.put(ESC);
      out.put(0x61);
      out.put(alignDigit[styles.align]);
      this._align = styles.align;
    }
    if (styles.bold !== this._bold) {
      out.put(ESC);
      out.put(0x45);
      out.put(styles.bold ? 1 : 0);
      this._bold = styles.bold;
    }
    if (styles.underline !== this._underline) {
      out.put(ESC);
      out.put(0x2d);
      out.put(styles.underline ? 1 : 0);
      this._underline = styles.underline;
    }
    if (styles.height !== this._height || styles.width !== this._width) {
      out.put(GS);
      out.put(0x21);
      out.put(styles.height - 1 + 16 * (styles.width - 1));
      this._height = styles.height;
      this._width = styles.width;
    }
    out.put(FS);
    out.put(0x2e);
    if (styles.codeTable !== undefined) {
      out.put(ESC);
      out.put(0x74);
      out.put(this._codePageId(styles.codeTable));
    } else if (this._globalCodeTable !== undefined) {
      out.put(ESC);
      out.put(0x74);
      out.put(this._globalCodeTable);
    }
  }
}

/**
 * The printer's one-byte encoding: a few typographic marks become their plain forms, then
 * each character is its Latin-1 byte. Anything beyond Latin-1 cannot be printed.
 */
export function encodeReceiptText(text: string): number[] {
  const out = new ByteWriter(text.length + 1);
  out.reserve(text.length);
  writeEncoded(out, text, 0, text.length);
  return out.toArray();
}

function unprintable(text: string, index: number): Error {
  // A pair cut between two rows still names its whole character.
  let at = index;
  const code = text.charCodeAt(index);
  if (code >= 0xdc00 && code <= 0xdfff && index > 0 && text.codePointAt(index - 1)! > 0xffff) at = index - 1;
  const character = String.fromCodePoint(text.codePointAt(at)!);
  const hex = character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
  return new Error(`The character '${character}' (U+${hex}) cannot be printed`);
}

/** Appends the bytes of text[from, to), room reserved; fails on a character beyond Latin-1. */
function writeEncoded(out: ByteWriter, text: string, from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) out.put(code);
    else if (code === 0x2019 || code === 0xb4) out.put(0x27);
    else if (code === 0xbb) out.put(0x22);
    else if (code === 0x2022) out.put(0x2e);
    else if (code > 0xff) throw unprintable(text, i);
    else out.put(code);
  }
}
