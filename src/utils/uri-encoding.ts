// Percent-encoding by hand, byte for byte over UTF-8, so the server gets exactly the bytes the
// contract names whatever the browser's own encoders do.
const utf8 = new TextEncoder();
const hex = '0123456789ABCDEF';

function percentEncode(text: string, keep: (code: number) => boolean, plusForBlank: boolean): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (keep(byte)) out += String.fromCharCode(byte);
    else if (plusForBlank && byte === 0x20) out += '+';
    else out += `%${hex[byte >> 4]}${hex[byte & 15]}`;
  }
  return out;
}

function isAlphaNumeric(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

// Unreserved characters, sub-delimiters, ":" and "@" may stand in a path segment.
const pathSafe = new Set(Array.from("-._~!$&'()*+,;=:@", (c) => c.charCodeAt(0)));
const querySafe = new Set(Array.from('-._~', (c) => c.charCodeAt(0)));

/** One path segment, percent-encoded over UTF-8; "/" included. */
export function encodePathSegment(segment: string): string {
  return percentEncode(segment, (b) => isAlphaNumeric(b) || pathSafe.has(b), false);
}

/** A path, each segment encoded on its own; the slashes between them stay. */
export function encodePath(path: string): string {
  return path.split('/').map(encodePathSegment).join('/');
}

/** A form or query value: only letters, digits and "-._~" stay, a blank becomes "+". */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, (b) => isAlphaNumeric(b) || querySafe.has(b), true);
}

/** Form fields as an `application/x-www-form-urlencoded` body, in their given order. */
export function encodeForm(fields: ReadonlyMap<string, string> | Readonly<Record<string, string>>): string {
  const entries = fields instanceof Map ? [...fields] : Object.entries(fields);
  return entries
    .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)
    .join('&');
}
