// What a caller sends the relay, read strictly: a wrong field is a reason in plain English, and
// nothing is stored or sent.
import type { Subscription } from './subscription-store';

export class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// The hosts the browsers' push services send from: Chrome (FCM), Firefox (Mozilla autopush),
// Safari (Apple) and Edge (Windows push). Exact names, or a suffix after a dot.
const PUSH_HOSTS = ['fcm.googleapis.com', 'updates.push.services.mozilla.com'];
const PUSH_HOST_SUFFIXES = ['.push.services.mozilla.com', '.push.apple.com', '.notify.windows.com'];

const maxEndpointLength = 2048;

export function isKnownPushHost(hostname: string): boolean {
  return PUSH_HOSTS.includes(hostname) || PUSH_HOST_SUFFIXES.some((suffix) => hostname.endsWith(suffix));
}

const fail = (message: string): never => {
  throw new BadRequest(400, message);
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object of a body; 415 when it is not declared JSON, 400 when it does not read. */
export function readJsonObject(contentType: string | null, body: Uint8Array): Record<string, unknown> {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') throw new BadRequest(415, 'the body must be sent as application/json');
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    fail('the body is not valid JSON in UTF-8');
  }
  if (!isObject(value)) fail('the body must be a JSON object');
  return value as Record<string, unknown>;
}

export function readStoreId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0)
    fail('storeId must be a positive whole number (a safe integer)');
  return value as number;
}

/**
 * An endpoint the relay may post to: https, no user name or password in it, on a push service's
 * host at its standard port, or on a host the relay was told to allow (any port).
 */
export function readEndpoint(value: unknown, allowedHosts: ReadonlySet<string>): string {
  if (typeof value !== 'string' || value === '') return fail('endpoint must be a non-empty string');
  if (value.length > maxEndpointLength) fail(`endpoint is longer than ${maxEndpointLength} characters`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail('endpoint is not a URL');
  }
  if (url.protocol !== 'https:') fail('endpoint must be an https URL');
  if (url.username !== '' || url.password !== '') fail('endpoint must not carry a user name or password');
  const hostname = url.hostname.toLowerCase();
  if (allowedHosts.has(hostname)) return value;
  if (!isKnownPushHost(hostname))
    fail(`endpoint host ${hostname} is not a known push service (nor allowed with --allow-push-host)`);
  if (url.port !== '') fail('endpoint must use the push service’s standard port');
  return value;
}

const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

function decodeKey(value: unknown, name: string): Buffer {
  if (typeof value !== 'string' || !BASE64URL.test(value)) fail(`keys.${name} must be a base64url string`);
  return Buffer.from((value as string).replace(/=+$/, ''), 'base64url');
}

/** The subscription a browser's `PushSubscription.toJSON()` gives, checked key by key. */
export function readSubscription(
  body: Record<string, unknown>,
  allowedHosts: ReadonlySet<string>,
): Subscription {
  const storeId = readStoreId(body.storeId);
  const sub = body.subscription;
  if (!isObject(sub)) return fail('subscription must be an object (PushSubscription.toJSON())');
  const endpoint = readEndpoint(sub.endpoint, allowedHosts);
  const expiration = sub.expirationTime ?? null;
  if (expiration !== null && (typeof expiration !== 'number' || !Number.isSafeInteger(expiration)))
    fail('subscription.expirationTime must be null or a time in milliseconds');
  if (!isObject(sub.keys)) return fail('subscription.keys must be an object with p256dh and auth');
  const p256dh = decodeKey(sub.keys.p256dh, 'p256dh');
  if (p256dh.length !== 65 || p256dh[0] !== 0x04)
    fail('keys.p256dh must be an uncompressed P-256 point: 65 bytes starting with 0x04');
  const auth = decodeKey(sub.keys.auth, 'auth');
  if (auth.length !== 16) fail('keys.auth must be 16 bytes');
  return {
    endpoint,
    storeId,
    keys: { p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') },
    expirationTime: expiration as number | null,
  };
}
