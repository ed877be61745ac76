/**
 * Slows a password-guessing script to a crawl: after too many failed logins within a minute from
 * one address, that address may not try again for a while. A correct login clears its count.
 */
export class LoginThrottle {
  private readonly _failures = new Map<string, number[]>();
  private readonly _blockedUntil = new Map<string, number>();

  constructor(
    private readonly _now: () => number = Date.now,
    readonly maxFailures = 10,
    readonly windowMs = 60_000,
    readonly blockMs = 30_000,
    // Enough for every device of a shop many times over; a flood of fake addresses cannot grow it.
    private readonly _maxPeers = 10_000,
  ) {}

  /** Whole seconds the address still has to wait, or 0. */
  retryAfterSeconds(peer: string): number {
    const until = this._blockedUntil.get(peer);
    if (until === undefined) return 0;
    const left = until - this._now();
    if (left <= 0) {
      this._blockedUntil.delete(peer);
      return 0;
    }
    return Math.ceil(left / 1000);
  }

  failed(peer: string): void {
    const now = this._now();
    const recent = (this._failures.get(peer) ?? []).filter((t) => now - t < this.windowMs);
    recent.push(now);
    this._failures.delete(peer);
    if (this._failures.size >= this._maxPeers) this._prune(now);
    this._failures.set(peer, recent);
    if (recent.length >= this.maxFailures) this._blockedUntil.set(peer, now + this.blockMs);
  }

  succeeded(peer: string): void {
    this._failures.delete(peer);
    this._blockedUntil.delete(peer);
  }

  private _prune(now: number): void {
    for (const [peer, times] of this._failures)
      if (times.every((t) => now - t >= this.windowMs)) this._failures.delete(peer);
    // Still full: forget the longest-quiet address (Map keeps insertion order, refreshed on failure).
    while (this._failures.size >= this._maxPeers) {
      const oldest = this._failures.keys().next().value as string;
      this._failures.delete(oldest);
    }
    for (const [peer, until] of this._blockedUntil) if (until <= now) this._blockedUntil.delete(peer);
  }
}
