// The watch: every period one GET store/{id}/haspendingweborders per store with a subscription,
// however many tablets it has, at most `concurrency` at once, each with its own time-out, their
// starts spread over the first part of the period. While a store's orders wait, each of its
// subscriptions gets a push, every period.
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
  fetch?: typeof fetch;
  now?: () => number;
  log: (line: string) => void;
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
  private readonly _checks: Slots;
  private readonly _pushes: Slots;
  private readonly _fetch: typeof fetch;
  private readonly _now: () => number;
  private readonly _base: string;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _running: Promise<PeriodReport> | undefined;
  private _stopped = true;

  constructor(
    private readonly _store: SubscriptionStore,
    private readonly _delivery: Delivery,
    private readonly _options: StoreWatchOptions,
  ) {
    this._checks = new Slots(_options.concurrency ?? 50);
    this._pushes = new Slots(_options.concurrency ?? 50);
    this._fetch = _options.fetch ?? fetch;
    this._now = _options.now ?? Date.now;
    this._base = _options.api.replace(/\/+$/, '');
  }

  /** Periods one after the other, each starting one period after the one before. */
  start(): void {
    if (!this._stopped) return;
    this._stopped = false;
    const tick = (plannedAt: number) => {
      if (this._stopped) return;
      this._running = this.runPeriod();
      const next = plannedAt + this._options.periodMs;
      // A period that ran over its time is not overlapped by the next: that one waits for it.
      this._running.finally(() => {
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
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    await this._running?.catch(() => {});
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
    await Promise.all(
      storeIds.map(async (storeId, i) => {
        const startAt = started + i * gap;
        const wait = startAt - this._now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const waiting = await this._checks.run(() => this._check(storeId));
        if (typeof waiting === 'string') {
          report.failed++;
          this._options.log(`watch failed: store ${storeId}: ${waiting}; tried again next period`);
          return;
        }
        if (!waiting) return;
        report.waiting++;
        await Promise.all(
          this._store.ofStore(storeId).map(async (subscription) => {
            const outcome = await this._pushes.run(() =>
              this._delivery.send(subscription, { type: 'orders-waiting', storeId }),
            );
            if (outcome.kind === 'deferred') return;
            report.pushes++;
            if (outcome.kind === 'sent') report.sent++;
          }),
        );
      }),
    );
    report.ms = this._now() - started;
    return report;
  }

  private async _check(storeId: number): Promise<boolean | string> {
    const url = `${this._base}/store/${storeId}/haspendingweborders`;
    try {
      // As the app asks: no cache, a redirect is an answer and not followed.
      const response = await this._fetch(url, {
        cache: 'no-store',
        redirect: 'manual',
        signal: AbortSignal.timeout(this._options.timeoutMs ?? 10_000),
      });
      return readPendingAnswer(response.status, await response.text());
    } catch (error) {
      const failure = error as Error & { cause?: Error };
      if (failure.name === 'TimeoutError') return 'no answer in time';
      return `no answer (${failure.cause?.message ?? failure.message})`;
    }
  }
}
