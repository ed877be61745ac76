import type { Subscription } from 'rxjs';
import { type NewOrders, newOrders } from '../features/orders/application/new-orders';

/** While a new order waits, the alarm sounds again this long after it last began. */
export const REPEAT_MS = 10_000;
/**
 * About how long one play sounds. A poll's play asked for sooner after a repeat would only
 * restart it, so it is left out: the poll's alarm and a repeat never double each other.
 */
export const SOUND_MS = 3_000;
/**
 * The details screen changes the status of the list's own order in place; the orders are
 * counted again this often, so an accept or decline stops the alarm within a second.
 */
export const CHECK_MS = 1_000;

/** The alarm as the repeat needs it; tests pass a scripted one. */
export interface AlarmSound {
  play(): Promise<void>;
  stop(): void;
}

/**
 * Every play of the alarm goes through here: the 30-second poll's, and the repeat every ten
 * seconds while the list on screen holds a new order, on whatever screen staff are. Once none is
 * left the repeat ends and a sound still playing is stopped.
 */
export class RepeatAlarm {
  private _lastPlayAt = Number.NEGATIVE_INFINITY;
  private _lastRepeatAt = Number.NEGATIVE_INFINITY;
  private _waitingSince: number | undefined;
  private _ticker: ReturnType<typeof setInterval> | undefined;
  private _subscription: Subscription | undefined;

  constructor(
    private readonly _sound: AlarmSound,
    private readonly _orders: NewOrders = newOrders,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  start(): void {
    if (this._subscription) return;
    this._subscription = this._orders.stream.subscribe((orders) => this._onWaiting(orders.length));
  }

  stop(): void {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    this._waitingSince = undefined;
    this._stopTicker();
  }

  /**
   * The poll found orders waiting. Its plays come 30 seconds apart; only a repeat that has
   * just begun can make one redundant.
   */
  async sound(): Promise<void> {
    if (this._now() - this._lastRepeatAt < SOUND_MS) return;
    this._lastPlayAt = this._now();
    await this._sound.play();
  }

  private _onWaiting(count: number): void {
    if (count > 0) {
      if (this._waitingSince !== undefined) return;
      this._waitingSince = this._now();
      this._ticker = setInterval(() => this._check(), CHECK_MS);
      return;
    }
    if (this._waitingSince === undefined) return;
    this._waitingSince = undefined;
    this._stopTicker();
    this._sound.stop();
  }

  /** Ten seconds after the last play, or after the first new order showed if none played since. */
  private _check(): void {
    this._orders.recount();
    if (this._waitingSince === undefined) return;
    const now = this._now();
    if (now - Math.max(this._lastPlayAt, this._waitingSince) < REPEAT_MS) return;
    this._lastPlayAt = now;
    this._lastRepeatAt = now;
    this._sound.play().catch((error: unknown) => console.log(`Alarm not played: ${String(error)}`));
  }

  private _stopTicker(): void {
    if (this._ticker !== undefined) clearInterval(this._ticker);
    this._ticker = undefined;
  }
}
