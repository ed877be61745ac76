/*
 * Checks at fixed local times that the clock moves back only when a lead time would soon propose
 * midnight.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeHelper } from '../../src/utils/date-time-helper';
import { offsetOffMidnight } from './demo-service';

describe('offsetOffMidnight', () => {
  const at = (hours: number, minutes: number) => new Date(2026, 11, 20, hours, minutes, 30).getTime();

  it.each([
    ['midday', at(12, 0), [30], true],
    ['five past midnight', at(0, 5), [15, 30], true],
    ['23:26 with 30 minutes', at(23, 26), [30], false],
    ['23:21 with 30 minutes, a few minutes before it would land there', at(23, 21), [30], false],
    ['23:40 with 15 and 30 minutes', at(23, 40), [15, 30], false],
  ])('%s', (_name, now, leads, untouched) => {
    // An unmoved clock comes back as -0, hence the === below: toBe(0) would tell the two apart.
    const offset = offsetOffMidnight(now, leads);
    expect(offset === 0).toBe(untouched);
    expect(offset).toBeLessThanOrEqual(0);
    // Looks ahead minute by minute: from 23:21, five minutes on is 23:26, which rounds up to 23:30
    // and with 30 minutes gives 00:00.
    for (let k = 0; k <= 6; k++)
      for (const minutes of leads)
        expect(DateTimeHelper.proposedTime(new Date(now + offset + k * 60_000), minutes)).not.toBe('00:00');
  });
});
