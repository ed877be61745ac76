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
    this._globalCodeTable = this._profile.getCodePageId(name);
    return [ESC, 0x74, this._globalCodeTable];
  }

  text(text: string, styles: PosStyles = defaultPosStyles, linesAfter = 0): number[] {
    const encoded = encodeReceiptText(text);
    const out = [ESC, 0x24, 0, 0];
    this._styleCommands(out, styles);
    for (let i = 0; i < encoded.length; i++) out.push(encoded[i]);
    for (let i = 0; i <= linesAfter; i++) out.push(LF);
    return out;
  }

  row(columns: readonly PosColumn[]): number[] {
    let total = 0;
    for (const column of columns) {
      if (!Number.isInteger(column.width) || column.width < 1 || column.width > 12) {
        throw new Error('Column width must be between 1..12');
      }
      total += column.width;
    }
    if (total !== 12) throw new Error('Total columns width must be equal to 12');

    const out: number[] = [];
    let pending: (number[] | undefined)[] = columns.map((column) => encodeReceiptText(column.text));
    for (;;) {
      let carried = false;
      const next: (number[] | undefined)[] = new Array(columns.length);
      let start = 0;
      for (let c = 0; c < columns.length; c++) {
        const column = columns[c];
        const styles = column.styles;
        const left = this._edge(start);
        const right = this._edge(start + column.width) - 5;
        const charWidth = this._charWidth * styles.width;
        const fits = Math.floor((right - left) / charWidth);
        let printed = pending[c] ?? [];
        if (printed.length > fits) {
          next[c] = printed.slice(fits);
          printed = printed.slice(0, fits);
          carried = true;
        }
        const n = printed.length;
        let position: number;
        if (styles.align === 'right') position = right - n * charWidth;
        else if (styles.align === 'center') position = left + (right - left) / 2 - (n * charWidth) / 2;
        else position = left;
        // Positions are never negative here, so Math.round rounds halves away from zero.
        const dot = position < 0 ? 0 : Math.round(position);
        out.push(ESC, 0x24, dot % 256, Math.floor(dot / 256));
        this._styleCommands(out, styles);
        for (let i = 0; i < n; i++) out.push(printed[i]);
        start += column.width;
      }
      out.push(LF);
      if (!carried) return out;
      pending = next;
    }
  }

  feed(lines: number): number[] {
    return Number.isInteger(lines) && lines >= 0 && lines <= 255 ? [ESC, 0x64, lines] : [];
  }

  cut(): number[] {
    return [LF, LF, LF, LF, LF, GS, 0x56, 0x30];
  }

  /** Left edge of the column that starts after `twelfths` twelfths of the paper width. */
  private _edge(twelfths: number): number {
    return twelfths === 0 ? 0 : (this._paperWidth * twelfths) / 12 - 1;
  }

  private _styleCommands(out: number[], styles: PosStyles): void {
    if (styles.align !== this._align) {
      out.push(ESC, 0x61, alignDigit[styles.align]);
      this._align = styles.align;
    }
    if (styles.bold !== this._bold) {
      out.push(ESC, 0x45, styles.bold ? 1 : 0);
      this._bold = styles.bold;
    }
    if (styles.underline !== this._underline) {
      out.push(ESC, 0x2d, styles.underline ? 1 : 0);
      this._underline = styles.underline;
    }
    if (styles.height !== this._height || styles.width !== this._width) {
      out.push(GS, 0x21, styles.height - 1 + 16 * (styles.width - 1));
      this._height = styles.height;
      this._width = styles.width;
    }
    out.push(FS, 0x2e);
    if (styles.codeTable !== undefined) {
      out.push(ESC, 0x74, this._profile.getCodePageId(styles.codeTable));
    } else if (this._globalCodeTable !== undefined) {
      out.push(ESC, 0x74, this._globalCodeTable);
    }
  }
}

/**
 * The printer's one-byte encoding: a few typographic marks become their plain forms, then
 * each character is its Latin-1 byte. Anything beyond Latin-1 cannot be printed.
 */
export function encodeReceiptText(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code > 0x7f) {
      if (code === 0x2019 || code === 0xb4) code = 0x27;
      else if (code === 0xbb) code = 0x22;
      else if (code === 0x2022) code = 0x2e;
      else if (code > 0xff) {
        const character = String.fromCodePoint(text.codePointAt(i)!);
        const hex = character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
        throw new Error(`The character '${character}' (U+${hex}) cannot be printed`);
      }
    }
    out.push(code);
  }
  return out;
}
