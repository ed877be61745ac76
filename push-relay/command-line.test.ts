/*
 * Runs parseRelayCommandLine on argument lists and checks the settings it returns or the error it
 * throws. One list with the five required flags is the shared base: cases that need a complete
 * command line spread it and append the flags under test, so the appended part decides the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { parseRelayCommandLine, RelayCommandLineError, relayUsage } from './command-line';

/**
 * The slash after the api address and the /login path are there to be cut: the first test expects
 * both values without them.
 */
const needed = [
  '--api',
  'https://api.example.nl/',
  '--port',
  '8090',
  '--database',
  'relay.db',
  '--vapid-subject',
  'mailto:ops@example.nl',
  '--app-origin',
  'https://app.example.nl/login',
];

describe('parseRelayCommandLine', () => {
  it('reads the needed flags, with a 30 s period and 50 at once by default', () => {
    expect(parseRelayCommandLine(needed)).toEqual({
      api: 'https://api.example.nl',
      port: 8090,
      host: '127.0.0.1',
      database: 'relay.db',
      vapidSubject: 'mailto:ops@example.nl',
      appOrigins: ['https://app.example.nl'],
      periodMs: 30_000,
      concurrency: 50,
      allowPushHosts: [],
      help: false,
    });
  });

  it('takes repeated origins and push hosts, a period with its unit and = spellings', () => {
    expect(
      parseRelayCommandLine([
        ...needed,
        '--app-origin=http://localhost:5173',
        '--period',
        '45s',
        '--allow-push-host',
        'Localhost',
        '--allow-push-host=127.0.0.1',
        '--concurrency',
        '20',
      ]),
    ).toMatchObject({
      appOrigins: ['https://app.example.nl', 'http://localhost:5173'],
      periodMs: 45_000,
      allowPushHosts: ['localhost', '127.0.0.1'],
      concurrency: 20,
    });
  });

  // Appending works even for a flag the base already has: each value is checked as it is read, so
  // --port 99999 throws although 8090 came before. The first row leaves the base out, because
  // missing flags are reported only after the whole list has been read.
  it.each([
    [['--api', 'https://api.example.nl'], /missing: --port, --database, --vapid-subject, --app-origin/],
    [[...needed, '--period', '30'], /--period 30 needs a unit/],
    [[...needed, '--period', '0'], /more than 0/],
    [[...needed, '--period', '200ms'], /at least 1s/],
    [[...needed, '--vapid-subject', 'ops@example.nl'], /mailto:/],
    [[...needed, '--app-origin', 'app.example.nl'], /not a URL/],
    [[...needed, '--api', 'ftp://x'], /http or https/],
    [[...needed, '--port', '99999'], /not a port/],
    [[...needed, '--concurrency', '0'], /1 to 1000/],
    [[...needed, '--allow-push-host', 'push.example:8443'], /without a port/],
    [[...needed, '--database'], /needs a value/],
    [[...needed, '--verbose'], /unknown option/],
  ])('%j is refused: %s', (args, message) => {
    expect(() => parseRelayCommandLine(args)).toThrow(RelayCommandLineError);
    expect(() => parseRelayCommandLine(args)).toThrow(message);
  });

  it('answers --help without the other flags, and the usage names every flag it reads', () => {
    expect(parseRelayCommandLine(['--help']).help).toBe(true);
    // Listed by hand, so a flag added to the parser must be added here too to be covered.
    for (const flag of [
      '--api',
      '--port',
      '--host',
      '--database',
      '--vapid-subject',
      '--app-origin',
      '--period',
      '--concurrency',
      '--allow-push-host',
      '--help',
    ])
      expect(relayUsage).toContain(flag);
  });
});
