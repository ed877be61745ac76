/**
 * Text for the printer's code page 1252, as a string of byte values (every character below
 * U+0100). Order data comes from customers: a control character in it would reach the printer
 * as a command (open the cash drawer, cut, reset), so controls become blanks and invisible
 * format characters go before anything else. What code page 1252 lacks is spelt with plain
 * letters where it can be, else "?", so one odd character never costs the whole ticket.
 */
export function printerBytes(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x20 && code < 0x7f) continue;
    if (!plain(code)) return encodeMapped(text, i);
  }
  return text;
}

/** Printable ASCII and Latin-1 print as they are; only ´ and » of that range are replaced. */
export function plain(code: number): boolean {
  return code >= 0x20 && code <= 0xff && (code <= 0x7e || code >= 0xa0) && code !== 0xb4 && code !== 0xbb;
}

/**
 * The byte of a character that is encoded on its own, one for one (the marks of code page 1252
 * and the four replacements), or -1 when the whole text must go through the encoder.
 */
export function mappedByte(code: number): number {
  return mapped.get(code) ?? -1;
}

/** Room for the bytes of one text; texts are short, longer ones get their own. */
const scratch: number[] = new Array<number>(256).fill(0);

/**
 * From `from` on, the usual marks (the euro sign of every amount, dashes, quotes) by table;
 * anything that needs the full treatment goes there. The answer is a flat string, which the
 * generator reads fast.
 */
function encodeMapped(text: string, from: number): string {
  const codes = text.length <= scratch.length ? scratch : new Array<number>(text.length).fill(0);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (i < from || plain(code)) codes[i] = code;
    else {
      const byte = mapped.get(code);
      if (byte === undefined) return encodedOnce(text);
      codes[i] = byte;
    }
  }
  return fromCodes(codes, text.length);
}

function fromCodes(codes: number[], length: number): string {
  let out = '';
  for (let at = 0; at < length; at += 4096) {
    out += String.fromCharCode.apply(null, codes.slice(at, Math.min(length, at + 4096)));
  }
  return out;
}

/** Texts that needed the full treatment; the same odd names come back on every receipt. */
const encoded = new Map<string, string>();
const encodedLimit = 1000;

function encodedOnce(text: string): string {
  let bytes = encoded.get(text);
  if (bytes === undefined) {
    bytes = encodeSlowly(text);
    if (encoded.size >= encodedLimit) encoded.clear();
    encoded.set(text, bytes);
  }
  return bytes;
}

/** Characters of code page 1252 at bytes 80–9F. */
const cp1252: ReadonlyMap<number, number> = new Map([
  [0x20ac, 0x80],
  [0x201a, 0x82],
  [0x0192, 0x83],
  [0x201e, 0x84],
  [0x2026, 0x85],
  [0x2020, 0x86],
  [0x2021, 0x87],
  [0x02c6, 0x88],
  [0x2030, 0x89],
  [0x0160, 0x8a],
  [0x2039, 0x8b],
  [0x0152, 0x8c],
  [0x017d, 0x8e],
  [0x2018, 0x91],
  [0x2019, 0x92],
  [0x201c, 0x93],
  [0x201d, 0x94],
  [0x2022, 0x95],
  [0x2013, 0x96],
  [0x2014, 0x97],
  [0x02dc, 0x98],
  [0x2122, 0x99],
  [0x0161, 0x9a],
  [0x203a, 0x9b],
  [0x0153, 0x9c],
  [0x017e, 0x9e],
  [0x0178, 0x9f],
]);

/** Code page 1252 with the four replacements, for texts that need nothing else. */
const mapped: ReadonlyMap<number, number> = new Map([
  ...cp1252,
  [0x2019, 0x27],
  [0x00b4, 0x27],
  [0x00bb, 0x22],
  [0x2022, 0x2e],
]);

/** Letters that have no decomposition but an obvious plain spelling. */
const plainLetters: ReadonlyMap<number, string> = new Map([
  [0x0142, 'l'],
  [0x0141, 'L'],
  [0x0111, 'd'],
  [0x0110, 'D'],
  [0x0131, 'i'],
]);

const combiningMarks = /[\u0300-\u036f]/g;

function encodeSlowly(text: string): string {
  let safe = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) safe += ' ';
    else if (!invisible(code)) safe += text[i];
  }
  const replaced = safe
    .replace(/[\u2019\u00b4]/g, "'")
    .replace(/\u00bb/g, '"')
    .replace(/\u2022/g, '.')
    .normalize('NFC');
  let out = '';
  for (const character of replaced) {
    const code = character.codePointAt(0)!;
    const direct = byteOf(code);
    if (direct >= 0) out += String.fromCharCode(direct);
    else out += spelledPlainly(character, code);
  }
  return out;
}

/** The format characters that steer the text without showing: zero-width, bidi, BOM. */
function invisible(code: number): boolean {
  return (
    (code >= 0x200b && code <= 0x200f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2060 && code <= 0x2064) ||
    (code >= 0x2066 && code <= 0x2069) ||
    code === 0xfeff
  );
}

/** The byte of one character of code page 1252, or -1. */
function byteOf(code: number): number {
  if (code <= 0xff) return code;
  return cp1252.get(code) ?? -1;
}

function spelledPlainly(character: string, code: number): string {
  const letter = plainLetters.get(code);
  if (letter !== undefined) return letter;
  const base = character.normalize('NFKD').replace(combiningMarks, '');
  let out = '';
  for (const part of base) {
    const partCode = part.codePointAt(0)!;
    // A decomposition into a control would undo the safe step.
    const byte = partCode < 0x20 || (partCode >= 0x7f && partCode <= 0x9f) ? -1 : byteOf(partCode);
    if (byte < 0) return '?';
    out += String.fromCharCode(byte);
  }
  return out;
}
