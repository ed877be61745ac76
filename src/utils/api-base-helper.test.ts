// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServer } from '../test/test-server';
import { ApiBaseHelper, encodePathSegment, encodeQueryComponent } from './api-base-helper';
import {
  BadRequestException,
  Exception,
  FetchDataException,
  FormatException,
  UnauthorisedException,
} from './app-exception';
import { JsonDecimal } from './json';

/**
 * The tests share this one server: each sets `server.answer` before its call and reads what
 * arrived from `server.last` or `server.requests`. The answer stays in force until afterEach puts
 * the default back.
 */
const server = TestServer.forSuite();
let helper: ApiBaseHelper;

beforeAll(() => {
  helper = new ApiBaseHelper(server.url);
});
beforeEach(() => {
  // The wrapper logs every answer; keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The default body must be valid JSON, because the request tests set no answer of their own and
  // await a call that has to succeed.
  server.answer = { status: 200, body: 'true' };
  vi.restoreAllMocks();
});

/**
 * Turns a rejection into a plain value, so one error can be checked for its class, text and status
 * together.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands outside the try; inside it, the catch would hand this error back as if the call had
  // failed.
  throw new Error('expected the call to fail');
}

const connectionText = 'Error During Communication: Er is een probleem met de verbinding';
/**
 * FetchDataException's prefix followed by the message `_returnResponse` builds, so both must match
 * letter for letter.
 */
const statusText = (code: number) =>
  `Error During Communication: Error occured while Communication with Server with StatusCode : ${code}`;

describe('encoders', () => {
  it.each([
    ['abc-._~XYZ09', 'abc-._~XYZ09'],
    ["!$&'()*+,;=:@", "!$&'()*+,;=:@"],
    ['a b', 'a%20b'],
    ['%/?#[]', '%25%2F%3F%23%5B%5D'],
    ['ü€', '%C3%BC%E2%82%AC'],
    ['"<>\\^`{|}', '%22%3C%3E%5C%5E%60%7B%7C%7D'],
  ])('path segment %j → %j', (input, expected) => {
    // Characters outside ASCII go by their UTF-8 bytes: ü gives %C3%BC and € gives %E2%82%AC. A
    // slash within a segment is escaped too, unlike the slashes of a whole path, which get and
    // post keep.
    expect(encodePathSegment(input)).toBe(expected);
  });

  it.each([
    ['abc-._~XYZ09', 'abc-._~XYZ09'],
    ['a b', 'a+b'],
    ['jan+test@zaak.nl', 'jan%2Btest%40zaak.nl'],
    ["*!'()", '%2A%21%27%28%29'],
    ['&=%', '%26%3D%25'],
    ['é', '%C3%A9'],
    ['line\nbreak', 'line%0Abreak'],
  ])('query component %j → %j', (input, expected) => {
    // A space becomes a plus, so a literal plus has to become %2B or the two could not be told
    // apart. The characters *!'() are escaped here, though a path segment keeps them.
    expect(encodeQueryComponent(input)).toBe(expected);
  });
});

describe('what reaches the server', () => {
  it.each([
    {
      name: 'GET without body or Content-Type',
      // Wrapped in a function because the table is built while tests are collected, before
      // beforeAll has set `helper`.
      send: () => helper.get('store/7/getstoreopenstatus'),
      method: 'GET',
      url: '/store/7/getstoreopenstatus',
      contentType: undefined,
      body: '',
    },
    {
      name: 'POST form in insertion order',
      // A Map iterates in insertion order, which is why UserName comes first in the expected body.
      send: () =>
        helper.post(
          'store/login',
          new Map([
            ['UserName', 'jan+test@zaak.nl'],
            ['Password', 'geheim woord~*'],
          ]),
        ),
      method: 'POST',
      url: '/store/login',
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      body: 'UserName=jan%2Btest%40zaak.nl&Password=geheim+woord~%2A',
    },
    {
      name: 'POST with an empty form',
      // An empty Map is still a body: `_send` tests for undefined, not for emptiness, so the form
      // Content-Type goes out with zero bytes.
      send: () => helper.post('store/7/setstoreopen', new Map()),
      method: 'POST',
      url: '/store/7/setstoreopen',
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      body: '',
    },
    {
      name: 'POST plain text, unencoded UTF-8',
      // A string takes the text/plain branch, so the ampersand and spaces arrive as typed instead
      // of form-encoded.
      send: () => helper.post('store/7/12/true/setorderstatusdeclined', 'Te laat & café dicht'),
      method: 'POST',
      url: '/store/7/12/true/setorderstatusdeclined',
      contentType: 'text/plain; charset=utf-8',
      body: 'Te laat & café dicht',
    },
    {
      name: 'path segments percent-encoded, slashes kept',
      // An unescaped ? would start a query and an unescaped # would cut off the rest as a
      // fragment, so both must arrive as escapes within the path.
      send: () => helper.get('store/a b/ü?#%/x:@!'),
      method: 'GET',
      url: '/store/a%20b/%C3%BC%3F%23%25/x:@!',
      contentType: undefined,
      body: '',
    },
  ])('$name', async ({ send, method, url, contentType, body }) => {
    await send();
    expect(server.last.method).toBe(method);
    expect(server.last.url).toBe(url);
    expect(server.last.contentType).toBe(contentType);
    // Compares bytes, not text, so an é sent in any encoding other than UTF-8 (C3 A9) fails the
    // test.
    expect(server.last.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });
});

describe('answer mapping', () => {
  it('returns and logs the decoded value of a 200 answer', async () => {
    server.answer = {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"a":[1,2.5]}',
    };
    const value = await helper.get('x');
    // The whole number 1 stays a plain number, while 2.5 arrives wrapped as JsonDecimal.
    expect(value).toEqual({ a: [1, new JsonDecimal(2.5)] });
    expect(console.log).toHaveBeenCalledWith(value);
  });

  // Only 200 counts as success, so 201 and 204 fail as well. The server's text reaches the message
  // for 400, 401 and 403; the default case ignores the body and names the status.
  it.each([
    [201, FetchDataException, statusText(201)],
    [204, FetchDataException, statusText(204)],
    [400, BadRequestException, 'Invalid Request: kapot verzoek'],
    [401, UnauthorisedException, 'Unauthorised: kapot verzoek'],
    [402, FetchDataException, statusText(402)],
    [403, UnauthorisedException, 'Unauthorised: kapot verzoek'],
    [404, FetchDataException, statusText(404)],
    [500, FetchDataException, statusText(500)],
  ])('POST answered %i fails with its own error', async (status, type, text) => {
    server.answer = { status, body: status === 204 ? '' : 'kapot verzoek' };
    const error = await failure(helper.post('x', new Map()));
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(text);
    // The status travels with the exception, so no one has to read it back out of the text.
    if (error instanceof FetchDataException) expect(error.statusCode).toBe(status);
  });

  it.each([201, 204, 400, 401, 402, 403, 404, 500])(
    'GET answered %i fails with the plain exception',
    async (status) => {
      server.answer = { status, body: status === 204 ? '' : 'kapot verzoek' };
      const error = await failure(helper.get('x'));
      expect(error).toBeInstanceOf(Exception);
      // FetchDataException is itself an Exception, so the check above would pass for it too. GET
      // callers rely on the difference: that class tells them the connection failed.
      expect(error).not.toBeInstanceOf(FetchDataException);
      expect(String(error)).toBe('Exception: Exception');
    },
  );

  // Followed, a redirect would turn a status change into a GET of some other page and report
  // whatever that answers.
  it.each([301, 302, 303, 307, 308])('a redirect %i is a failure, not followed', async (status) => {
    // Only /x redirects. A followed redirect would end at a 200 with valid JSON, the call would
    // succeed and `failure` would throw.
    server.answer = (request) =>
      request.url === '/x'
        ? { status, headers: { Location: '/elsewhere' }, body: '' }
        : { status: 200, body: 'true' };
    // The request list keeps growing across tests, so only the entries added from here on are
    // compared: one POST and one GET to /x, none to /elsewhere.
    const before = server.requests.length;
    const error = await failure(helper.post('x', new Map()));
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe(statusText(status));
    expect(String(await failure(helper.get('x')))).toBe('Exception: Exception');
    expect(server.requests.slice(before).map((r) => r.url)).toEqual(['/x', '/x']);
  });

  it('reads a body of null as an absent value', async () => {
    // The four letters null are valid JSON and resolve normally, whereas an empty body is not JSON
    // and fails.
    server.answer = { status: 200, body: 'null' };
    await expect(helper.get('x')).resolves.toBeNull();
    await expect(helper.post('x', new Map())).resolves.toBeNull();
  });

  it('treats an empty 200 body as a format error (POST) or the plain exception (GET)', async () => {
    server.answer = { status: 200, body: '' };
    expect(await failure(helper.post('x', new Map()))).toBeInstanceOf(FormatException);
    // The status is 200, yet get still rewrites the error, because its catch covers decoding as
    // well and FormatException extends Exception.
    expect(String(await failure(helper.get('x')))).toBe('Exception: Exception');
  });

  it('passes malformed JSON on to POST callers as a format error', async () => {
    server.answer = { status: 200, body: '{"a":' };
    // Matches only the prefix, which leaves the JSON decoder free to change its wording.
    expect(String(await failure(helper.post('x', new Map())))).toMatch(/^FormatException: /);
  });
});

describe('charset of the answer', () => {
  // The bytes 22 C3 A9 22; the quotes belong to the body, which must be a JSON string.
  const utf8Body = Buffer.from('"é"', 'utf8');
  // In the Chloë row, EB is followed by 20, which is no UTF-8 continuation byte, so strict
  // decoding fails and Latin-1 takes over. There 80 becomes U+0080, not the euro sign windows-1252
  // would give. An unknown charset name also reads as Latin-1, which turns C3 A9 into two
  // characters.
  it.each([
    // Without a named charset the bytes choose: valid UTF-8 is UTF-8, anything else Latin-1.
    ['no Content-Type, UTF-8 bytes', undefined, utf8Body, 'é'],
    ['no Content-Type, Latin-1 bytes', undefined, Buffer.from([0x22, 0xe9, 0x22]), 'é'],
    ['application/json without charset, UTF-8 bytes', 'application/json', utf8Body, 'é'],
    [
      'application/json without charset, Latin-1 bytes',
      'application/json',
      Buffer.from([0x22, 0x43, 0x68, 0x6c, 0x6f, 0xeb, 0x20, 0x80, 0x22]),
      'Chloë \u0080',
    ],
    ['application/json without charset, ASCII bytes', 'application/json', Buffer.from('"abc"'), 'abc'],
    ['a charset parameter without a value', 'application/json; charset=', utf8Body, 'é'],
    ['utf-8', 'application/json; charset=utf-8', utf8Body, 'é'],
    ['UTF-8 quoted, other case', 'application/json; Charset="UTF-8"', utf8Body, 'é'],
    [
      'iso-8859-1',
      'application/json; charset=iso-8859-1',
      Buffer.from([0x22, 0xe9, 0x80, 0x9f, 0x22]),
      'é\u0080\u009f',
    ],
    ['latin1 alias', 'text/plain; charset=latin1', Buffer.from([0x22, 0xe9, 0x22]), 'é'],
    ['us-ascii', 'application/json; charset=us-ascii', Buffer.from('"abc"'), 'abc'],
    ['an unknown charset', 'application/json; charset=koi8-r', utf8Body, 'Ã©'],
  ])('%s', async (_name, contentType, body, expected) => {
    server.answer = { status: 200, headers: contentType ? { 'Content-Type': contentType } : {}, body };
    await expect(helper.post('x', new Map())).resolves.toBe(expected);
  });

  // A named charset is binding, with no fallback to Latin-1. In the first row C3 (195) at offset 1
  // exceeds 127; in the second, FF can never occur in UTF-8.
  it.each([
    ['us-ascii with a byte above 127', 'application/json; charset=us-ascii', utf8Body],
    ['malformed utf-8', 'application/json; charset=utf-8', Buffer.from([0x22, 0xff, 0x22])],
  ])('%s is a format error', async (_name, contentType, body) => {
    server.answer = { status: 200, headers: { 'Content-Type': contentType }, body };
    expect(await failure(helper.post('x', new Map()))).toBeInstanceOf(FormatException);
    expect(String(await failure(helper.get('x')))).toBe('Exception: Exception');
  });

  it('decodes the text of an error answer by the same rules', async () => {
    // Error bodies skip the JSON decoder, so these bytes need no quotes: 4E E9 is read directly as
    // Né.
    server.answer = {
      status: 401,
      headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' },
      body: Buffer.from([0x4e, 0xe9]),
    };
    expect(String(await failure(helper.post('x', new Map())))).toBe('Unauthorised: Né');
  });

  it('drops bidi and zero-width controls from an error text, which is shown on screen', async () => {
    server.answer = {
      status: 400,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: Buffer.from('Onbekende \u202egebruiker\u202c\u200b', 'utf8'),
    };
    expect(String(await failure(helper.post('x', new Map())))).toBe('Invalid Request: Onbekende gebruiker');
  });
});

describe('transport failures', () => {
  it('reports a refused connection as the connection problem, for GET and POST', async () => {
    const gone = await TestServer.start();
    const url = gone.url;
    // Closing a server that has just run leaves an address where nothing listens, so connecting to
    // it is refused.
    await gone.close();
    const closed = new ApiBaseHelper(url);
    for (const call of [closed.get('x'), closed.post('x', new Map()), closed.post('x', 'reden')]) {
      const error = await failure(call);
      expect(error).toBeInstanceOf(FetchDataException);
      expect(String(error)).toBe(connectionText);
      // An undefined status marks a failure without any answer; a status the mapping does not
      // handle would carry its number here.
      expect((error as FetchDataException).statusCode).toBeUndefined();
    }
  });

  // The second row needs the time-out to cover reading the body: `_send` clears its timer only
  // after arrayBuffer has finished, not when the headers arrive.
  it.each([
    ['never answers', { hang: true }],
    ['sends headers, then stalls the body', { hang: true, headersFirst: true }],
  ])('gives up on a server that %s', async (_name, answer) => {
    server.answer = answer;
    const impatient = new ApiBaseHelper(server.url, { timeoutMs: 150 });
    for (const call of [impatient.get('x'), impatient.post('x', new Map())]) {
      expect(String(await failure(call))).toBe(connectionText);
    }
  });

  it('waits 60 seconds by default before giving up', async () => {
    // Must come before the call, since `_send` sets its timer while it runs. Only these two
    // functions are faked, so the real network traffic goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.answer = { hang: true };
      const outcome = failure(helper.get('x'));
      // `_send` starts its timer before fetch, so once the request is seen here the 60 seconds are
      // already running.
      await vi.waitFor(() => expect(server.requests.at(-1)?.url).toBe('/x'));
      let settled = false;
      void outcome.then(() => {
        settled = true;
      });
      // After 59 seconds the call must still be pending; one more second reaches the default of 60
      // 000 ms and aborts it.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(String(await outcome)).toBe(connectionText);
    } finally {
      // Runs even when an expectation fails, because restoreAllMocks in afterEach does not bring
      // the real timers back.
      vi.useRealTimers();
    }
  });
});
