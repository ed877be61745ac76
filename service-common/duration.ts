// Durations on a command line, for the demo service and the push relay alike.

/** A flag's value that cannot be read; the message names the flag and what to write instead. */
export class DurationError extends Error {}

/**
 * "3m", "45s", "1500ms", "2h", or 0. A bare number is refused: minutes or seconds would both be a
 * fair guess, and a wrong guess is a service that floods or stays silent. `flag` names the option
 * in the message; `minMs` is the least a non-zero value may be.
 */
export function parseDuration(text: string, flag: string, minMs = 1000): number {
  const m = /^(\d+(?:\.\d+)?)(ms|s|m|h)?$/.exec(text.trim());
  if (!m) throw new DurationError(`not a duration: ${text} (use a number with ms, s, m or h: 45s, 3m; or 0)`);
  if (m[2] === undefined && Number(m[1]) !== 0)
    throw new DurationError(
      `${flag} ${text} needs a unit: ms, s, m or h (${m[1]}s for seconds, ${m[1]}m for minutes)`,
    );
  const factor = { ms: 1, s: 1000, m: 60_000, h: 3_600_000 }[m[2] ?? 'ms'] ?? 1;
  const ms = Math.round(Number(m[1]) * factor);
  if (ms > 0 && ms < minMs) throw new DurationError(`${flag} must be at least ${formatMs(minMs)}`);
  return ms;
}

function formatMs(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000}s` : `${ms}ms`;
}
