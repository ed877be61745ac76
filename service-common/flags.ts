// The flags of a service's command line, one at a time, for a switch over their names.
import { DurationError, parseDuration } from './duration';

/** Reads `--flag value` and `--flag=value` alike; a wrong argument fails with the caller's error. */
export class FlagReader {
  private readonly _rest: string[];

  constructor(
    args: readonly string[],
    readonly fail: (message: string) => Error,
  ) {
    this._rest = [...args];
  }

  /** The next flag's name; undefined at the end. */
  next(): string | undefined {
    const arg = this._rest.shift();
    if (arg === undefined) return undefined;
    const eq = arg.indexOf('=');
    if (!arg.startsWith('--') || eq <= 0) return arg;
    this._rest.unshift(arg.slice(eq + 1));
    return arg.slice(0, eq);
  }

  /** The value after a flag; another flag is no value. */
  value(flag: string): string {
    const next = this._rest.shift();
    if (next === undefined || next.startsWith('--')) throw this.fail(`${flag} needs a value`);
    return next;
  }

  /** A port, 0 to 65535 (0 picks a free one). */
  port(flag: string): number {
    const text = this.value(flag);
    if (!/^\d+$/.test(text) || Number(text) > 65535) throw this.fail(`not a port: ${text}`);
    return Number(text);
  }

  /** A duration with its unit ("30s", "3m"), or 0; `nonZero` refuses the 0. */
  duration(flag: string, { nonZero = false }: { nonZero?: boolean } = {}): number {
    let ms: number;
    try {
      ms = parseDuration(this.value(flag), flag);
    } catch (error) {
      if (error instanceof DurationError) throw this.fail(error.message);
      throw error;
    }
    if (nonZero && ms === 0) throw this.fail(`${flag} must be more than 0`);
    return ms;
  }
}
