// The watch: every period one GET store/{id}/haspendingweborders per store with a subscription,
// however many tablets it has, at most `concurrency` at once, each with its own time-out, their
// starts spread over the first part of the period. While a store's orders wait, each of its
// subscriptions gets a push, every period.
import http from 'node:http';
import https from 'node:https';
import type { Delivery } from './delivery';
import type { SubscriptionStore } from './subscription-store';

export interface StoreWatchOptions {
  /** The ordering service's base URL, as the app's build names it (no trailing slash needed). */
  api: string;
  periodMs: number;
  /** Requests to the ordering service at once; pushes at once too. */
  concurrency?: number;
  timeoutMs?: number;
  /** The part of the period over which the checks' starts are spread; 0 starts them all at once. */
  spread?: number;
  /** How a check is asked; by default over kept-alive connections. */
  get?: HttpGet;
  now?: () => number;
  log: (line: string) => void;
}

/** A GET's status and text; rejects when there is no answer (a time-out rejects with 'no answer in time'). */
export type HttpGet = ((url: string, timeoutMs: number) => Promise<{ status: number; text: string }>) & {
  close?: () => void;
};

const maxAnswerBytes = 64 * 1024;

/**
 * A GET as the app's own request wrapper makes it: nothing cached, a redirect is an answer and
 * not followed. node:http rather than fetch: a period's 10,000 checks cost a third of the CPU and
 * a fifth of the memory.
 */
export function keptAliveGet(concurrency: number): HttpGet {
  const agents = {
    'http:': new http.Agent({ keepAlive: true, maxSockets: concurrency }),
    'https:': new https.Agent({ keepAlive: true, maxSockets: concurrency }),
  };
  const get: HttpGet = (url, timeoutMs) =>
    new Promise((resolve, reject) => {
      const protocol = url.startsWith('https:') ? 'https:' : 'http:';
      const client = protocol === 'https:' ? https : http;
      const request = client.get(
        url,
        { agent: agents[protocol], headers: { 'Cache-Control': 'no-cache' } },
        (response) => {
          const chunks: Buffer[] = [];
          let length = 0;
          response.on('data', (chunk: Buffer) => {
            length += chunk.length;
            if (length > maxAnswerBytes) request.destroy(new Error('the answer is too large'));
            else chunks.push(chunk);
          });
          response.on('end', () => {
            clearTimeout(timer);
            resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') });
          });
          response.on('error', () => {});
        },
      );
      const timer = setTimeout(() => request.destroy(new Error('no answer in time')), timeoutMs);
      request.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  get.close = () => {
    agents['http:'].destroy();
    agents['https:'].destroy();
  };
  return get;
}

export interface PeriodReport {
  stores: number;
  failed: number;
  waiting: number;
  pushes: number;
  sent: number;
  /** From the period's start until its last check and push were done. */
  ms: number;
}

/** Whether the answer says orders wait, read as the app reads it; a string says why it cannot be read. */
export function readPendingAnswer(status: number, text: string): boolean | string {
  if (status !== 200) return `HTTP ${status}`;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'the answer is not JSON';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'the answer is not an object';
  const { HasPendingWebOrders: waiting, TotalOrdersCountForToday: count } = value as Record<string, unknown>;
  if (waiting !== undefined && waiting !== null && typeof waiting !== 'boolean')
    return 'HasPendingWebOrders is not true or false';
  if (count !== undefined && count !== null && !(typeof count === 'number' && Number.isSafeInteger(count)))
    return 'TotalOrdersCountForToday is not a whole number';
  // An answer without the flag says nothing waits, as the app takes it.
  return waiting === true;
}

/** At most `size` tasks at once; the others wait their turn in order. */
class Slots {
  private _busy = 0;
  private readonly _waiting: (() => void)[] = [];
  constructor(private readonly _size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this._busy >= this._size) await new Promise<void>((go) => this._waiting.push(go));
    else this._busy++;
    try {
      return await task();
    } finally {
      const next = this._waiting.shift();
      if (next) next();
      else this._busy--;
    }
  }
}

export class StoreWatch {
  private readonly _concurrency: number;
  private readonly _pushes: Slots;
  private readonly _get: HttpGet;
  private readonly _now: () => number;
  private readonly _base: string;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _running: Promise<PeriodReport> | undefined;
  private _stopped = true;
  // Set by stop(): a period under way starts no further checks, and its spread waits end now.
  private _halted = false;
  private readonly _sleeping = new Set<() => void>();

  constructor(
    private readonly _store: SubscriptionStore,
    private readonly _delivery: Delivery,
    private readonly _options: StoreWatchOptions,
  ) {
    this._concurrency = _options.concurrency ?? 50;
    this._pushes = new Slots(this._concurrency);
    this._get = _options.get ?? keptAliveGet(this._concurrency);
    this._now = _options.now ?? Date.now;
    this._base = _options.api.replace(/\/+$/, '');
  }

  /** Periods one after the other, each starting one period after the one before. */
  start(): void {
    if (!this._stopped) return;
    this._stopped = false;
    this._halted = false;
    const tick = (plannedAt: number) => {
      if (this._stopped) return;
      this._running = this.runPeriod();
      const next = plannedAt + this._options.periodMs;
      // A period that ran over its time is not overlapped by the next: that one waits for it.
      this._running
        .then(undefined, (error: Error) => this._options.log(`watch period failed: ${error.message}`))
        .finally(() => {
          this._running = undefined;
          if (this._stopped) return;
          const wait = next - this._now();
          if (wait <= 0) tick(this._now());
          else this._timer = setTimeout(() => tick(next), wait);
        });
    };
    tick(this._now());
  }

  /** Stops planning periods; resolves once the one under way is over. */
  async stop(): Promise<void> {
    this._stopped = true;
    this._halted = true;
    for (const wake of this._sleeping) wake();
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    await this._running?.catch(() => {});
    this._get.close?.();
  }

  /** One period: every store checked once, and every subscription of a store with orders waiting pushed. */
  async runPeriod(): Promise<PeriodReport> {
    const started = this._now();
    const storeIds = this._store.storeIds();
    const spreadMs = this._options.periodMs * (this._options.spread ?? 0.5);
    const gap = storeIds.length > 0 ? spreadMs / storeIds.length : 0;
    const report: PeriodReport = {
      stores: storeIds.length,
      failed: 0,
      waiting: 0,
      pushes: 0,
      sent: 0,
      ms: 0,
    };
    const pushes: Promise<void>[] = [];
    let next = 0;
    // As many checkers as checks may run at once, each taking the next store at its planned
    // start: a period holds a few tasks, not one per store. Pushes go on beside the checks.
    const checker = async () => {
      while (next < storeIds.length) {
        const i = next++;
        const storeId = storeIds[i];
        const wait = started + i * gap - this._now();
        if (wait > 0) await this._sleep(wait);
        if (this._halted) return;
        const waiting = await this._check(storeId);
        if (typeof waiting === 'string') {
          report.failed++;
          this._options.log(`watch failed: store ${storeId}: ${waiting}; tried again next period`);
          continue;
        }
        if (!waiting) continue;
        report.waiting++;
        for (const subscription of this._store.ofStore(storeId))
          pushes.push(
            this._pushes
              .run(() => this._delivery.send(subscription, { type: 'orders-waiting', storeId }))
              .then((outcome) => {
                if (outcome.kind === 'deferred') return;
                report.pushes++;
                if (outcome.kind === 'sent') report.sent++;
              }),
          );
      }
    };
    await Promise.all(Array.from({ length: Math.min(this._concurrency, storeIds.length) }, checker));
    await Promise.all(pushes);
    report.ms = this._now() - started;
    return report;
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this._sleeping.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this._sleeping.add(wake);
    });
  }

  private async _check(storeId: number): Promise<boolean | string> {
    try {
      const answer = await this._get(
        `${this._base}/store/${storeId}/haspendingweborders`,
        this._options.timeoutMs ?? 10_000,
      );
      return readPendingAnswer(answer.status, answer.text);
    } catch (error) {
      const reason = (error as Error).message;
      return reason === 'no answer in time' ? reason : `no answer (${reason})`;
    }
  }
}
