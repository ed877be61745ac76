import type { Subscription } from 'rxjs';
import { type NewOrders, newOrders } from '../application/new-orders';

// While a new order waits, the alarm sounds again this long after it last began.
export const REPEAT_MS = 10_000;
// About how long one play sounds. A play asked for sooner would only restart it, so it is left
// out: the poll's alarm and a repeat never double each other.
export const SOUND_MS = 3_000;

export interface AlarmSound {
  play(): Promise<void>;
  stop(): void;
}

// Every play of the alarm goes through here: the 30-second poll's, and the repeat every ten
// seconds while the list on screen holds a new order. Once none is left the repeat ends and a
// sound still playing is stopped.
export class RepeatAlarm {
  private _lastPlayAt = Number.NEGATIVE_INFINITY;
  private _lastRepeatAt = Number.NEGATIVE_INFINITY;
  private _waitingSince: number | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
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
    this._cancel();
  }

  // The poll found orders waiting. Its plays come 30 seconds apart; only a repeat that has
  // just begun can make one redundant.
  async sound(): Promise<void> {
    if (this._now() - this._lastRepeatAt < SOUND_MS) return;
    await this._play();
  }

  private _onWaiting(count: number): void {
    if (count > 0) {
      if (this._waitingSince !== undefined) return;
      this._waitingSince = this._now();
      this._schedule();
      return;
    }
    if (this._waitingSince === undefined) return;
    this._waitingSince = undefined;
    this._cancel();
    this._sound.stop();
  }

  private async _play(): Promise<void> {
    this._lastPlayAt = this._now();
    this._schedule();
    await this._sound.play();
  }

  // Ten seconds after the last play, or after the first new order showed if none played since.
  private _schedule(): void {
    this._cancel();
    if (this._waitingSince === undefined) return;
    const due = Math.max(this._lastPlayAt, this._waitingSince) + REPEAT_MS;
    this._timer = setTimeout(
      () => {
        this._timer = undefined;
        this._lastRepeatAt = this._now();
        this._play().catch((error: unknown) => console.log(`Alarm not played: ${String(error)}`));
      },
      Math.max(0, due - this._now()),
    );
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
