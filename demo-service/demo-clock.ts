/** Far enough for any test of dates and days; beyond it dates stop having 14 digits. */
export const maxClockOffsetMs = 10 * 365.25 * 24 * 3600_000;

import { LocalTime } from './local-time';

/**
 * The service's notion of now: the machine clock plus an offset that tests can set, read on the
 * shop's wall clock (`local`).
 */
export class DemoClock {
  private _offsetMs = 0;

  constructor(
    private readonly _base: () => number = Date.now,
    readonly local: LocalTime = new LocalTime(),
  ) {}

  get offsetMs(): number {
    return this._offsetMs;
  }

  setOffset(ms: number): void {
    if (!Number.isFinite(ms) || Math.abs(ms) > maxClockOffsetMs)
      throw new RangeError('clock offset must be a number of milliseconds within 10 years either way');
    this._offsetMs = ms;
  }

  now(): Date {
    return new Date(this._base() + this._offsetMs);
  }
}
