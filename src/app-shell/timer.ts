/** A pending wait or repetition that its owner can call off. */
export interface Timer {
  cancel(): void;
}

/**
 * setTimeout holds at most 2^31-1 ms (about 24.8 days) and fires at once beyond that, so a
 * longer wait is made of shorter legs.
 */
export const MAX_TIMEOUT_MS = 2 ** 31 - 1;

export function oneShotTimer(durationMs: number, callback: () => void): Timer {
  let remaining = durationMs;
  let handle: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    const leg = Math.min(remaining, MAX_TIMEOUT_MS);
    remaining -= leg;
    handle = setTimeout(() => {
      if (remaining > 0) next();
      else {
        handle = undefined;
        callback();
      }
    }, leg);
  };
  next();
  return {
    cancel: () => {
      if (handle !== undefined) clearTimeout(handle);
      handle = undefined;
      remaining = 0;
    },
  };
}

/** Calls `tick` every `periodMs` until cancelled; the first call comes after one period. */
export function periodicTimer(periodMs: number, tick: () => void): Timer {
  const handle = setInterval(tick, periodMs);
  return { cancel: () => clearInterval(handle) };
}
