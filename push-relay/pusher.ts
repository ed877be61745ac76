// One push to one subscription: the message encrypted for it (aes128gcm, RFC 8291, by web-push),
// signed with the relay's VAPID key, posted to its push service, and the service's answer read.
import https from 'node:https';
import * as webpush from 'web-push';
import type { Subscription, VapidKeys } from './subscription-store';

export interface PushMessage {
  type: 'orders-waiting' | 'test';
  storeId: number;
}

/**
 * What the push service said: sent; gone (404/410, the subscription is dropped); wait (429/5xx,
 * `retryAfterMs` from Retry-After when it gave one); refused (another status, 413 among them);
 * failed (no answer: connection, TLS, time-out).
 */
export type PushOutcome =
  | { kind: 'sent'; status: number }
  | { kind: 'gone'; status: number }
  | { kind: 'wait'; status: number; retryAfterMs: number | undefined }
  | { kind: 'refused'; status: number }
  | { kind: 'failed'; reason: string };

export interface PusherOptions {
  vapid: VapidKeys;
  subject: string;
  /** Seconds a push service keeps an undelivered push: about one period, as the next one replaces it. */
  ttlSeconds: number;
  /** Per push; a push service that does not answer in time is a failure for this period. */
  timeoutMs?: number;
  /** For a push service with its own certificate authority; Node's default trusts the system's and NODE_EXTRA_CA_CERTS. */
  agent?: https.Agent;
  now?: () => number;
}

/** Retry-After as seconds or an HTTP date, in milliseconds from now; undefined when absent or unreadable. */
export function retryAfterMs(header: string | string[] | undefined, now: number): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined || text.trim() === '') return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

// A VAPID token is good for at most 24 hours; ours for 12, made anew after 6, one per push service.
const tokenLifetimeS = 12 * 3600;
const tokenRenewMs = 6 * 3600 * 1000;

export class Pusher {
  private readonly _agent: https.Agent;
  private readonly _tokens = new Map<string, { authorization: string; madeAt: number }>();
  private readonly _now: () => number;

  constructor(private readonly _options: PusherOptions) {
    this._now = _options.now ?? Date.now;
    // Kept-alive connections: a period's pushes to one push service reuse a few of them.
    this._agent = _options.agent ?? new https.Agent({ keepAlive: true, maxSockets: 50 });
  }

  /** The message's text as the tablet's worker reads it. */
  static payload(message: PushMessage, sentAt: Date): string {
    return JSON.stringify({ type: message.type, storeId: message.storeId, sentAt: sentAt.toISOString() });
  }

  async push(subscription: Subscription, message: PushMessage): Promise<PushOutcome> {
    const url = new URL(subscription.endpoint);
    let body: Buffer;
    let authorization: string;
    try {
      const payload = Pusher.payload(message, new Date(this._now()));
      body = webpush.encrypt(
        subscription.keys.p256dh,
        subscription.keys.auth,
        payload,
        'aes128gcm',
      ).cipherText;
      authorization = this._authorization(url.origin);
    } catch (error) {
      return { kind: 'failed', reason: `could not encrypt: ${(error as Error).message}` };
    }
    const headers = {
      TTL: String(this._options.ttlSeconds),
      Urgency: 'high',
      // A newer push with the same topic replaces one still undelivered.
      Topic: message.type === 'test' ? 'test' : `store-${message.storeId}`,
      'Content-Type': 'application/octet-stream',
      'Content-Encoding': 'aes128gcm',
      'Content-Length': String(body.length),
      Authorization: authorization,
    };
    const first = await this._send(url, headers, body);
    // A kept-alive connection the push service closed while idle fails at once on reuse: that
    // push goes again on a fresh connection instead of waiting a whole period.
    return first.staleConnection ? (await this._send(url, headers, body)).outcome : first.outcome;
  }

  private _send(
    url: URL,
    headers: Record<string, string>,
    body: Buffer,
  ): Promise<{ outcome: PushOutcome; staleConnection: boolean }> {
    return new Promise((resolve) => {
      const done = (outcome: PushOutcome) => resolve({ outcome, staleConnection: false });
      const request = https.request(
        url,
        { method: 'POST', headers, agent: this._agent, timeout: this._options.timeoutMs ?? 10_000 },
        (response) => {
          response.resume();
          response.on('error', () => {});
          const status = response.statusCode ?? 0;
          if (status >= 200 && status < 300) done({ kind: 'sent', status });
          else if (status === 404 || status === 410) done({ kind: 'gone', status });
          else if (status === 429 || status >= 500)
            done({
              kind: 'wait',
              status,
              retryAfterMs: retryAfterMs(response.headers['retry-after'], this._now()),
            });
          else done({ kind: 'refused', status });
        },
      );
      request.on('timeout', () => request.destroy(new Error('no answer in time')));
      request.on('error', (error: NodeJS.ErrnoException) =>
        resolve({
          outcome: { kind: 'failed', reason: error.message },
          staleConnection: request.reusedSocket && error.code === 'ECONNRESET',
        }),
      );
      request.end(body);
    });
  }

  close(): void {
    this._agent.destroy();
  }

  // The token's times are the push service's real clock, whatever clock the relay was given.
  private _authorization(audience: string): string {
    const now = Date.now();
    const known = this._tokens.get(audience);
    if (known && now - known.madeAt < tokenRenewMs) return known.authorization;
    const { publicKey, privateKey } = this._options.vapid;
    const headers = webpush.getVapidHeaders(
      audience,
      this._options.subject,
      publicKey,
      privateKey,
      'aes128gcm',
      Math.floor(now / 1000) + tokenLifetimeS,
    );
    this._tokens.set(audience, { authorization: headers.Authorization, madeAt: now });
    return headers.Authorization;
  }
}
