/*
 * Answers the REST contract as plain data, without touching HTTP itself. The last path segment
 * picks an endpoint from a table, and root, segment count and method are checked before its
 * handler runs. Handlers take ids, flags and times from the segments through shared helpers, which
 * throw a Refusal that handle turns back into an answer. Orders and the store live in the demo
 * state and time comes from the demo clock; the login throttle is kept here between requests.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { DemoClock } from './demo-clock';
import type { DemoState } from './demo-state';
import { LocalTime } from './local-time';
import { LoginThrottle } from './login-throttle';
import { BadBody, RequestBody } from './request-body';

/**
 * Success carries json and always status 200; anything else carries text. The writer of the
 * response tells them apart by the presence of the json key.
 */
export type ContractAnswer =
  | { status: 200; json: unknown }
  | { status: number; text: string; allow?: string; retryAfterSeconds?: number };

export interface ContractRequest {
  method: string;
  /** Raw, still percent-encoded, path. */
  path: string;
  contentType: string | null;
  body: Uint8Array;
  /** The client's address, for the login throttle. */
  peer?: string;
}

export interface Credentials {
  user: string;
  password: string;
}

const text = (status: number, message: string): ContractAnswer => ({ status, text: message });
const ok = (json: unknown): ContractAnswer => ({ status: 200, json });

/**
 * Carries a finished answer up through the call stack, so a helper several calls deep can end the
 * request without its callers checking a result.
 */
class Refusal extends Error {
  constructor(readonly answer: ContractAnswer) {
    super(answer.status.toString());
  }
}

const refuse = (status: number, message: string): never => {
  throw new Refusal(text(status, message));
};

/**
 * Hashing gives both sides 32 bytes; timingSafeEqual throws on inputs of different length, which
 * raw texts would often be.
 */
const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();

// Equal-time compare, so answer timing does not give the password away letter by letter.
const sameSecret = (a: string, b: string) => timingSafeEqual(digest(a), digest(b));

type Endpoint = {
  method: 'GET' | 'POST';
  // Segment count including "store"/"common" and the name.
  length: number;
  /**
   * Gets all segments, root and name included, so the store's number is segments[1].
   */
  handle: (segments: string[], request: ContractRequest) => ContractAnswer;
};

/** The REST contract the client talks to, answered from the demo state. */
export class ContractRoutes {
  private readonly _endpoints: Record<string, Endpoint>;

  constructor(
    private readonly _state: DemoState,
    private readonly _clock: DemoClock,
    private readonly _credentials: Credentials,
    private readonly _throttle = new LoginThrottle(),
  ) {
    // Keyed by the last path segment. The length fixes the positions the handlers rely on:
    // /store/7/42/true/1830/setorderstatusacceptedwithdatetime has 6 segments, with the order in
    // 2, the flag in 3 and the time in 4.
    this._endpoints = {
      login: { method: 'POST', length: 2, handle: (_s, r) => this._login(r) },
      getstoreopenstatus: { method: 'GET', length: 3, handle: (s) => this._storeOpen(s) },
      setstoreopen: { method: 'POST', length: 3, handle: (s) => this._setOpen(s, true) },
      setstoreclosed: { method: 'POST', length: 3, handle: (s) => this._setOpen(s, false) },
      weborders: { method: 'GET', length: 5, handle: (s) => this._webOrders(s) },
      haspendingweborders: { method: 'GET', length: 3, handle: (s) => this._pending(s) },
      setorderstatusacceptedwithdatetime: { method: 'POST', length: 6, handle: (s) => this._accept(s) },
      setorderstatusdeclined: { method: 'POST', length: 5, handle: (s, r) => this._decline(s, r) },
      setorderstatusfinalized: { method: 'POST', length: 5, handle: (s) => this._finish(s) },
      periodicrevenuereport: { method: 'POST', length: 5, handle: (s) => this._report(s) },
      serverdatetime: {
        method: 'GET',
        length: 2,
        handle: () => ok(this._clock.local.format14(this._clock.now())),
      },
    };
  }

  /** Whether a path belongs to the REST contract at all (the rest is the app's files). */
  static owns(path: string): boolean {
    return path.startsWith('/store/') || path.startsWith('/common/');
  }

  handle(request: ContractRequest): ContractAnswer {
    // Without slice(1) the leading slash would give an empty first segment and shift every
    // position. A trailing slash leaves an empty name, which ends in a 404.
    const segments = request.path.slice(1).split('/');
    const name = segments[segments.length - 1];
    const root = segments[0];
    // hasOwn keeps names such as constructor from finding a member that the table inherits from
    // Object.
    const endpoint = Object.hasOwn(this._endpoints, name) ? this._endpoints[name] : undefined;
    const rootFits = endpoint && (name === 'serverdatetime' ? root === 'common' : root === 'store');
    // The order sets the answer: an unknown name or wrong root is 404, a wrong segment count 400,
    // and only an otherwise fitting address gets 405 with the method it does take.
    if (!endpoint || !rootFits) return text(404, 'Onbekend adres');
    if (segments.length !== endpoint.length) return text(400, 'Onjuist adres');
    if (request.method !== endpoint.method)
      return { status: 405, text: 'Methode niet toegestaan', allow: endpoint.method };
    try {
      return endpoint.handle(segments, request);
    } catch (error) {
      // Only refusals and unreadable bodies become answers; any other error is passed on to the
      // caller.
      if (error instanceof Refusal) return error.answer;
      if (error instanceof BadBody) return text(400, error.message);
      throw error;
    }
  }

  private _login(request: ContractRequest): ContractAnswer {
    // Requests without an address share one entry in the throttle.
    const peer = request.peer ?? 'unknown';
    // Asked before the body is read, so during the wait even the right password gets 429.
    const wait = this._throttle.retryAfterSeconds(peer);
    if (wait > 0)
      return {
        status: 429,
        text: `Te veel mislukte inlogpogingen; probeer het over ${wait} seconden opnieuw`,
        retryAfterSeconds: wait,
      };
    const form = RequestBody.form(request.body, request.contentType);
    const user = form.get('UserName');
    const password = form.get('Password');
    // Returns before the throttle is told, so an incomplete form does not count as a failed login.
    // An empty field is not missing and goes on to the compare.
    if (user === undefined || password === undefined)
      return text(400, 'Gebruikersnaam en wachtwoord zijn verplicht');
    // Both compared always, so a wrong user name takes as long as a wrong password.
    const userOk = sameSecret(user.trim().toLowerCase(), this._credentials.user.trim().toLowerCase());
    // Compared exactly, while the user name ignores case and surrounding spaces.
    const passwordOk = sameSecret(password, this._credentials.password);
    // One message for both cases, so the answer does not tell which of the two was wrong.
    if (!userOk || !passwordOk) {
      this._throttle.failed(peer);
      return text(401, 'Onjuiste gebruikersnaam of wachtwoord');
    }
    this._throttle.succeeded(peer);
    return ok(this._state.store);
  }

  private _storeOpen(segments: string[]): ContractAnswer {
    this._store(segments[1]);
    return ok(this._state.store.StoreIsOpenNow);
  }

  private _setOpen(segments: string[], open: boolean): ContractAnswer {
    // Must come before the change, so a wrong store number leaves the store as it was.
    this._store(segments[1]);
    this._state.setOpen(open);
    return ok(true);
  }

  private _webOrders(segments: string[]): ContractAnswer {
    this._store(segments[1]);
    ContractRoutes._flag(segments[2]);
    const start = this._time14(segments[3], 'starttijd');
    return ok(this._state.ordersSince(start));
  }

  private _pending(segments: string[]): ContractAnswer {
    this._store(segments[1]);
    return ok(this._state.pending());
  }

  private _accept(segments: string[]): ContractAnswer {
    // Store, order number, flag and existence are all checked before the time is parsed, and the
    // state changes last.
    const orderId = this._order(segments);
    const hhmm = LocalTime.timeDigitsToHhmm(segments[4]);
    if (hhmm === undefined) refuse(400, 'Ongeldige tijd: verwacht uren en minuten als 4 cijfers');
    // The ! is for the compiler, which does not see that refuse never returns, as the constant
    // refuse has no type annotation of its own.
    return ok(this._state.accept(orderId, hhmm!));
  }

  private _decline(segments: string[], request: ContractRequest): ContractAnswer {
    const orderId = this._order(segments);
    // Read only once the order is known to exist; a BadBody from here becomes a 400 in handle.
    const reason = RequestBody.text(request.body, request.contentType);
    return ok(this._state.decline(orderId, reason));
  }

  private _finish(segments: string[]): ContractAnswer {
    return ok(this._state.finish(this._order(segments)));
  }

  private _report(segments: string[]): ContractAnswer {
    this._store(segments[1]);
    const start = this._time14(segments[2], 'begindatum');
    const end = this._time14(segments[3], 'einddatum');
    // Compares whole days in the shop's time zone, so a start at 18:00 and an end at 09:00 on the
    // same day are accepted.
    if (this._clock.local.startOfDay(end) < this._clock.local.startOfDay(start))
      refuse(400, 'De einddatum ligt voor de begindatum');
    return ok(this._state.report(start, end));
  }

  private _store(segment: string): void {
    const id = ContractRoutes._id(segment, 'winkelnummer');
    // The demo has one store, so any other well-formed number is 404, while a malformed one was
    // already 400.
    if (id !== this._state.storeId) refuse(404, 'Winkel niet gevonden');
  }

  /** store/{StoreId}/{OrderId}/{flag}/… */
  private _order(segments: string[]): number {
    this._store(segments[1]);
    const orderId = ContractRoutes._id(segments[2], 'bestelnummer');
    ContractRoutes._flag(segments[3]);
    // Looked up last, so a malformed flag gives 400 even for an order that does not exist.
    if (!this._state.hasOrder(orderId)) refuse(404, 'Bestelling niet gevonden');
    return orderId;
  }

  private static _id(segment: string, what: string): number {
    // At most 15 digits, so Number is exact. Signs, decimals and percent-encoded characters are
    // refused; leading zeros pass, and 007 means 7.
    if (!/^\d{1,15}$/.test(segment)) refuse(400, `Ongeldig ${what}`);
    return Number(segment);
  }

  private static _flag(segment: string): void {
    if (segment !== 'true' && segment !== 'false') refuse(400, 'Ongeldige waarde: verwacht true of false');
  }

  private _time14(segment: string, what: string): Date {
    const date = this._clock.local.parse14(segment);
    if (!date) refuse(400, `Ongeldige ${what}: verwacht 14 cijfers (jjjjMMddUUmmss)`);
    return date!;
  }
}
