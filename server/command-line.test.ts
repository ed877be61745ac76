/*
 * Pins down how the command line becomes settings: the defaults, flag spellings, environment
 * values, refusals and the units of a duration. Table rows feed one assertion each, so a new case
 * is usually a new row.
 */
import { describe, expect, it } from 'vitest';
import { CommandLineError, parseCommandLine, parseDuration } from './command-line';

describe('parseCommandLine', () => {
  it('defaults to loopback port 8080, arrivals every 3 minutes, no test controls', () => {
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
    // The second argument stands in for the environment, so the result does not depend on the
    // machine's variables.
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

  it.each([
    [['--host', '0.0.0.0'], /not a loopback/],
    [['--host', '192.168.1.20'], /--allow-remote/],
    [['--port', '70000'], /not a port/],
    [['--port'], /needs a value/],
    [['--password', ''], /needs a value|must not be empty/],
    [['--frobnicate'], /unknown option/],
    [['--new-order-every', 'soon'], /not a duration/],
  ])('refuses %j', (args, message) => {
    // Parsed twice because toThrow checks either the class or the message, not both at once.
    expect(() => parseCommandLine(args)).toThrow(CommandLineError);
    expect(() => parseCommandLine(args)).toThrow(message);
  });

  it.each([['127.0.0.2'], ['localhost'], ['::1']])(
    'takes the loopback host %s without the extra flag',
    (host) => {
      expect(parseCommandLine(['--host', host]).host).toBe(host);
    },
  );

  // The same host is refused in the table above; only the flag differs.
  it('takes a remote host only with --allow-remote', () => {
    expect(parseCommandLine(['--host', '0.0.0.0', '--allow-remote']).host).toBe('0.0.0.0');
  });
});

describe('parseDuration', () => {
  // A bare number counts as minutes: 3 × 60 × 1000 = 180,000. Zero passes despite the one-second
  // minimum, and createDemoService takes it as no arrivals.
  it.each([
    ['3m', 180_000],
    ['3', 180_000],
    ['45s', 45_000],
    ['1500ms', 1500],
    ['1h', 3_600_000],
    ['0', 0],
  ])('%s is %d ms', (text, ms) => {
    expect(parseDuration(text)).toBe(ms);
  });

  it('refuses intervals under a second, which would flood the list', () => {
    expect(() => parseDuration('10ms')).toThrow(CommandLineError);
  });
});
