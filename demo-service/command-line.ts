// The service's settings from its arguments; a wrong argument is an error with a readable message.

import { pushHostFlag, vapidSubjectFlag } from '../push-relay/command-line';
import { FlagReader } from '../service-common/flags';
import { defaultTimeZone, LocalTime } from './local-time';

/**
 * The complete outcome of a parse. Only user and password can be undefined, when neither a flag
 * nor the environment gives them; the default login is then up to the caller.
 */
export interface CommandLine {
  port: number;
  host: string;
  allowRemote: boolean;
  user: string | undefined;
  password: string | undefined;
  /**
   * Zero means that no orders arrive by themselves.
   */
  newOrderEveryMs: number;
  testControls: boolean;
  quiet: boolean;
  verbose: boolean;
  timeZone: string;
  distDir: string;
  build: boolean;
  /** The push relay under /push/; null: none. */
  pushRelay: { database: string; vapidSubject: string; periodMs: number; allowPushHosts: string[] } | null;
  help: boolean;
}

/** The demo relay's file: git-ignored, so its VAPID key and the subscriptions outlive a restart. */
export const demoPushDatabase = '.push-relay-demo.db';
export const demoVapidSubject = 'mailto:demo@bestova.nl';

/**
 * A test looks up every long flag of the switch below in this text, preceded by two spaces, so a
 * new flag needs its line here too.
 */
export const usage = `Usage: npm start -- [options]
  Builds the app into --dist, then serves it with the demo order service.

  --port N              port to listen on; 0 picks a free one (default 8080)
  --host ADDRESS        address to listen on (default 127.0.0.1)
  --allow-remote        needed for a --host that is not a loopback address, e.g. 0.0.0.0
  --new-order-every T   a demo web order arrives every T while the store is open: a number
                        with its unit ms, s, m or h (20s, 3m, 1h); 0 = never (default 3m)
  --time-zone ZONE      the shop's clock, an IANA zone name (default ${defaultTimeZone})
  --user EMAIL          login user name (default demo@bestova.nl, or BESTOVA_DEMO_USER)
  --password TEXT       login password (default the demo password, or BESTOVA_DEMO_PASSWORD)
  --test-controls       mount the test controls under /__demo/
  --dist DIR            folder of the built app (default dist, or BESTOVA_DIST)
  --no-build            serve --dist as it is, without building first
  --vapid-subject TEXT  the push relay's contact for the push services (default ${demoVapidSubject})
  --push-database FILE  the push relay's subscriptions and key (default ${demoPushDatabase})
  --push-period T       how often the push relay asks whether orders wait (default 30s)
  --allow-push-host H   the push relay also posts to push service host H (tests); repeatable
  --no-push-relay       no push relay under /push/
  --verbose             also one line per request
  --quiet               no lines at all after the start
  --help                this text`;

/**
 * A class of its own, so a caller can tell wrong input from a failure in the program.
 */
export class CommandLineError extends Error {}

/**
 * Judges the text alone, without a name lookup: a host name other than localhost counts as remote
 * even if it resolves to 127.0.0.1. Square brackets are dropped first, so [::1] equals ::1.
 */
const isLoopback = (host: string) => {
  const h = host.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
};

/**
 * Starts from the defaults, lays the environment over them and then the flags in order, so a flag
 * beats a variable and the last of a repeated flag wins. Only --allow-push-host collects its
 * values. Rules that involve more than one flag wait until all arguments are read.
 */
export function parseCommandLine(args: readonly string[], env: NodeJS.ProcessEnv = {}): CommandLine {
  // The environment is read with || and not ??, so a variable set to an empty text counts as not
  // set; an empty password variable would otherwise be refused below.
  const result: CommandLine = {
    port: 8080,
    host: '127.0.0.1',
    allowRemote: false,
    user: env.BESTOVA_DEMO_USER || undefined,
    password: env.BESTOVA_DEMO_PASSWORD || undefined,
    newOrderEveryMs: 180_000,
    testControls: false,
    quiet: false,
    verbose: false,
    timeZone: defaultTimeZone,
    distDir: env.BESTOVA_DIST || 'dist',
    build: true,
    pushRelay: {
      database: demoPushDatabase,
      vapidSubject: demoVapidSubject,
      periodMs: 30_000,
      allowPushHosts: [],
    },
    help: false,
  };
  // The same object as result.pushRelay, so what the flags write here lands in the result.
  const relay = result.pushRelay!;
  // Remembered rather than applied at once, so the relay's flags may stand before or after
  // --no-push-relay; they are still checked, then dropped with the relay.
  let withRelay = true;
  // The reader gets this factory so that its own complaints, such as a missing value, also arrive
  // as CommandLineError.
  const flags = new FlagReader(args, (message) => new CommandLineError(message));
  const value = (flag: string) => flags.value(flag);
  // Compared with undefined because an empty argument is falsy too and must not end the loop
  // early. Taking a flag's value moves the reader on, so a value is not seen as the next flag.
  for (let arg = flags.next(); arg !== undefined; arg = flags.next()) {
    switch (arg) {
      case '--port':
        result.port = flags.port(arg);
        break;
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
        // Zero is allowed here, where it turns the arrivals off; --push-period below demands more
        // than 0.
        result.newOrderEveryMs = flags.duration(arg);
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
      case '--verbose':
        result.verbose = true;
        break;
      case '--time-zone': {
        const zone = value(arg);
        // Checked here so that a misspelt zone stops the start instead of failing at the first use
        // of the clock.
        if (!LocalTime.isTimeZone(zone))
          throw new CommandLineError(`not a time zone: ${zone} (use an IANA name such as Europe/Amsterdam)`);
        result.timeZone = zone;
        break;
      }
      case '--no-build':
        result.build = false;
        break;
      case '--vapid-subject':
        relay.vapidSubject = vapidSubjectFlag(flags, arg);
        break;
      case '--push-database':
        relay.database = value(arg);
        break;
      case '--push-period':
        relay.periodMs = flags.duration(arg, { nonZero: true });
        break;
      case '--allow-push-host':
        relay.allowPushHosts.push(pushHostFlag(flags, arg));
        break;
      case '--no-push-relay':
        withRelay = false;
        break;
      case '--help':
      case '-h':
        // Does not end the parse: a wrong argument elsewhere still throws, even with --help.
        result.help = true;
        break;
      default:
        throw new CommandLineError(`unknown option: ${arg}`);
    }
  }
  // Checked after the loop because --allow-remote may come after --host.
  if (!isLoopback(result.host) && !result.allowRemote)
    throw new CommandLineError(
      `--host ${result.host} is not a loopback address: the service speaks plain http and sends the store's ` +
        'login unencrypted. Add --allow-remote if you really want that.',
    );
  // Only a flag can bring an empty password this far, as an empty variable already became
  // undefined.
  if (result.password === '') throw new CommandLineError('--password must not be empty');
  if (!withRelay) result.pushRelay = null;
  return result;
}
