// The flags of a service's command line, one at a time, for a switch over their names.

/** Reads `--flag value` and `--flag=value` alike; a wrong argument fails with the caller's error. */
export class FlagReader {
  private readonly _rest: string[];

  constructor(
    args: readonly string[],
    private readonly _fail: (message: string) => Error,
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
    if (next === undefined || next.startsWith('--')) throw this._fail(`${flag} needs a value`);
    return next;
  }

  /** A port, 0 to 65535 (0 picks a free one). */
  port(flag: string): number {
    const text = this.value(flag);
    if (!/^\d+$/.test(text) || Number(text) > 65535) throw this._fail(`not a port: ${text}`);
    return Number(text);
  }
}
