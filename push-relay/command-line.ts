// The relay's settings from its arguments; a wrong argument is an error with a readable message.
import { FlagReader } from '../service-common/flags';
import { isVapidSubject } from './relay';

/**
 * Values as the relay uses them: api without trailing slashes, appOrigins as bare origins,
 * allowPushHosts in lower case. When help is true the required fields can be undefined despite
 * their types, so look at help first.
 */
export interface RelayCommandLine {
  api: string;
  port: number;
  host: string;
  database: string;
  vapidSubject: string;
  appOrigins: string[];
  periodMs: number;
  concurrency: number;
  allowPushHosts: string[];
  help: boolean;
}

export const relayUsage = `Usage: npm run relay -- --api URL --port N --database FILE --vapid-subject mailto:… --app-origin URL [options]
  Watches every store with a subscribed tablet and sends those tablets a push while orders wait.

  --api URL               the ordering service, as the app's build names it (https://api.example.nl)
  --port N                port to listen on; 0 picks a free one
  --host ADDRESS          address to listen on (default 127.0.0.1; put a TLS proxy in front)
  --database FILE         the SQLite file with the subscriptions and the VAPID key pair (made if absent)
  --vapid-subject TEXT    a contact for the push services: mailto:you@example.nl or an https URL
  --app-origin URL        the app's origin, the only one CORS answers; repeat for more than one
  --period T              how often each store is asked: a number with its unit ms, s, m or h (default 30s)
  --concurrency N         requests to the ordering service at once (default 50)
  --allow-push-host HOST  also post to this push service host (tests, a push service of your own); repeatable
  --help                  this text`;

/**
 * A class of its own lets main tell a wrong argument, shown with the usage text, from another
 * failure, which it rethrows.
 */
export class RelayCommandLineError extends Error {}

// The relay's own flags, checked alike where the demo service hosts a relay.

/** A contact for the push services: mailto:you@example.nl or an https URL. */
export function vapidSubjectFlag(flags: FlagReader, flag: string): string {
  const subject = flags.value(flag);
  if (!isVapidSubject(subject))
    throw flags.fail(`${flag} ${subject} must be mailto:you@example.nl or an https URL`);
  return subject;
}

/** A push service host to post to besides the known ones, without a port. */
export function pushHostFlag(flags: FlagReader, flag: string): string {
  // Lower-cased before the check, since the pattern has no capitals: Localhost becomes localhost.
  const host = flags.value(flag).toLowerCase();
  // Either a name or IPv4 address, or an IPv6 address in brackets such as [::1]. A colon fits only
  // inside the brackets, which is why push.example:8443 fails. Only the characters are checked,
  // not whether the host exists.
  if (!/^[a-z0-9.-]+$|^\[[0-9a-f:.]+\]$/.test(host))
    throw flags.fail(`${flag} ${host} must be a host name or address, without a port`);
  return host;
}

const originOf = (text: string, flag: string): string => {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new RelayCommandLineError(`${flag} ${text} is not a URL`);
  }
  // Text can parse and still be no web address: localhost:5173 is read as a URL with the scheme
  // localhost: and stops here.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new RelayCommandLineError(`${flag} ${text} must be an http or https URL`);
  return url.origin;
};

export function parseRelayCommandLine(args: readonly string[]): RelayCommandLine {
  // Required single values start out undefined, which is how the check after the loop finds the
  // missing ones. A repeated single flag overwrites the earlier value; the two lists grow instead.
  const result: Partial<RelayCommandLine> & { appOrigins: string[]; allowPushHosts: string[] } = {
    host: '127.0.0.1',
    periodMs: 30_000,
    concurrency: 50,
    appOrigins: [],
    allowPushHosts: [],
    help: false,
  };
  const flags = new FlagReader(args, (message) => new RelayCommandLineError(message));
  const value = (flag: string) => flags.value(flag);
  for (let arg = flags.next(); arg !== undefined; arg = flags.next()) {
    switch (arg) {
      case '--api': {
        const text = value(arg);
        originOf(text, arg);
        result.api = text.replace(/\/+$/, '');
        break;
      }
      case '--port':
        result.port = flags.port(arg);
        break;
      case '--host':
        result.host = value(arg);
        break;
      case '--database':
        result.database = value(arg);
        break;
      case '--vapid-subject':
        result.vapidSubject = vapidSubjectFlag(flags, arg);
        break;
      case '--app-origin':
        result.appOrigins.push(originOf(value(arg), arg));
        break;
      case '--period':
        result.periodMs = flags.duration(arg, { nonZero: true });
        break;
      case '--concurrency': {
        const text = value(arg);
        // The digits test comes first because Number alone would take 1e2 as 100 or 0x10 as 16.
        if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 1000)
          throw new RelayCommandLineError(`--concurrency ${text} must be a whole number from 1 to 1000`);
        result.concurrency = Number(text);
        break;
      }
      case '--allow-push-host':
        result.allowPushHosts.push(pushHostFlag(flags, arg));
        break;
      case '--help':
      case '-h':
        result.help = true;
        break;
      default:
        throw new RelayCommandLineError(`unknown option: ${arg}`);
    }
  }
  // Comes before the missing check so --help works alone. The loop has already run to its end, so
  // an unknown option next to --help still throws.
  if (result.help) return result as RelayCommandLine;
  // Compares with undefined rather than falsiness, so port 0 counts as given. An empty origin list
  // has no first element and is reported as missing.
  const missing = (['--api', '--port', '--database', '--vapid-subject', '--app-origin'] as const).filter(
    (flag) =>
      ({
        '--api': result.api,
        '--port': result.port,
        '--database': result.database,
        '--vapid-subject': result.vapidSubject,
        '--app-origin': result.appOrigins[0],
      })[flag] === undefined,
  );
  if (missing.length > 0) throw new RelayCommandLineError(`missing: ${missing.join(', ')}`);
  return result as RelayCommandLine;
}
