import { takeEarlyListAnswer } from '../platform/early-list-answer';
import { apiBaseUrl } from './api-config';
import {
  BadRequestException,
  connectionProblemMessage,
  Exception,
  FetchDataException,
  UnauthorisedException,
} from './app-exception';
import { decodeBody } from './body-charset';
import { type DecodeOptions, decodeJson, type JsonValue } from './json';
import { withoutControls } from './screen-text';
import { encodeForm, encodePath } from './uri-encoding';

/**
 * A POST body: a text goes as UTF-8 `text/plain`, a map or record as a UTF-8 form
 * (`application/x-www-form-urlencoded`).
 */
export type RequestBody = string | ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** Settings of one request wrapper. */
export interface ApiBaseHelperOptions {
  /**
   * Milliseconds before a request is given up (default 60 000): a hung connection must not hold
   * a poll open for ever; after this it counts as a lost connection.
   */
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

/**
 * All server access: GET and POST on a path of the REST server, with no HTTP cache, no redirects
 * followed and a time-out on every request. A 200 answer is read with decodeJson; 400 becomes
 * BadRequestException, 401 and 403 UnauthorisedException, any other status and a failed
 * connection FetchDataException. Repositories take one; `serverApi()` gives the build's.
 */
export class ApiBaseHelper {
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;

  /** `baseUrl` is scheme, host and port ("https://api.example.nl"); empty means the page's origin. */
  constructor(baseUrl: string, options: ApiBaseHelperOptions = {}) {
    this._baseUrl = baseUrl.replace(/\/+$/, '');
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  /**
   * GETs `path` (its segments percent-encoded, slashes kept) and answers the decoded JSON.
   * Throws FetchDataException only when the connection fails or times out; a refused or
   * unreadable answer becomes the plain Exception("Exception").
   *
   * @example
   * const api = new ApiBaseHelper('https://api.example.nl');
   * try {
   *   const answer = await api.get('store/12/haspendingweborders'); // e.g. true
   * } catch (error) {
   *   if (error instanceof FetchDataException) showConnectionBanner(); // no answer at all
   *   else showError(String(error)); // "Exception: Exception"
   * }
   */
  async get(path: string, options: DecodeOptions = {}): Promise<JsonValue> {
    const received = await this._send('GET', path, undefined);
    try {
      return this._returnResponse(received, options);
    } catch (error) {
      if (error instanceof Exception) throw new Exception('Exception');
      throw error;
    }
  }

  /**
   * POSTs `body` to `path` and answers the decoded JSON. Unlike get, the status mapping's own
   * exceptions reach the caller (a 400's body as BadRequestException's message, for instance).
   */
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
    const url = `${this._baseUrl}/${encodePath(path)}`;
    // The page may have asked this already, before the app's code arrived; it has its own time-out.
    const early = method === 'GET' ? takeEarlyListAnswer(url) : undefined;
    if (early) {
      try {
        return await early;
      } catch {
        throw new ConnectionFailure(connectionProblemMessage);
      }
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._timeoutMs);
    init.signal = controller.signal;
    try {
      const response = await fetch(url, init);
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
          received.status,
        );
    }
  }
}

const utf8 = new TextEncoder();

// Kept here too for the callers and checks that know them from the request wrapper.
export { charsetOf, decodeBody } from './body-charset';
export { encodeForm, encodePath, encodePathSegment, encodeQueryComponent } from './uri-encoding';

/** The request wrapper for the REST server the build names (or the page's own origin). */
export function serverApi(): ApiBaseHelper {
  return new ApiBaseHelper(apiBaseUrl);
}
