import { useSyncExternalStore } from 'react';

// One clock for every row that shows an age, read again every `periodMs`: a hundred rows share
// one timer, and the timer runs only while some row is drawn.
const clocks = new Map<
  number,
  { now: number; listeners: Set<() => void>; handle?: ReturnType<typeof setInterval> }
>();

function clockOf(periodMs: number) {
  let clock = clocks.get(periodMs);
  if (!clock) {
    clock = { now: Date.now(), listeners: new Set() };
    clocks.set(periodMs, clock);
  }
  return clock;
}

export function useNow(periodMs: number): number {
  const clock = clockOf(periodMs);
  return useSyncExternalStore(
    (listener) => {
      if (clock.listeners.size === 0) {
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
    () => clock.now,
  );
}
