// Requests per client address: a bucket of `burst` requests that refills at `perMinute`. An
// address with an empty bucket is told when its next request is welcome.
export class RateLimit {
  private readonly _buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly _perMinute = 60,
    private readonly _burst = 30,
    private readonly _now: () => number = Date.now,
  ) {}

  /** 0 when the request may go ahead (and is counted), else the seconds to wait. */
  take(address: string): number {
    const now = this._now();
    const rate = this._perMinute / 60_000;
    const bucket = this._buckets.get(address) ?? { tokens: this._burst, at: now };
    bucket.tokens = Math.min(this._burst, bucket.tokens + (now - bucket.at) * rate);
    bucket.at = now;
    this._buckets.set(address, bucket);
    if (this._buckets.size > 10_000) this._sweep(now, rate);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.max(1, Math.ceil((1 - bucket.tokens) / rate / 1000));
  }

  // Full buckets carry nothing worth keeping: an address seen once does not stay in memory.
  private _sweep(now: number, rate: number): void {
    for (const [address, bucket] of this._buckets)
      if (bucket.tokens + (now - bucket.at) * rate >= this._burst) this._buckets.delete(address);
  }
}
