import { useSyncExternalStore } from 'react';

// One clock for every row that shows an age, read again every `periodMs`: a hundred rows share
// one timer, and the timer runs only while some row is drawn.
interface SharedClock {
  now: number;
  listeners: Set<() => void>;
  handle?: ReturnType<typeof setInterval>;
  // Stable, so React subscribes once per row rather than at every draw.
  subscribe: (listener: () => void) => () => void;
  read: () => number;
}

const clocks = new Map<number, SharedClock>();

function clockOf(periodMs: number): SharedClock {
  const known = clocks.get(periodMs);
  if (known) return known;
  const clock: SharedClock = {
    now: Date.now(),
    listeners: new Set(),
    subscribe: (listener) => {
      if (clock.listeners.size === 0) {
        // Idle since the last row went: the time read then is old.
        clock.now = Date.now();
        clock.handle = setInterval(() => {
          clock.now = Date.now();
          for (const l of clock.listeners) l();
        }, periodMs);
      }
      clock.listeners.add(listener);
      return () => {
        clock.listeners.delete(listener);
        if (clock.listeners.size === 0 && clock.handle !== undefined) {
          clearInterval(clock.handle);
          clock.handle = undefined;
        }
      };
    },
    read: () => clock.now,
  };
  clocks.set(periodMs, clock);
  return clock;
}

/** The time now, read again every `periodMs`; components with the same period share one clock. */
export function useNow(periodMs: number): number {
  const clock = clockOf(periodMs);
  return useSyncExternalStore(clock.subscribe, clock.read);
}
