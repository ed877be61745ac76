/** What a finish or decline waiting for its time-out does: staff may still take it back. */
export type PendingStatusKind = 'finish' | 'decline';

export interface PendingStatusChange {
  readonly kind: PendingStatusKind;
  /** When it goes to the server, in `Date.now()` time. */
  readonly endsAt: number;
  /** Takes it back; nothing is sent. */
  undo(): void;
  /** Once the time is up: whether the change landed. */
  sent?: Promise<boolean>;
}

/** Whole seconds until the change goes out, counted up and never below 1 while it waits. */
export function secondsLeft(change: PendingStatusChange, now: number): number {
  return Math.max(1, Math.ceil((change.endsAt - now) / 1000));
}

/** An order by its id, which outlives the record a reload replaces; one without an id by itself. */
export type PendingKey = number | object;

export function pendingKeyOf(order: { orderId?: number }): PendingKey {
  return order.orderId ?? order;
}

/**
 * The finishes and declines counting down, by order. The details screen starts them; they run on
 * when staff leave the page, and the list shows them with their undo until they go out.
 */
export class PendingStatusChanges {
  private readonly _changes = new Map<PendingKey, PendingStatusChange>();
  private readonly _listeners = new Set<() => void>();

  /** For `useSyncExternalStore`: stable. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  get(key: PendingKey): PendingStatusChange | undefined {
    return this._changes.get(key);
  }

  add(key: PendingKey, change: PendingStatusChange): void {
    this._changes.set(key, change);
    this._emit();
  }

  /** Removes the change only if it is still the one for the order. */
  remove(key: PendingKey, change: PendingStatusChange): void {
    if (this._changes.get(key) !== change) return;
    this._changes.delete(key);
    this._emit();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one record of changes counting down. */
export const pendingStatusChanges = new PendingStatusChanges();
