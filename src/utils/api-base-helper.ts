import {
  BadRequestException,
  connectionProblemMessage,
  Exception,
  FetchDataException,
  FormatException,
  UnauthorisedException,
} from './app-exception';
import { type DecodeOptions, decodeJson, type JsonValue } from './json';
import { withoutControls } from './screen-text';

export type RequestBody = string | ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface ApiBaseHelperOptions {
  // A hung connection must not hold a poll open for ever; after this it counts as a lost connection.
  timeoutMs?: number;
}

interface Received {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

const defaultTimeoutMs = 60_000;

// Raised when the connection itself fails (refused, reset, unresolved, timed out), so that GET can
// tell it apart from the answer mapping's FetchDataException.
class ConnectionFailure extends FetchDataException {}

export class ApiBaseHelper {
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;

  // baseUrl is scheme, host and port ("https://api.example.nl"); empty means the page's origin.
  constructor(baseUrl: string, options: ApiBaseHelperOptions = {}) {
    this._baseUrl = baseUrl.replace(/\/+$/, '');
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  // Callers of get see FetchDataException only for connection failures; every other exception
  // becomes the plain Exception("Exception").
  async get(path: string, options: DecodeOptions = {}): Promise<JsonValue> {
    const received = await this._send('GET', path, undefined);
    try {
      return this._returnResponse(received, options);
    } catch (error) {
      if (error instanceof Exception) throw new Exception('Exception');
      throw error;
    }
  }

  async post(path: string, body: RequestBody): Promise<JsonValue> {
    const received = await this._send('POST', path, body);
    return this._returnResponse(received);
  }

  private async _send(
    method: 'GET' | 'POST',
    path: string,
    body: RequestBody | undefined,
  ): Promise<Received> {
    // Nothing may come from the browser's HTTP cache: a stale poll answer would hide new orders.
    // A redirect is an answer like any other status, never followed: following it would send a
    // status change somewhere else, or as a GET. (Browsers hide its code and report status 0.)
    const init: RequestInit = { method, cache: 'no-store', redirect: 'manual' };
    if (body !== undefined) {
      if (typeof body === 'string') {
        init.headers = { 'Content-Type': 'text/plain; charset=utf-8' };
        init.body = utf8.encode(body);
      } else {
        init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
        init.body = utf8.encode(encodeForm(body));
      }
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._timeoutMs);
    init.signal = controller.signal;
    try {
      const response = await fetch(`${this._baseUrl}/${encodePath(path)}`, init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    } catch {
      // fetch reports every transport failure (refused, reset, DNS, TLS, abort) the same way.
      throw new ConnectionFailure(connectionProblemMessage);
    } finally {
      clearTimeout(timer);
    }
  }

  private _returnResponse(received: Received, options: DecodeOptions = {}): JsonValue {
    switch (received.status) {
      case 200: {
        const value = decodeJson(decodeBody(received.bytes, received.contentType), options);
        console.log(value);
        return value;
      }
      // These bodies end up on screen as the error's text.
      case 400:
        throw new BadRequestException(withoutControls(decodeBody(received.bytes, received.contentType)));
      case 401:
      case 403:
        throw new UnauthorisedException(withoutControls(decodeBody(received.bytes, received.contentType)));
      default:
        throw new FetchDataException(
          `Error occured while Communication with Server with StatusCode : ${received.status}`,
        );
    }
  }
}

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

export function encodePathSegment(segment: string): string {
  return percentEncode(segment, (b) => isAlphaNumeric(b) || pathSafe.has(b), false);
}

export function encodePath(path: string): string {
  return path.split('/').map(encodePathSegment).join('/');
}

export function encodeQueryComponent(text: string): string {
  return percentEncode(text, (b) => isAlphaNumeric(b) || querySafe.has(b), true);
}

export function encodeForm(fields: ReadonlyMap<string, string> | Readonly<Record<string, string>>): string {
  const entries = fields instanceof Map ? [...fields] : Object.entries(fields);
  return entries
    .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)
    .join('&');
}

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

// undefined: the answer names no charset.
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

// TextDecoder treats Latin-1 and ASCII as windows-1252, so those two are decoded here byte by byte.
// Without a named charset the bytes decide: valid UTF-8 is read as such (Latin-1 text with
// letters above 127 practically never is), anything else as Latin-1.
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
