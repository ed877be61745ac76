/*
 * Checks how wall-clock times are read on the night an hour repeats, with the device clock faked
 * to either pass of that hour. The expected instants hold only when the tests run in a zone that
 * goes from +02:00 to +01:00 that night. Real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeHelper } from './date-time-helper';
import { readServerDate } from './server-date';

// The night of 25 October 2026 the clocks go from 03:00 summer time back to 02:00.
const FIRST_PASS = '2026-10-25T02:30:00+02:00';
const SECOND_PASS = '2026-10-25T02:30:00+01:00';

describe('a wall-clock time of the hour that comes twice', () => {
  afterEach(() => vi.useRealTimers());

  // Seen from 01:30Z, 02:50 could be 01:50Z, but that is twenty minutes ahead and beyond the ten
  // allowed, so 00:50Z stands.
  it.each([
    ['three minutes ago, in the second pass', SECOND_PASS, '2026-10-25T02:27:00', '2026-10-25T01:27:00.000Z'],
    ['twenty minutes ago, in the first pass', SECOND_PASS, '2026-10-25T02:50:00', '2026-10-25T00:50:00.000Z'],
    [
      'three minutes ago, seen in the first pass',
      FIRST_PASS,
      '2026-10-25T02:27:00',
      '2026-10-25T00:27:00.000Z',
    ],
    ['an hour before it, not repeated', SECOND_PASS, '2026-10-25T01:30:00', '2026-10-24T23:30:00.000Z'],
    ['the same time a day before', SECOND_PASS, '2026-10-24T02:27:00', '2026-10-24T00:27:00.000Z'],
  ])('is read as the instant meant: %s', (_, now, text, instant) => {
    vi.useFakeTimers({ now: new Date(now) });
    expect(readServerDate(text)?.toISOString()).toBe(instant);
  });

  it("takes the server's clock in the second pass as it is, so a lead time lands after now", () => {
    vi.useFakeTimers({ now: new Date(SECOND_PASS) });
    const serverNow = DateTimeHelper.parseBasicDateTime('20261025T023010');
    expect(serverNow.toISOString()).toBe('2026-10-25T01:30:10.000Z');
    // Fifteen minutes on is 02:45:10; the expected text is the next five-minute mark.
    expect(DateTimeHelper.proposedTime(serverNow, 15)).toBe('02:50');
  });
});
