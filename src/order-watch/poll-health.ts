import { BehaviorSubject, combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';

/**
 * Two failed polls in a row: one failure can be a blip, two mean a minute without a chance
 * of an alarm.
 */
export const FAILED_POLLS_BEFORE_WARNING = 2;

/**
 * Whether the pending-order watch can still reach the server. The watch reports every poll
 * that got an answer and every poll that failed; the orders screen warns staff while the
 * alarm cannot work.
 */
export class PollHealth {
  private readonly _failuresInARow = new BehaviorSubject<number>(0);
  // The browser said it lost its network: no poll can get through, so no need to wait for two.
  private readonly _offline = new BehaviorSubject<boolean>(false);

  /**
   * True while the last polls failed or since the browser went offline, false from the next
   * answered poll on; replays its latest value.
   */
  readonly unreachableStream: Observable<boolean> = combineLatest([this._failuresInARow, this._offline]).pipe(
    map(([failures, offline]) => offline || failures >= FAILED_POLLS_BEFORE_WARNING),
    distinctUntilChanged(),
  );

  pollAnswered(): void {
    if (this._failuresInARow.value !== 0) this._failuresInARow.next(0);
    if (this._offline.value) this._offline.next(false);
  }

  /**
   * The browser's `offline` event. Its `online` event clears nothing by itself: only an answered
   * poll shows the server can be reached again.
   */
  browserOffline(): void {
    if (!this._offline.value) this._offline.next(true);
  }

  pollFailed(): void {
    this._failuresInARow.next(this._failuresInARow.value + 1);
  }

  /** A new session starts without an old warning. */
  reset(): void {
    this.pollAnswered();
  }
}

/** The app's one record of whether the watch's polls are answered. */
export const pollHealth = new PollHealth();
