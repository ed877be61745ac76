// The service's settings from its arguments; a wrong argument is an error with a readable message.

export interface CommandLine {
  port: number;
  host: string;
  allowRemote: boolean;
  user: string | undefined;
  password: string | undefined;
  newOrderEveryMs: number;
  testControls: boolean;
  quiet: boolean;
  distDir: string;
  help: boolean;
}

export const usage = `Usage: tsx server/main.ts [options]
  --port N               port to listen on (default 8080; 0 picks a free one)
  --host ADDRESS         address to listen on (default 127.0.0.1)
  --allow-remote         needed for a --host that is not a loopback address
  --user EMAIL           login user name (default: the demo login)
  --password TEXT        login password (default: the demo login; or BESTOVA_DEMO_PASSWORD)
  --new-order-every T    a new web order arrives every T (e.g. 3m, 45s, 0 = never; default 3m)
  --dist DIR             the built app to serve (default dist, or BESTOVA_DIST)
  --test-controls        mount the test controls under /__demo/
  --quiet                no log line per request
  --help                 this text`;

export class CommandLineError extends Error {}

const isLoopback = (host: string) => {
  const h = host.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
};

// "3m", "45s", "1500ms", "2h", or a plain number of minutes.
export function parseDuration(text: string): number {
  // The pattern takes no sign, so a negative duration fails here. A fraction is fine: 1.5m is 1.5
  // * 60000 = 90000 ms, and a bare 3 is read as 3m.
  const m = /^(\d+(?:\.\d+)?)(ms|s|m|h)?$/.exec(text.trim());
  if (!m) throw new CommandLineError(`not a duration: ${text} (use e.g. 3m, 45s or 0)`);
  const factor = { ms: 1, s: 1000, m: 60_000, h: 3_600_000 }[m[2] ?? 'm'] ?? 60_000;
  const ms = Math.round(Number(m[1]) * factor);
  // Zero passes, since it means never; 500ms or 0.5s is refused.
  if (ms > 0 && ms < 1000) throw new CommandLineError('--new-order-every must be at least 1s');
  return ms;
}

export function parseCommandLine(args: readonly string[], env: NodeJS.ProcessEnv = {}): CommandLine {
  // Defaults come first and the flags overwrite them below, so a flag beats its environment
  // variable. With || an empty variable counts as unset.
  const result: CommandLine = {
    port: 8080,
    host: '127.0.0.1',
    allowRemote: false,
    user: env.BESTOVA_DEMO_USER || undefined,
    password: env.BESTOVA_DEMO_PASSWORD || undefined,
    newOrderEveryMs: 180_000,
    testControls: false,
    quiet: false,
    distDir: env.BESTOVA_DIST || 'dist',
    help: false,
  };
  const rest = [...args];
  // Takes the value from the same queue the loop reads, so the loop does not meet it as a flag. In
  // --host --quiet the second flag is not swallowed: --host is reported as lacking its value.
  const value = (flag: string): string => {
    const next = rest.shift();
    if (next === undefined || next.startsWith('--')) throw new CommandLineError(`${flag} needs a value`);
    return next;
  };
  while (rest.length > 0) {
    let arg = rest.shift()!;
    // --port=9000 becomes --port, and 9000 goes back to the front of the queue, where value()
    // finds it. Only the first = splits, so a value may contain more of them. A switch that takes
    // no value leaves the text behind: --quiet=1 ends as unknown option 1.
    const eq = arg.indexOf('=');
    if (arg.startsWith('--') && eq > 0) {
      rest.unshift(arg.slice(eq + 1));
      arg = arg.slice(0, eq);
    }
    switch (arg) {
      case '--port': {
        const text = value(arg);
        const port = Number(text);
        // The digits test is needed beside Number, which would also accept 1e3 or 0x50.
        if (!/^\d+$/.test(text) || port > 65535) throw new CommandLineError(`not a port: ${text}`);
        result.port = port;
        break;
      }
      case '--host':
        result.host = value(arg);
        break;
      case '--allow-remote':
        result.allowRemote = true;
        break;
      case '--user':
        result.user = value(arg);
        break;
      case '--password':
        result.password = value(arg);
        break;
      case '--new-order-every':
        result.newOrderEveryMs = parseDuration(value(arg));
        break;
      case '--dist':
        result.distDir = value(arg);
        break;
      case '--test-controls':
        result.testControls = true;
        break;
      case '--quiet':
        result.quiet = true;
        break;
      case '--help':
      case '-h':
        result.help = true;
        break;
      default:
        throw new CommandLineError(`unknown option: ${arg}`);
    }
  }
  // Checked after the loop so that --allow-remote may stand before or after --host.
  if (!isLoopback(result.host) && !result.allowRemote)
    throw new CommandLineError(
      `--host ${result.host} is not a loopback address: the service speaks plain http and sends the store's ` +
        'login unencrypted. Add --allow-remote if you really want that.',
    );
  if (result.password === '') throw new CommandLineError('--password must not be empty');
  return result;
}
