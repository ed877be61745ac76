/**
 * A readable, lossless listing of ESC/POS bytes: commands by name, printed text in quotes, one
 * paper line per listing line. `assembleEscPos` turns a listing back into the same bytes, so
 * receipts can be kept and compared as text.
 */
export function listEscPos(bytes: ArrayLike<number>): string {
  const lines: string[] = [];
  let tokens: string[] = [];
  let text = '';
  // True until the current line holds text or an `ESC $`. `ESC t` closes its line only while this
  // is true, so code page changes before the text get lines of their own and one between texts
  // stays inside its line.
  let setupOnly = true;
  const flushText = () => {
    if (text !== '') tokens.push(`"${text}"`);
    text = '';
  };
  const token = (value: string, endsLine = false) => {
    flushText();
    tokens.push(value);
    if (endsLine) {
      lines.push(tokens.join(' '));
      tokens = [];
      setupOnly = true;
    }
  };

  let i = 0;
  const has = (count: number) => i + count <= bytes.length;
  while (i < bytes.length) {
    const b = bytes[i];
    // -1 matches no command byte, so an ESC, GS or FS as the last byte falls through to the text
    // branch and is listed as `\x1b`, `\x1d` or `\x1c`.
    const next = has(2) ? bytes[i + 1] : -1;
    if (b === 0x0a) {
      token('LF', true);
      i += 1;
    } else if (b === 0x1b && next === 0x40) {
      token('ESC @', true);
      i += 2;
    } else if (b === 0x1b && next === 0x74 && has(3)) {
      token(`ESC t ${bytes[i + 2]}`, setupOnly);
      i += 3;
    } else if (b === 0x1b && next === 0x24 && has(4)) {
      setupOnly = false;
      // The low byte comes first: 0x2c 0x01 reads as 44 + 256 * 1 = 300, which the assembler
      // splits back into 44 and 1.
      token(`ESC $ ${bytes[i + 2] + 256 * bytes[i + 3]}`);
      i += 4;
    } else if (b === 0x1b && next === 0x61 && has(3)) {
      const n = bytes[i + 2];
      // Both the digit characters and the plain numbers occur as values here, so the quotes keep
      // them apart: 0x31 becomes `'1'`, 0x01 becomes `1`.
      token(n >= 0x30 && n <= 0x32 ? `ESC a '${String.fromCharCode(n)}'` : `ESC a ${n}`);
      i += 3;
    } else if (b === 0x1b && (next === 0x45 || next === 0x2d || next === 0x64) && has(3)) {
      token(`ESC ${String.fromCharCode(next)} ${bytes[i + 2]}`, next === 0x64);
      i += 3;
    } else if (b === 0x1d && next === 0x21 && has(3)) {
      token(`GS ! 0x${bytes[i + 2].toString(16).padStart(2, '0')}`);
      i += 3;
    } else if (b === 0x1d && next === 0x42 && has(3)) {
      token(`GS B ${bytes[i + 2]}`);
      i += 3;
    } else if (b === 0x1d && next === 0x56 && has(3)) {
      token(`GS V ${bytes[i + 2]}`, true);
      i += 3;
    } else if (b === 0x1c && next === 0x2e) {
      token('FS .');
      i += 2;
    } else {
      setupOnly = false;
      // A quote or backslash is escaped too, since either one bare would break the quoted token
      // when it is read back.
      text += b >= 0x20 && b < 0x7f && b !== 0x22 && b !== 0x5c ? String.fromCharCode(b) : `\\x${hex(b)}`;
      i += 1;
    }
  }
  flushText();
  if (tokens.length > 0) lines.push(tokens.join(' '));
  return lines.join('\n');
}

const names: Record<string, number> = { ESC: 0x1b, GS: 0x1d, FS: 0x1c, LF: 0x0a };

export function assembleEscPos(listing: string): number[] {
  const out: number[] = [];
  // Quoted text is tried first, so spaces inside it do not split it; line breaks between tokens
  // carry no bytes.
  const tokens = listing.match(/"(?:[^"\\]|\\x[0-9a-f]{2})*"|'.'|\S+/g) ?? [];
  for (let t = 0; t < tokens.length; t++) {
    const value = tokens[t];
    if (value in names) out.push(names[value]);
    else if (value.startsWith('"')) {
      const body = value.slice(1, -1);
      for (let i = 0; i < body.length; i++) {
        if (body[i] === '\\') {
          out.push(Number.parseInt(body.slice(i + 2, i + 4), 16));
          // With the loop's own step this skips the four characters of one escape such as `\x1b`.
          i += 3;
        } else out.push(body.charCodeAt(i));
      }
    } else if (value.startsWith("'")) out.push(value.charCodeAt(1));
    else if (value === '$') {
      const position = Number(tokens[++t]);
      out.push(0x24, position % 256, Math.floor(position / 256));
    } else if (/^(0x[0-9a-f]+|\d+)$/.test(value)) out.push(Number(value));
    else if (value.length === 1) out.push(value.charCodeAt(0));
    else throw new Error(`Unknown listing token ${value}`);
  }
  return out;
}

function hex(b: number): string {
  return b.toString(16).padStart(2, '0');
}
