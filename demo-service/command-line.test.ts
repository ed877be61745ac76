/*
 * Pins down how arguments and environment become settings, and which input is refused with which
 * message. Most cases call parseCommandLine directly and pass the environment as an object, so the
 * machine's own variables play no part. Two cases also read files by a path relative to the
 * working directory, so the tests must run from the repository root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CommandLineError, parseCommandLine, usage } from './command-line';

describe('parseCommandLine', () => {
  it('defaults to loopback port 8080, arrivals every 3 minutes, no test controls', () => {
    // toMatchObject compares only the keys listed here, so a new setting does not break this case.
    expect(parseCommandLine([])).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      newOrderEveryMs: 180_000,
      testControls: false,
      user: undefined,
      password: undefined,
      distDir: 'dist',
    });
  });

  it('reads flags in both spellings and the settings from the environment', () => {
    // Mixes --port=9000 with --new-order-every 45s, so both ways to attach a value go through one
    // parse.
    const settings = parseCommandLine(
      ['--port=9000', '--new-order-every', '45s', '--test-controls', '--quiet'],
      {
        BESTOVA_DEMO_PASSWORD: 'uit-de-omgeving',
        BESTOVA_DIST: 'elders',
      },
    );
    expect(settings).toMatchObject({
      port: 9000,
      newOrderEveryMs: 45_000,
      testControls: true,
      quiet: true,
      password: 'uit-de-omgeving',
      distDir: 'elders',
    });
  });

  // The two --host rows match different parts of the same message: what is wrong and which flag
  // lifts it. The empty password accepts either wording, as the flag reader or the later check may
  // be the one to refuse it.
  it.each([
    [['--host', '0.0.0.0'], /not a loopback/],
    [['--host', '192.168.1.20'], /--allow-remote/],
    [['--port', '70000'], /not a port/],
    [['--port'], /needs a value/],
    [['--password', ''], /needs a value|must not be empty/],
    [['--frobnicate'], /unknown option/],
    [['--new-order-every', 'soon'], /not a duration/],
    [['--new-order-every', '20'], /needs a unit: ms, s, m or h \(20s for seconds, 20m for minutes\)/],
    [['--time-zone', 'Europe/Amsterdamm'], /not a time zone/],
  ])('refuses %j', (args, message) => {
    // Parsed twice because one toThrow checks the class and the other the message.
    expect(() => parseCommandLine(args)).toThrow(CommandLineError);
    expect(() => parseCommandLine(args)).toThrow(message);
  });

  it.each([['127.0.0.2'], ['localhost'], ['::1']])(
    'takes the loopback host %s without the extra flag',
    (host) => {
      expect(parseCommandLine(['--host', host]).host).toBe(host);
    },
  );

  it('takes a remote host only with --allow-remote', () => {
    expect(parseCommandLine(['--host', '0.0.0.0', '--allow-remote']).host).toBe('0.0.0.0');
  });
});

describe('the flags a newcomer reaches for', () => {
  it('reads --no-build, --verbose and --time-zone, defaulting to a build, quiet requests and Amsterdam', () => {
    expect(parseCommandLine([])).toMatchObject({ build: true, verbose: false, timeZone: 'Europe/Amsterdam' });
    expect(parseCommandLine(['--no-build', '--verbose', '--time-zone', 'America/New_York'])).toMatchObject({
      build: false,
      verbose: true,
      timeZone: 'America/New_York',
    });
  });

  it('lists every flag it reads in the help, as npm start takes it', () => {
    expect(usage).toMatch(/^Usage: npm start -- \[options\]/);
    const source = readFileSync('demo-service/command-line.ts', 'utf8');
    // Collects the flags from the parser's own case labels, so a flag added there without a help
    // line fails here. The short -h does not match the pattern and needs no line of its own.
    const read = [...source.matchAll(/case '(--[a-z-]+)'/g)].map((m) => m[1]);
    // Without this check, a pattern that no longer matched would leave the loop empty and the test
    // passing.
    expect(read.length).toBeGreaterThan(10);
    for (const flag of read) expect(usage).toContain(`  ${flag}`);
    // [^-]* cannot cross a hyphen, so the units and the default must stand in this flag's own text
    // and not in that of a later option.
    expect(usage).toMatch(/--new-order-every T[^-]*ms, s, m or h[^-]*\(default 3m\)/);
  });
});

describe('the push relay beside the demo', () => {
  it('is on by default, with a git-ignored file and the demo contact; --no-push-relay turns it off', () => {
    // toEqual, unlike toMatchObject, also fails when the relay gets an extra setting.
    expect(parseCommandLine([]).pushRelay).toEqual({
      database: '.push-relay-demo.db',
      vapidSubject: 'mailto:demo@bestova.nl',
      periodMs: 30_000,
      allowPushHosts: [],
    });
    expect(parseCommandLine(['--no-push-relay']).pushRelay).toBeNull();
    // The host is given in capitals and expected in lower case.
    expect(
      parseCommandLine(['--push-database', 'p.db', '--push-period', '5s', '--allow-push-host', 'LOCALHOST'])
        .pushRelay,
    ).toMatchObject({ database: 'p.db', periodMs: 5000, allowPushHosts: ['localhost'] });
    expect(readFileSync('.gitignore', 'utf8')).toContain('.push-relay-demo.db');
  });

  it.each([
    [['--push-period', '5'], /--push-period 5 needs a unit/],
    [['--push-period', '0'], /more than 0/],
    [['--vapid-subject', 'demo@bestova.nl'], /mailto:/],
  ])('%j is refused', (args, message) => {
    expect(() => parseCommandLine(args)).toThrow(message);
  });
});

describe('--new-order-every', () => {
  const every = (text: string) => parseCommandLine(['--new-order-every', text]).newOrderEveryMs;

  // Zero is the one value taken without a unit; a bare 20 is refused above.
  it.each([
    ['3m', 180_000],
    ['45s', 45_000],
    ['1500ms', 1500],
    ['1h', 3_600_000],
    ['0', 0],
  ])('%s is %d ms', (text, ms) => {
    expect(every(text)).toBe(ms);
  });

  it('refuses intervals under a second, which would flood the list', () => {
    expect(() => every('10ms')).toThrow(CommandLineError);
  });
});
