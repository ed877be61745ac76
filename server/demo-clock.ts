// The service's notion of now: the machine clock plus an offset that tests can set.
export class DemoClock {
  private _offsetMs = 0;

  constructor(private readonly _base: () => number = Date.now) {}

  get offsetMs(): number {
    return this._offsetMs;
  }

  setOffset(ms: number): void {
    if (!Number.isFinite(ms)) throw new RangeError('clock offset must be a finite number of milliseconds');
    this._offsetMs = ms;
  }

  now(): Date {
    return new Date(this._base() + this._offsetMs);
  }
}
