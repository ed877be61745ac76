// A push service on loopback for tests: https with a certificate made at start (openssl), it
// checks each push's VAPID token, decrypts its aes128gcm body (RFC 8291) with the tablet's keys
// and keeps what came, and answers as a test tells it to. Also the tablet's side of a
// subscription: a P-256 key pair and an auth secret.
import { execFileSync } from 'node:child_process';
import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  type ECDH,
  randomBytes,
  verify,
} from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https, { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestCertificate {
  key: string;
  cert: string;
}

/** A self-signed certificate for 127.0.0.1 and localhost, valid two days, made now. */
export function makeTestCertificate(): TestCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'push-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The tablet's side: what `PushSubscription.toJSON()` gives, and the private key to read pushes. */
export class TestSubscriber {
  readonly ecdh: ECDH = createECDH('prime256v1');
  readonly auth = randomBytes(16);
  constructor(readonly endpoint: string) {
    this.ecdh.generateKeys();
  }

  toJSON() {
    return {
      endpoint: this.endpoint,
      expirationTime: null,
      keys: {
        p256dh: this.ecdh.getPublicKey().toString('base64url'),
        auth: this.auth.toString('base64url'),
      },
    };
  }

  /** The plaintext of an aes128gcm body sent to this subscription. */
  decrypt(body: Buffer): string {
    const salt = body.subarray(0, 16);
    const idLength = body[20];
    const senderKey = body.subarray(21, 21 + idLength);
    const cipher = body.subarray(21 + idLength);
    const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();
    const shared = this.ecdh.computeSecret(senderKey);
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), this.ecdh.getPublicKey(), senderKey]);
    const ikm = hmac(hmac(this.auth, shared), Buffer.concat([keyInfo, Buffer.from([1])]));
    const prk = hmac(salt, ikm);
    const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
    const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(cipher.subarray(cipher.length - 16));
    const padded = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
    let end = padded.length - 1;
    while (end >= 0 && padded[end] === 0) end--;
    if (padded[end] !== 2) throw new Error('no last-record delimiter');
    return padded.subarray(0, end).toString('utf8');
  }
}

export interface VapidClaims {
  aud: string;
  sub: string;
  exp: number;
  /** The sender's public key, base64url, from k=. */
  k: string;
}

/** The claims of a VAPID Authorization header whose ES256 signature holds; throws otherwise. */
export function checkVapid(header: string | undefined): VapidClaims {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Error(`not a VAPID Authorization header: ${header}`);
  const [head, claims, signature] = m[1].split('.');
  const raw = Buffer.from(m[2], 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const good = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!good) throw new Error('the VAPID signature does not hold');
  if (JSON.parse(Buffer.from(head, 'base64url').toString()).alg !== 'ES256') throw new Error('not ES256');
  return { ...JSON.parse(Buffer.from(claims, 'base64url').toString()), k: m[2] };
}

export interface ReceivedPush {
  id: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  vapid: VapidClaims;
  /** The message, when the subscriber of this id is known to the service. */
  text: string | undefined;
  at: number;
}

export interface ScriptedAnswer {
  status: number;
  headers?: Record<string, string>;
  /** Hold the answer this long (ms); Infinity never answers. */
  delayMs?: number;
  /** Reset the connection instead of answering, as a push service does to an idle one it closed. */
  reset?: boolean;
}

export class TestPushService {
  readonly received: ReceivedPush[] = [];
  /** An agent that trusts this service's certificate, for the relay's pusher. */
  readonly agent: https.Agent;
  private readonly _answers = new Map<string, ScriptedAnswer[]>();
  private readonly _subscribers = new Map<string, TestSubscriber>();
  private readonly _held = new Set<() => void>();
  private _inFlight = 0;
  maxInFlight = 0;
  /** The answer when no script is left for an id. */
  defaultAnswer: ScriptedAnswer = { status: 201 };
  onPush: ((push: ReceivedPush) => void) | undefined;

  private constructor(
    private readonly _server: Server,
    readonly port: number,
    readonly certificate: TestCertificate,
  ) {
    this.agent = new https.Agent({ ca: certificate.cert, keepAlive: true, maxSockets: 50 });
  }

  static async start(certificate = makeTestCertificate()): Promise<TestPushService> {
    let service: TestPushService | undefined;
    const server = createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () =>
        service!._handle(request.url ?? '', request.headers, Buffer.concat(chunks), response),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    service = new TestPushService(server, (server.address() as AddressInfo).port, certificate);
    return service;
  }

  get origin(): string {
    return `https://127.0.0.1:${this.port}`;
  }

  /** A new subscription on this service, whose pushes it can read. */
  subscriber(id = randomBytes(8).toString('hex')): TestSubscriber {
    const subscriber = new TestSubscriber(`${this.origin}/push/${id}`);
    this._subscribers.set(id, subscriber);
    return subscriber;
  }

  /** The next answers for an id, in order; after them the default answer (201). */
  script(id: string, ...answers: ScriptedAnswer[]): void {
    this._answers.set(id, [...(this._answers.get(id) ?? []), ...answers]);
  }

  pushesTo(subscriber: TestSubscriber): ReceivedPush[] {
    const id = idOf(subscriber.endpoint);
    return this.received.filter((push) => push.id === id);
  }

  async close(): Promise<void> {
    for (const release of this._held) release();
    this.agent.destroy();
    this._server.closeAllConnections();
    await new Promise((resolve) => this._server.close(resolve));
  }

  private _handle(
    url: string,
    headers: Record<string, string | string[] | undefined>,
    body: Buffer,
    response: import('node:http').ServerResponse,
  ): void {
    this._inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this._inFlight);
    const id = idOf(url);
    let vapid: VapidClaims;
    try {
      vapid = checkVapid(headers.authorization as string | undefined);
    } catch (error) {
      this._inFlight--;
      response.writeHead(403).end(String(error));
      return;
    }
    const subscriber = this._subscribers.get(id);
    const push: ReceivedPush = {
      id,
      headers,
      body,
      vapid,
      text: subscriber?.decrypt(body),
      at: Date.now(),
    };
    this.received.push(push);
    this.onPush?.(push);
    const answer = this._answers.get(id)?.shift() ?? this.defaultAnswer;
    const send = () => {
      this._inFlight--;
      if (answer.reset) response.socket?.destroy();
      else response.writeHead(answer.status, answer.headers).end();
    };
    if (answer.delayMs === undefined) send();
    else {
      const release = () => {
        this._held.delete(release);
        clearTimeout(timer);
        send();
      };
      const timer = Number.isFinite(answer.delayMs) ? setTimeout(release, answer.delayMs) : undefined;
      this._held.add(release);
    }
  }
}

const idOf = (url: string) => url.replace(/^.*\/push\//, '').replace(/[?#].*$/, '');
