// @vitest-environment node
import { request } from 'node:http';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoLogin } from './app';
import { listenDemoService, type RunningDemoService } from './listen';
import { allowedHostnames, crossSiteWrite, hostRefused } from './request-guard';

/**
 * One request as a test wants it on the wire; only the path is required, and `send` makes the
 * method GET when none is given.
 */
interface Sent {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  // The request line's target when it differs from the path (absolute form).
  target?: string;
  /**
   * The loopback address to send from, so that one test process can appear to the service as
   * several devices.
   */
  localAddress?: string;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

// Plain node:http, so Host, Origin and the body go out exactly as written.
function send(base: string, sent: Sent): Promise<Answer> {
  // Only the host and port come from the base URL; the path is passed on separately and unparsed,
  // which is what lets a row send an absolute target.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({
      host: url.hostname,
      port: url.port,
      method: sent.method ?? 'GET',
      path: sent.target ?? sent.path,
      headers: sent.headers,
      localAddress: sent.localAddress,
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk) => chunks.push(chunk));
      // The chunks are joined before decoding, since a character of several bytes may be split
      // over two of them.
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    // A connection that breaks before an answer rejects, so a test fails with the socket error
    // instead of waiting for its timeout.
    req.on('error', reject);
    // Without a body this just ends the request. With one, Node adds the Content-Length itself
    // unless the headers ask for chunked encoding.
    req.end(sent.body);
  });
}

const json = { 'Content-Type': 'application/json' };
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

// One running service is shared by all tests in this block, so each test starts from the reset in
// `beforeEach` and uses the real HTTP path from socket to answer.
describe('the demo service against hostile clients', () => {
  let running: RunningDemoService;
  // The service's time, in milliseconds. Tests add to it to let a block or a window run out
  // without waiting.
  let now = Date.now();
  const base = () => running.url;
  const state = () => running.service.state;
  // Everything a refused request could have changed, as one text: the store, the orders, the clock
  // offset and the queued faults. Comparing two of these texts shows whether a request had an
  // effect, without naming fields.
  const snapshot = () =>
    JSON.stringify({
      store: state().store,
      orders: state().orders(),
      offset: running.service.clock.offsetMs,
      faults: running.service.faults.list(),
    });

  beforeAll(async () => {
    running = await listenDemoService({
      port: 0,
      distDir: null,
      testControls: true,
      log: null,
      // A function and not a value: it reads the variable at each call, so a later `now += 20_000`
      // reaches the service already running.
      now: () => now,
    });
  });
  // The `?.` covers a service that failed to start; without it the cleanup would throw as well and
  // add a second error to the first.
  afterAll(() => running?.close());
  beforeEach(() => {
    // The throttling tests move the time forward, so it is set back to the real time before each
    // test. Faults, offset and store follow, because a queued fault left over would be taken by
    // the next test's request.
    now = Date.now();
    running.service.faults.clear();
    running.service.clock.setOffset(0);
    state().reset();
  });

  // The order must exist after a reset: the upload test reads it back to see that it was not
  // declined.
  const s = 1042;
  const order = 5004;
  // Same host as the service but another port, which makes it another origin, though browsers
  // still call it the same site.
  const other = 'http://127.0.0.1:5173';
  const decline = `/store/${s}/${order}/true/setorderstatusdeclined`;

  // Each row holds a name, a request, the expected status and the exact answer text. The oversized
  // bodies carry 70,000 characters against a limit of 65,536 bytes, and the GET sends no body at
  // all, so its 413 must come from the declared length alone. In the number rows, JSON turns 1e400
  // into Infinity, which is refused before any range check. The other clock row is one millisecond
  // past 10 × 365.25 days, or 315,576,000,000 ms, on the negative side.
  it.each<[string, Sent, number, string]>([
    // Bodies
    [
      'a body past 64 KB with its length declared',
      { method: 'POST', path: decline, headers: { 'Content-Type': 'text/plain' }, body: 'x'.repeat(70_000) },
      413,
      'Te grote aanvraag',
    ],
    [
      'a chunked body past 64 KB',
      {
        method: 'POST',
        path: '/store/login',
        headers: { ...form, 'Transfer-Encoding': 'chunked' },
        body: `UserName=${'a'.repeat(70_000)}`,
      },
      413,
      'Te grote aanvraag',
    ],
    [
      'a test control body past 64 KB',
      {
        method: 'POST',
        path: '/__demo/orders',
        headers: json,
        body: JSON.stringify({ Remark: 'x'.repeat(70_000) }),
      },
      413,
      'Te grote aanvraag',
    ],
    [
      'a GET declaring a huge body',
      { path: `/store/${s}/haspendingweborders`, headers: { 'Content-Length': '999999999' } },
      413,
      'Te grote aanvraag',
    ],
    // Host (DNS rebinding)
    [
      'a foreign Host on a read',
      { path: `/store/${s}/getstoreopenstatus`, headers: { Host: 'evil.example:8080' } },
      421,
      'Onbekende host',
    ],
    [
      'a foreign Host on a write',
      { method: 'POST', path: `/store/${s}/setstoreclosed`, headers: { Host: 'evil.example' } },
      421,
      'Onbekende host',
    ],
    [
      'a foreign Host on a test control',
      { method: 'POST', path: '/__demo/reset', headers: { ...json, Host: 'rebind.example' } },
      421,
      'Onbekende host',
    ],
    [
      'an absolute request target naming another host',
      { path: '/', target: `http://evil.example/store/${s}/getstoreopenstatus` },
      421,
      'Onbekende host',
    ],
    // Refused by the HTTP layer before any route.
    ['a Host that is no host name', { path: '/', headers: { Host: 'a b' } }, 400, ''],
    // Writes from another origin
    [
      'an auto-submitted form closing the store',
      {
        method: 'POST',
        path: `/store/${s}/setstoreclosed`,
        headers: { ...form, Origin: other, 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'navigate' },
        body: '',
      },
      403,
      'Geweigerd: verzoek van een andere site',
    ],
    [
      'a no-cors POST declining an order',
      {
        method: 'POST',
        path: decline,
        headers: { 'Content-Type': 'text/plain', Origin: other, 'Sec-Fetch-Mode': 'no-cors' },
        body: 'weg ermee',
      },
      403,
      'Geweigerd: verzoek van een andere site',
    ],
    [
      'an accept from another site, told only by Sec-Fetch-Site',
      {
        method: 'POST',
        path: `/store/${s}/${order}/true/1845/setorderstatusacceptedwithdatetime`,
        headers: { 'Sec-Fetch-Site': 'cross-site' },
      },
      403,
      'Geweigerd: verzoek van een andere site',
    ],
    [
      'a write from a sandboxed page (Origin null)',
      {
        method: 'POST',
        path: `/store/${s}/${order}/true/setorderstatusfinalized`,
        headers: { Origin: 'null' },
      },
      403,
      'Geweigerd: verzoek van een andere site',
    ],
    [
      'a write from the same host on another port',
      { method: 'POST', path: `/store/${s}/setstoreclosed`, headers: { Origin: 'http://127.0.0.1:1' } },
      403,
      'Geweigerd: verzoek van een andere site',
    ],
    [
      'a body-less cross-site POST injecting an order',
      { method: 'POST', path: '/__demo/orders', headers: { Origin: other } },
      403,
      'Geweigerd: verzoek van een andere site',
    ],
    [
      'a body-less cross-site POST resetting the demo',
      { method: 'POST', path: '/__demo/reset', headers: { 'Sec-Fetch-Site': 'cross-site' } },
      403,
      'Geweigerd: verzoek van een andere site',
    ],
    [
      'a cross-site JSON POST setting the clock',
      { method: 'POST', path: '/__demo/clock', headers: { ...json, Origin: other }, body: '{"offsetMs":5}' },
      403,
      'Geweigerd: verzoek van een andere site',
    ],
    [
      'a cross-site DELETE of the faults',
      { method: 'DELETE', path: '/__demo/faults', headers: { Origin: other } },
      403,
      'Geweigerd: verzoek van een andere site',
    ],
    // Test controls: JSON only, every number checked
    [
      'a body-less test control POST without the JSON type',
      { method: 'POST', path: '/__demo/reset' },
      400,
      'send JSON with Content-Type application/json',
    ],
    [
      'a test control POST as a form',
      { method: 'POST', path: '/__demo/store', headers: form, body: 'open=false' },
      400,
      'send JSON with Content-Type application/json',
    ],
    [
      'a test control POST as plain text holding JSON',
      {
        method: 'POST',
        path: '/__demo/store',
        headers: { 'Content-Type': 'text/plain' },
        body: '{"open":false}',
      },
      400,
      'send JSON with Content-Type application/json',
    ],
    [
      'a clock offset of 1e20',
      { method: 'POST', path: '/__demo/clock', headers: json, body: '{"offsetMs":1e20}' },
      400,
      'clock offset must be a number of milliseconds within 10 years either way',
    ],
    [
      'a clock offset just past 10 years',
      {
        method: 'POST',
        path: '/__demo/clock',
        headers: json,
        body: `{"offsetMs":${-(10 * 365.25 * 24 * 3600_000 + 1)}}`,
      },
      400,
      'clock offset must be a number of milliseconds within 10 years either way',
    ],
    [
      'a clock offset that JSON makes infinite',
      { method: 'POST', path: '/__demo/clock', headers: json, body: '{"offsetMs":1e400}' },
      400,
      'body.offsetMs is not a finite number',
    ],
    [
      'a clock offset as a text',
      { method: 'POST', path: '/__demo/clock', headers: json, body: '{"offsetMs":"5"}' },
      400,
      'offsetMs must be a number',
    ],
    [
      'a fault for a million requests',
      {
        method: 'POST',
        path: '/__demo/faults',
        headers: json,
        body: '{"path":"/x","fault":{"kind":"drop"},"times":1000000}',
      },
      400,
      'times must be a whole number from 1 to 1000',
    ],
    [
      'a fault for half a request',
      {
        method: 'POST',
        path: '/__demo/faults',
        headers: json,
        body: '{"path":"/x","fault":{"kind":"drop"},"times":1.5}',
      },
      400,
      'times must be a whole number from 1 to 1000',
    ],
    [
      'a delay of eleven days',
      {
        method: 'POST',
        path: '/__demo/faults',
        headers: json,
        body: '{"path":"/x","fault":{"kind":"delay","ms":1e9}}',
      },
      400,
      'fault.ms must be from 0 to 120000',
    ],
    [
      'an injected order id past 15 digits',
      { method: 'POST', path: '/__demo/orders', headers: json, body: '{"OrderId":1e20}' },
      400,
      'OrderId must be a whole number from 1 to 999999999999999',
    ],
    [
      'an injected order with an infinite amount',
      { method: 'POST', path: '/__demo/orders', headers: json, body: '{"OrderTotalAmount":-1e999}' },
      400,
      'body.OrderTotalAmount is not a finite number',
    ],
    [
      'a reset whose seed is a text',
      { method: 'POST', path: '/__demo/reset', headers: json, body: '{"seed":"no"}' },
      400,
      'seed must be true or false',
    ],
  ])('%s', async (_name, sent, status, text) => {
    // Taken just before the request, so the comparison below covers this request only. A refusal
    // that comes after part of the work was done would show up as a difference.
    const before = snapshot();
    const answer = await send(base(), sent);
    // Status and text are compared as a pair, so a failure prints both at once.
    expect([answer.status, answer.text]).toEqual([status, text]);
    expect(snapshot()).toBe(before);
    // And the service still answers its own client.
    expect((await send(base(), { path: `/store/${s}/haspendingweborders` })).status).toBe(200);
  });

  // The other side of the table above: the guard must not stop the app's own writes. In the
  // localhost row Host and Origin agree with each other, although the socket goes to the address
  // in the service's URL.
  it.each<[string, Record<string, string>]>([
    ['the app on its own origin', { 'Sec-Fetch-Site': 'same-origin' }],
    [
      'the app on localhost',
      { Host: 'localhost:PORT', Origin: 'http://localhost:PORT', 'Sec-Fetch-Site': 'same-origin' },
    ],
    ['a client that is no browser', {}],
  ])('lets %s write', async (_name, headers) => {
    // The system chose the port when the service started, so the rows can only hold the word PORT,
    // which is filled in here.
    const port = new URL(base()).port;
    const own = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', port)]));
    if (!own.Host) own.Origin = base();
    const answer = await send(base(), { method: 'POST', path: `/store/${s}/setstoreclosed`, headers: own });
    expect([answer.status, answer.text]).toEqual([200, 'true']);
    // The answer alone would not prove the write; the store has to be closed as well.
    expect(state().store.StoreIsOpenNow).toBe(false);
  });

  // The upload is produced lazily and pushed through a pipe, so how much the client managed to
  // produce tells how much the service let in. Memory, time and a following poll are measured
  // around it.
  it('stays flat under a 1 GB chunked upload, cut off at the limit, and answers the next poll', async () => {
    const gigabyte = 1024 ** 3;
    // One 64 KB block is yielded again and again. A new block per step would grow the test's own
    // memory and spoil the measurement, as client and service share this process.
    const chunk = new Uint8Array(64 * 1024).fill(0x61);
    let produced = 0;
    async function* upload() {
      while (produced < gigabyte) {
        // Counted before the yield, so blocks still waiting in the stream's buffer are included
        // and the total errs on the high side.
        produced += chunk.length;
        yield chunk;
      }
    }
    // `gc` exists only when Node runs with `--expose-gc`; without it the baseline is taken as it
    // is.
    globalThis.gc?.();
    const before = process.memoryUsage();
    let peak = before.rss;
    // Sampled every 5 ms because memory that rises and falls during the upload would not show in a
    // reading taken afterwards.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 5);
    const url = new URL(base());
    const started = performance.now();
    // It resolves on an answer and on a socket error alike, so the check further down shows which
    // of the two happened. Only the first call counts: an error after the complete answer changes
    // nothing.
    const outcome = await new Promise<{ status?: number; text?: string; error?: string }>((resolve) => {
      const req = request({
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: decline,
        headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Transfer-Encoding': 'chunked' },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (data) => {
          text += data;
        });
        res.on('end', () => resolve({ status: res.statusCode, text }));
      });
      req.on('error', (error) => resolve({ error: error.message }));
      // `pipe` pulls the next block only when the request can take more. Once the service stops
      // reading, the buffers fill and the generator halts, far short of its 16,384 blocks.
      Readable.from(upload()).pipe(req);
    });
    // Sent while the sampler still runs, so memory used just after the cut-off is measured too.
    const poll = await send(base(), { path: `/store/${s}/haspendingweborders` });
    clearInterval(sampler);
    expect(outcome).toEqual({ status: 413, text: 'Te grote aanvraag' });
    expect(poll.status).toBe(200);
    // The client could push no more than the socket buffers held once the service stopped reading.
    expect(produced).toBeLessThan(64 * 1024 * 1024);
    // The bound is 64 MB above the baseline, a sixteenth of the upload; keeping the whole body in
    // memory would go far past it.
    expect(peak - before.rss).toBeLessThan(64 * 1024 * 1024);
    expect(performance.now() - started).toBeLessThan(5000);
    // The body of this request would have been the decline reason, so its absence shows that no
    // cut-off part of it was stored.
    expect(state().order(order)!.DeclineReason).toBeUndefined();
  });

  // Failures are counted per client address. Each test therefore takes addresses of its own, so
  // that failures from one cannot push another over the limit.
  describe('login throttling', () => {
    // Both fields are encoded, so a `&`, `+` or `%` in them would reach the service as part of the
    // value.
    const login = (password: string, localAddress?: string) =>
      send(base(), {
        method: 'POST',
        path: '/store/login',
        headers: form,
        body: `UserName=${encodeURIComponent(demoLogin.user)}&Password=${encodeURIComponent(password)}`,
        localAddress,
      });

    it('refuses an address for 30 seconds after 10 failures within a minute, then takes the right password', async () => {
      const address = '127.0.0.3';
      // The tenth failure still answers 401; the block begins with the eleventh try. The tries run
      // one after another while the service's time stands still, so the wait reported below is
      // exactly 30 seconds.
      for (let i = 0; i < 10; i++) expect((await login(`fout${i}`, address)).status).toBe(401);
      const refused = await login('fout', address);
      expect(refused.status).toBe(429);
      expect(refused.headers['retry-after']).toBe('30');
      expect(refused.text).toBe('Te veel mislukte inlogpogingen; probeer het over 30 seconden opnieuw');
      // Not even the right password gets through now; another device of the shop still logs in.
      now += 20_000;
      // 20 of the 30 seconds have passed, so Retry-After must say 10. It also shows that a try
      // during the block does not restart it.
      const stillRefused = await login(demoLogin.password, address);
      expect([stillRefused.status, stillRefused.headers['retry-after']]).toEqual([429, '10']);
      expect((await login(demoLogin.password, '127.0.0.4')).status).toBe(200);
      // 20,000 + 10,000 ms brings the time to exactly the end of the block, and at that moment the
      // address is let in again.
      now += 10_000;
      expect((await login(demoLogin.password, address)).status).toBe(200);
      // A correct login starts the count afresh.
      for (let i = 0; i < 9; i++) expect((await login(`fout${i}`, address)).status).toBe(401);
      // Nine new failures stay below ten, so this login passes only if the earlier ones no longer
      // count.
      expect((await login(demoLogin.password, address)).status).toBe(200);
    });

    it('forgets failures older than a minute', async () => {
      const address = '127.0.0.5';
      for (let i = 0; i < 9; i++) expect((await login('fout', address)).status).toBe(401);
      // Exactly one minute later the first nine must have expired. If they still counted, the
      // second nine would make 18 and the tries after the tenth would get 429 instead of 401.
      now += 60_000;
      for (let i = 0; i < 9; i++) expect((await login('fout', address)).status).toBe(401);
      expect((await login(demoLogin.password, address)).status).toBe(200);
    });

    it('answers the guesses of a script with 429 at once after the tenth', async () => {
      const address = '127.0.0.6';
      // All 200 tries are started before any answer is awaited, so the count has to hold while
      // requests overlap, not just when they come in turn.
      const statuses = await Promise.all(
        Array.from({ length: 200 }, () => login('raden', address).then((a) => a.status)),
      );
      expect(statuses.filter((status) => status === 401)).toHaveLength(10);
      // 10 + 190 makes 200, so no try got another status or failed on the socket.
      expect(statuses.filter((status) => status === 429)).toHaveLength(190);
    });
  });

  // An order starts at status 1. Accepting moves it to 2 and declining to 4, both from 1 only, and
  // finishing moves it from 2 to 3. Anything else is answered with `false`.
  describe('status changes follow the order’s life', () => {
    // A call without a body goes out as an empty form; with one it goes out as UTF-8 text, which
    // is how a decline reason travels.
    const post = (path: string, body?: string) =>
      send(base(), {
        method: 'POST',
        path,
        headers: body === undefined ? form : { 'Content-Type': 'text/plain; charset=utf-8' },
        body: body ?? '',
      });
    // The time is four digits in the path, so `1845` is stored as `18:45`.
    const accept = (id: number, time: string) =>
      post(`/store/${s}/${id}/true/${time}/setorderstatusacceptedwithdatetime`);
    const declineIt = (id: number, reason: string) =>
      post(`/store/${s}/${id}/true/setorderstatusdeclined`, reason);
    const finish = (id: number) => post(`/store/${s}/${id}/true/setorderstatusfinalized`);

    // Each row gives the status the order arrives with and the change to try on it. The row with
    // `undefined` makes sure that a missing status is not taken for a new order.
    it.each<[string, number | undefined, (id: number) => Promise<Answer>]>([
      ['accepting a confirmed order', 2, (id) => accept(id, '2000')],
      ['accepting a finished order', 3, (id) => accept(id, '2000')],
      ['accepting a cancelled order', 4, (id) => accept(id, '2000')],
      ['accepting an order without a status', undefined, (id) => accept(id, '2000')],
      ['declining a confirmed order', 2, (id) => declineIt(id, 'toch niet')],
      ['declining a finished order', 3, (id) => declineIt(id, 'toch niet')],
      ['declining a cancelled order', 4, (id) => declineIt(id, 'toch niet')],
      ['finishing a new order', 1, finish],
      ['finishing a finished order', 3, finish],
      ['finishing a cancelled order', 4, finish],
    ])('%s answers false and changes nothing', async (_name, status, change) => {
      // The order arrives with a time of 19:30, so an accept for 20:00 that slipped through would
      // be visible in the snapshot.
      const { OrderId } = state().arrive({ OrderStatus: status, AcceptedShippingTime: '19:30' });
      const before = snapshot();
      const answer = await change(OrderId);
      // A change that no longer fits is an ordinary answer with status 200 and the text `false`,
      // not an HTTP error.
      expect([answer.status, answer.text]).toEqual([200, 'false']);
      expect(snapshot()).toBe(before);
    });

    it('keeps the first accept when a second one comes', async () => {
      const { OrderId } = state().arrive();
      expect((await accept(OrderId, '1845')).text).toBe('true');
      expect((await accept(OrderId, '1900')).text).toBe('false');
      // Repeating the very same accept also answers `false`: the text tells whether this request
      // made the change, not whether the order has the wanted state.
      expect((await accept(OrderId, '1845')).text).toBe('false');
      expect(state().order(OrderId)).toMatchObject({ OrderStatus: 2, AcceptedShippingTime: '18:45' });
      expect((await finish(OrderId)).text).toBe('true');
      expect(state().order(OrderId)!.OrderStatus).toBe(3);
    });

    // Accepts and declines for one order are sent together. Whichever gets through first must win
    // completely, with no trace of the seven others.
    it('ends racing tablets on one order in the state of the one change that answered true', async () => {
      // Which request arrives first can differ from run to run, so 25 fresh orders give the race
      // several chances to go either way.
      for (let round = 0; round < 25; round++) {
        // The time before the race is kept, because a winning decline has to leave it as it was.
        const { OrderId, AcceptedShippingTime: timeBefore } = state().arrive();
        // Even numbers accept and odd ones decline, each with its own time or reason. The number
        // travels along with the answer, so the winner can be traced: 4 sends `1814`, and the
        // order must then hold `18:14`.
        const changes = Array.from({ length: 8 }, (_, i) =>
          i % 2 === 0
            ? accept(OrderId, `18${String(10 + i).padStart(2, '0')}`).then((a) => ({
                kind: 'accept',
                i,
                answer: a.text,
              }))
            : declineIt(OrderId, `reden ${i}`).then((a) => ({ kind: 'decline', i, answer: a.text })),
        );
        const results = await Promise.all(changes);
        const winners = results.filter((r) => r.answer === 'true');
        expect(winners).toHaveLength(1);
        // Every answer other than `false` must be the winning `true`. An error text from one of
        // the losers would make the two lists differ.
        expect(results.filter((r) => r.answer !== 'false')).toEqual(winners);
        const [winner] = winners;
        const stored = state().order(OrderId)!;
        if (winner.kind === 'accept') {
          expect(stored).toMatchObject({ OrderStatus: 2, AcceptedShippingTime: `18:${10 + winner.i}` });
          expect(stored.DeclineReason).toBeUndefined();
          // The accepted order is raced once more with four finishes, of which one may move it
          // from 2 to 3.
          const finishes = await Promise.all(
            Array.from({ length: 4 }, () => finish(OrderId).then((a) => a.text)),
          );
          // Sorting makes the check independent of which of the four was first.
          expect(finishes.sort()).toEqual(['false', 'false', 'false', 'true']);
          expect(state().order(OrderId)!.OrderStatus).toBe(3);
        } else {
          expect(stored).toMatchObject({ OrderStatus: 4, DeclineReason: `reden ${winner.i}` });
          // A losing accept must not have written its time before it was refused.
          expect(stored.AcceptedShippingTime).toBe(timeBefore);
          // A declined order has status 4 and cannot be finished.
          expect((await finish(OrderId)).text).toBe('false');
        }
      }
    });
  });
});

describe('which hosts and origins the guard takes', () => {
  // Loopback names and addresses pass whatever the service listens on; another address or name
  // passes only if it is the one listened on. `localhost.evil.example` catches a check that looks
  // only at how the name begins, and the last row shows that an IPv6 address matches although the
  // request writes it in brackets.
  it.each<[string | undefined, string, boolean]>([
    [undefined, 'localhost', true],
    [undefined, 'app.localhost', true],
    [undefined, '127.0.0.1', true],
    [undefined, '127.4.5.6', true],
    [undefined, '[::1]', true],
    [undefined, 'evil.example', false],
    [undefined, 'localhost.evil.example', false],
    [undefined, '192.168.1.20', false],
    ['192.168.1.20', '192.168.1.20', true],
    ['192.168.1.20', '192.168.1.21', false],
    ['kassa.lan', 'kassa.lan', true],
    ['::1', '[::1]', true],
  ])('listening on %s answers %s: %s', (listenHost, hostname, answered) => {
    // `allowedHostnames` returns a test for a single host name, which the service can apply to
    // each request.
    expect(allowedHostnames(listenHost)(hostname)).toBe(answered);
  });

  // A Host header carries a port and may be in capitals, while the test from `allowedHostnames`
  // wants a bare name, so `hostRefused` has to bridge the two.
  it('reads the Host header with its port and case', () => {
    const allowed = allowedHostnames(undefined);
    expect(hostRefused('LOCALHOST:8080', 'http://localhost:8080/', allowed)).toBe(false);
    expect(hostRefused('127.0.0.1:8080', 'http://127.0.0.1:8080/', allowed)).toBe(false);
    expect(hostRefused('evil.example:8080', 'http://evil.example:8080/', allowed)).toBe(true);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['GET', { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' }, false],
    ['POST', { Host: '127.0.0.1:8080', Origin: 'http://127.0.0.1:8080' }, false],
    ['POST', { Host: '127.0.0.1:8080', Origin: 'https://127.0.0.1:8080' }, true],
    ['POST', { Host: '127.0.0.1:8080', Origin: 'http://localhost:8080' }, true],
    ['POST', { Host: '127.0.0.1:8080', 'Sec-Fetch-Site': 'same-origin' }, false],
    ['POST', { Host: '127.0.0.1:8080', 'Sec-Fetch-Site': 'none' }, false],
    ['PUT', { Host: '127.0.0.1:8080', Origin: 'http://evil.example' }, true],
  ])('%s with %j is refused: %s', (method, headers, refused) => {
    expect(crossSiteWrite(method, new Headers(headers), 'http://127.0.0.1:8080/store/login')).toBe(refused);
  });
});
