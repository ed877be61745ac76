import { FormatException } from './app-exception';

// Reading an answer's bytes as text by the charset its Content-Type names.

type Charset = 'utf-8' | 'latin-1' | 'ascii';

// Names from the IANA charset registry.
const charsetNames: Record<string, Charset> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  latin1: 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
  us: 'ascii',
  'iso-ir-6': 'ascii',
  'ansi_x3.4-1968': 'ascii',
  'ansi_x3.4-1986': 'ascii',
  'iso_646.irv:1991': 'ascii',
  iso646_us: 'ascii',
  'iso646-us': 'ascii',
  ibm367: 'ascii',
  cp367: 'ascii',
  csascii: 'ascii',
};

/**
 * The charset an answer's Content-Type names; an unknown name reads as Latin-1, and `undefined`
 * means it names none.
 */
export function charsetOf(contentType: string | null): Charset | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    if (name === '') return undefined;
    return charsetNames[name] ?? 'latin-1';
  }
  return undefined;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The answer's bytes as text. Throws `FormatException` when they break the named UTF-8 or ASCII.
 * TextDecoder treats Latin-1 and ASCII as windows-1252, so those two are decoded here byte by
 * byte. Without a named charset the bytes decide: valid UTF-8 is read as such (Latin-1 text with
 * letters above 127 practically never is), anything else as Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined) {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      return latin1Text(bytes);
    }
  }
  if (charset === 'utf-8') {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      throw new FormatException('Invalid UTF-8 byte sequence');
    }
  }
  if (charset === 'ascii') {
    const bad = bytes.findIndex((b) => b > 127);
    if (bad >= 0) throw new FormatException(`Invalid value in input: ${bytes[bad]} at offset ${bad}`);
  }
  return latin1Text(bytes);
}

function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}
