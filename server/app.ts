/*
 * Assembles the demo order service as one Hono app and returns it with the state, clock and fault
 * queue it runs on. A request passes the logging and header middleware, then the guard that checks
 * host and origin and reads the body, then the optional test controls, and last a catch-all. The
 * catch-all takes a fault for the path, and depending on its kind answers at once, waits, cuts the
 * connection or spoils the JSON; otherwise the contract routes answer, then the static files, then
 * a 404. Timers and hung requests live until close() is called.
 */
import type { HttpBindings } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { type ContractAnswer, ContractRoutes, type Credentials } from './contract-routes';
import { DemoClock } from './demo-clock';
import { decimalKeys } from './demo-order';
import { DemoState, type DemoStateOptions } from './demo-state';
import { FaultQueue, type FaultSpec } from './fault-queue';
import { compressJson } from './json-compression';
import { Decimal, JsonWriter } from './json-writer';
import { LocalTime } from './local-time';
import { LoginThrottle } from './login-throttle';
import {
  allowedHostnames,
  BodyTooLarge,
  closeAfterAnswer,
  crossSiteWrite,
  hostRefused,
  readLimitedBody,
} from './request-guard';
import { StaticAppFiles } from './static-app-files';
import { changeLine, errorLine, isErrorAnswer, requestLine, terminalSafe } from './terminal-log';
import { TestControlRoutes } from './test-control-routes';

/**
 * Each field is a separate fallback: a caller who sets only a password keeps this user name.
 */
export const demoLogin: Credentials = { user: 'demo@bestova.nl', password: 'smulhoek' };

/**
 * The whole object is also spread into DemoState, so the state's own options are given here too.
 */
export interface DemoServiceOptions extends DemoStateOptions {
  user?: string;
  password?: string;
  // Folder of the built app; null serves no app.
  distDir?: string | null;
  /**
   * Mounts the control routes under /__demo; without it those paths end in the 404 or the static
   * files.
   */
  testControls?: boolean;
  // The address it listens on: answered as a host name beside the loopback names.
  listenHost?: string;
  // 0 or absent: no orders arrive by themselves.
  newOrderEveryMs?: number;
  // One line per order arriving, status change and error answer; null logs nothing.
  log?: ((line: string) => void) | null;
  // One line per request as well.
  verbose?: boolean;
  /**
   * Feeds both the demo clock and the login throttle, so a test that moves time moves the two
   * together.
   */
  now?: () => number;
  // The shop's zone, in which every wall-clock time is written and read (IANA name).
  timeZone?: string;
}

/**
 * The state, clock and faults are the same objects the app uses, so a change made through them
 * shows in the next request.
 */
export interface DemoService {
  app: Hono<{ Bindings: HttpBindings }>;
  state: DemoState;
  clock: DemoClock;
  faults: FaultQueue;
  credentials: Credentials;
  startArrivals(): void;
  stopArrivals(): void;
  // Stops arrivals and lets hung requests go.
  close(): void;
}

// MUI's styling engine inserts <style> elements at run time; scripts only from our own files.
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * 65,536 bytes; a larger body is answered with 413 before any route sees it.
 */
const maxBodyBytes = 64 * 1024;

/**
 * One byte per character: é becomes 0xE9, while € (0x20AC) does not fit and becomes a question
 * mark (0x3F).
 */
const latin1 = (text: string): Uint8Array =>
  Uint8Array.from(text, (ch) => {
    const code = ch.charCodeAt(0);
    return code <= 0xff ? code : 0x3f;
  });

// Every value turned into the wrong JSON type: numbers and booleans into texts, digit texts into numbers.
const wronglyTyped = (value: unknown): unknown => {
  // Must come before the object branch, which would otherwise take the Decimal apart into its
  // fields.
  if (value instanceof Decimal) return String(value.value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Fifteen digits stay below 2^53, so the number is exact; leading zeros are lost, "0123"
  // becoming 123. Other texts keep their type.
  if (typeof value === 'string') return /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (Array.isArray(value)) return value.map(wronglyTyped);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wronglyTyped(v)]));
  return value;
};

// The whole answer, or one element of a list answer, or one key of that element.
const wronglyTypedPart = (json: unknown, fault: { element?: number; key?: string }): unknown => {
  // An element chosen on an answer that is no list has nothing to point at, so the whole answer is
  // changed. An index past the end of a list changes nothing.
  if (fault.element === undefined || !Array.isArray(json)) return wronglyTyped(json);
  return json.map((item, index) => {
    if (index !== fault.element) return item;
    if (fault.key === undefined || !item || typeof item !== 'object') return wronglyTyped(item);
    const { key } = fault;
    return Object.fromEntries(Object.entries(item).map(([k, v]) => [k, k === key ? wronglyTyped(v) : v]));
  });
};

const jsonType = 'application/json; charset=utf-8';
const textType = 'text/plain; charset=utf-8';

export function createDemoService(options: DemoServiceOptions = {}): DemoService {
  const log = options.log === undefined ? (line: string) => console.log(line) : options.log;
  // Null when logging is off, so callers use say?.() or test it first. Every line passes
  // terminalSafe here, because paths come from the client.
  const say = log && ((line: string) => log(terminalSafe(line)));
  const clock = new DemoClock(options.now, new LocalTime(options.timeZone));
  const state = new DemoState(clock, {
    ...options,
    // Replaces the onChange that came in with the spread, so the caller's own callback has to be
    // called on from here, after the line is logged.
    onChange: (change) => {
      say?.(changeLine(change));
      options.onChange?.(change);
    },
  });
  const faults = new FaultQueue();
  const credentials: Credentials = {
    user: options.user ?? demoLogin.user,
    password: options.password ?? demoLogin.password,
  };
  const contract = new ContractRoutes(state, clock, credentials, new LoginThrottle(options.now));
  const files = options.distDir === null ? undefined : new StaticAppFiles(options.distDir ?? 'dist');
  // The resolvers of requests held by a hang fault; close() calls them so that no handler stays
  // waiting.
  const hung = new Set<() => void>();
  let arrivals: ReturnType<typeof setInterval> | undefined;

  const app = new Hono<{ Bindings: HttpBindings; Variables: { outcome: string; body: Uint8Array } }>();
  const hostAllowed = allowedHostnames(options.listenHost);

  // Registered first and working after next(), so the headers also land on the guard's refusals,
  // and the outcome set by the catch-all can be read.
  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    c.header('Content-Security-Policy', contentSecurityPolicy);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    if (say) {
      const path = new URL(c.req.url).pathname;
      // Set only for hung and dropped requests, whose 503 is a placeholder; the log then names
      // what really happened.
      const outcome = c.get('outcome');
      if (options.verbose) {
        const ms = Math.round(performance.now() - started);
        say(requestLine(c.req.method, path, outcome ?? String(c.res.status), ms));
      } else if (isErrorAnswer(c.res.status, outcome))
        say(errorLine(c.req.method, path, c.res.status, outcome));
    }
  });

  // Before anything reads or changes state: the Host, the origin of a write, the body's size.
  app.use('*', async (c, next) => {
    if (hostRefused(c.req.header('Host'), c.req.url, hostAllowed))
      return c.body('Onbekende host', 421, { 'Content-Type': textType });
    if (crossSiteWrite(c.req.method, c.req.raw.headers, c.req.url))
      return c.body('Geweigerd: verzoek van een andere site', 403, { 'Content-Type': textType });
    try {
      // The request stream can be read only once, so the bytes are kept on the context for the
      // contract routes.
      c.set('body', await readLimitedBody(c.req.raw, maxBodyBytes));
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      // The rest of the oversized body may still be arriving, so the connection is not kept for
      // another request. The optional chaining allows calls without a Node socket, such as
      // app.request().
      closeAfterAnswer(c.env?.incoming, c.env?.outgoing);
      return c.body('Te grote aanvraag', 413, { 'Content-Type': textType, Connection: 'close' });
    }
    await next();
  });

  // Hono matches in order of registration: after the guard, so that it covers these routes too,
  // and before the catch-all, which would answer them first.
  if (options.testControls) app.route('/__demo', new TestControlRoutes(state, clock, faults).app);

  const respond = async (
    c: Context,
    answer: ContractAnswer,
    fault: FaultSpec | undefined,
  ): Promise<Response> => {
    const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
    // Text answers leave here unchanged, so the faults below that spoil a body affect JSON answers
    // only.
    if (!('json' in answer)) {
      if (answer.allow) headers.Allow = answer.allow;
      if (answer.retryAfterSeconds) headers['Retry-After'] = String(answer.retryAfterSeconds);
      return c.body(answer.text, answer.status as 400, { ...headers, 'Content-Type': textType });
    }
    const body = JsonWriter.stringify(answer.json, { decimalKeys });
    switch (fault?.kind) {
      case 'malformed':
        // Half the text, rounded up: 7 characters leave 4. The status stays 200, so the client
        // meets the damage only when parsing.
        return c.body(fault.body ?? body.slice(0, Math.ceil(body.length / 2)), 200, {
          ...headers,
          'Content-Type': jsonType,
        });
      case 'wrongType':
        return c.body(
          fault.body ?? JsonWriter.stringify(wronglyTypedPart(answer.json, fault), { decimalKeys }),
          200,
          {
            ...headers,
            'Content-Type': jsonType,
          },
        );
      case 'latin1':
        return c.body(latin1(body) as Uint8Array<ArrayBuffer>, 200, {
          ...headers,
          'Content-Type': fault.charset ? 'application/json; charset=iso-8859-1' : 'application/json',
        });
      case 'contentType':
        return c.body(body, 200, { ...headers, 'Content-Type': fault.contentType });
      // Also reached by delay and late, which change the timing and not the body. The spoiled
      // bodies above go out uncompressed.
      default: {
        const sent = await compressJson(body, c.req.header('Accept-Encoding'));
        if (sent.contentEncoding) {
          headers['Content-Encoding'] = sent.contentEncoding;
          headers.Vary = 'Accept-Encoding';
        }
        return c.body(sent.body as Uint8Array<ArrayBuffer>, 200, { ...headers, 'Content-Type': jsonType });
      }
    }
  };

  app.all('*', async (c) => {
    const path = new URL(c.req.url).pathname;
    // Requests to the test controls never draw on the queue, so setting up a fault cannot use one
    // up. Static files do draw on it.
    const fault = path.startsWith('/__demo/') ? undefined : faults.take(path);
    if (fault?.kind === 'status') {
      // These statuses may carry no body at all.
      const headers = { 'Content-Type': textType, 'Cache-Control': 'no-store' };
      if ([204, 205, 304].includes(fault.status))
        return new Response(null, { status: fault.status, headers });
      return c.body(fault.body ?? `Storing ${fault.status}`, fault.status as 400, headers);
    }
    // Waits before the contract runs, so the state is still unchanged meanwhile; late, further
    // down, waits after the change has been made.
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
    if (fault?.kind === 'hang') {
      c.set('outcome', 'hung');
      // Ends when the client closes its socket or when close() releases it, whichever comes first.
      await new Promise<void>((resolve) => {
        hung.add(resolve);
        c.env?.incoming?.socket?.once('close', resolve);
      });
      c.env?.incoming?.socket?.destroy();
      // Hono needs a response from the handler; the socket is already destroyed, so the client
      // does not get this one.
      return c.body(null, 503);
    }
    if (fault?.kind === 'drop') {
      c.set('outcome', 'dropped');
      c.env?.incoming?.socket?.destroy();
      return c.body(null, 503);
    }

    if (ContractRoutes.owns(path)) {
      const answer = contract.handle({
        method: c.req.method,
        path,
        contentType: c.req.header('Content-Type') ?? null,
        body: c.get('body'),
        peer: c.env?.incoming?.socket?.remoteAddress,
      });
      const response = await respond(c, answer, fault);
      // The order is already processed, so a client that gives up now and retries sends a request
      // whose first copy took effect.
      if (fault?.kind === 'late') await new Promise((resolve) => setTimeout(resolve, fault.ms));
      return response;
    }

    if (files && (c.req.method === 'GET' || c.req.method === 'HEAD')) {
      const file = await files.read(path, c.req.header('Accept-Encoding'));
      if (file) {
        const headers: Record<string, string> = {
          'Content-Type': file.contentType,
          'Cache-Control': file.cacheControl,
        };
        if (file.varies) headers.Vary = 'Accept-Encoding';
        if (file.contentEncoding) headers['Content-Encoding'] = file.contentEncoding;
        return c.body(file.body as Uint8Array<ArrayBuffer>, 200, headers);
      }
      // Only the root gets the build hint; other missing files fall through to the 404.
      if (path === '/')
        return c.body('The app is not built yet: run "npm start", or "npx vite build".', 503, {
          'Content-Type': textType,
        });
    }
    return c.body('Niet gevonden', 404, { 'Content-Type': textType });
  });

  // Logged to the console even when the log option is null; the client sees only the fixed text.
  app.onError((error, c) => {
    console.error(error);
    return c.body('Interne fout', 500, { 'Content-Type': textType });
  });

  const stopArrivals = () => {
    if (arrivals !== undefined) clearInterval(arrivals);
    arrivals = undefined;
  };

  return {
    app: app as unknown as Hono<{ Bindings: HttpBindings }>,
    state,
    clock,
    faults,
    credentials,
    startArrivals() {
      // A second start replaces the running timer instead of adding another, which would double
      // the arrivals.
      stopArrivals();
      const every = options.newOrderEveryMs ?? 0;
      if (every <= 0) return;
      // A closed store takes no web orders.
      arrivals = setInterval(() => {
        // Checked at each tick, so arrivals pause and resume with the opening hours without a
        // restart.
        if (state.store.StoreIsOpenNow) state.arrive();
      }, every);
      // Keeps this timer alone from holding the Node process open.
      arrivals.unref?.();
    },
    stopArrivals,
    // Released handlers go on to destroy their sockets. The listening server is not opened here,
    // so stopping it is left to the caller.
    close() {
      stopArrivals();
      for (const release of hung) release();
      hung.clear();
    },
  };
}
