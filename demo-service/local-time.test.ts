// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoService } from './app';
import { LocalTime } from './local-time';

// The tests run in Amsterdam; every zone below is reached without the machine's zone.
describe('LocalTime keeps the shop zone, not the machine zone', () => {
  // Rows two to four cross midnight, so the shop's date differs from the UTC date: 23:30Z on 31
  // December is already 00:30 on 1 January in Amsterdam.
  it.each([
    ['Europe/Amsterdam', '2024-07-01T10:15:30.250Z', '20240701121530', '2024-07-01T12:15:30.250Z'],
    ['Europe/Amsterdam', '2024-12-31T23:30:00.000Z', '20250101003000', '2025-01-01T00:30:00.000Z'],
    ['America/New_York', '2024-07-01T02:15:30.000Z', '20240630221530', '2024-06-30T22:15:30.000Z'],
    ['Asia/Kolkata', '2024-01-15T18:45:00.000Z', '20240116001500', '2024-01-16T00:15:00.000Z'],
    ['UTC', '2024-03-31T01:30:00.000Z', '20240331013000', '2024-03-31T01:30:00.000Z'],
  ])('%s shows %s as %s', (zone, iso, digits, orderDate) => {
    const local = new LocalTime(zone);
    const instant = new Date(iso);
    expect(local.format14(instant)).toBe(digits);
    expect(local.orderDateText(instant)).toBe(orderDate);
    // The 14 digits carry no fraction, so reading them back gives the instant cut to its whole
    // second: 10:15:30.250Z returns as 10:15:30.000Z.
    expect(local.parse14(digits)?.getTime()).toBe(instant.getTime() - instant.getMilliseconds());
  });

  it.each([
    // Clocks forward: 02:30 is skipped and lands an hour on, as a local Date does.
    ['Europe/Amsterdam', '20240331023000', '2024-03-31T01:30:00.000Z'],
    // Clocks back: 02:30 happens twice; the first one counts.
    ['Europe/Amsterdam', '20241027023000', '2024-10-27T00:30:00.000Z'],
    ['America/New_York', '20240310023000', '2024-03-10T07:30:00.000Z'],
    ['America/New_York', '20241103013000', '2024-11-03T05:30:00.000Z'],
  ])('%s reads %s across a clock change as %s', (zone, digits, iso) => {
    // Skipped 02:30 in Amsterdam: the offsets a day either side are +1 and +2 hours, neither
    // 01:30Z nor 00:30Z shows 02:30 there, so the earlier offset decides and gives 01:30Z. In
    // October both candidates fit and the smaller, 00:30Z, is taken.
    expect(new LocalTime(zone).parse14(digits)?.toISOString()).toBe(iso);
  });

  it('starts the shop day at its own midnight, also on a 23-hour day', () => {
    const ny = new LocalTime('America/New_York');
    const noon = new Date('2024-03-10T16:00:00Z');
    expect(ny.startOfDay(noon).toISOString()).toBe('2024-03-10T05:00:00.000Z');
    // Midnight is worked out from the calendar day, not by adding 24 hours: that would give
    // 05:00Z, which is 01:00 on the shop's clock after the change.
    expect(ny.startOfNextDay(noon).toISOString()).toBe('2024-03-11T04:00:00.000Z');
  });

  // One row for each kind of refusal: 30 February, month 13, hour 24 and a text of 13 digits.
  // Unchecked, the first three would roll over into another real date instead of failing.
  it.each([['20240230120000'], ['20241301000000'], ['20240101240000'], ['2024010112000']])(
    'refuses %s',
    (digits) => {
      expect(new LocalTime('UTC').parse14(digits)).toBeUndefined();
    },
  );

  it('knows a zone name from a typo', () => {
    expect(LocalTime.isTimeZone('Europe/Amsterdam')).toBe(true);
    expect(LocalTime.isTimeZone('Europe/Amsterdamm')).toBe(false);
  });
});

describe('the demo service in another zone', () => {
  it('answers the time and dates new orders on that zone clock', async () => {
    const now = Date.parse('2024-07-01T16:05:09Z');
    const { app, state } = createDemoService({
      distDir: null,
      log: null,
      seed: false,
      // A fixed instant makes the expected texts exact: 16:05:09Z is 12:05:09 in New York, four
      // hours behind UTC in July.
      now: () => now,
      timeZone: 'America/New_York',
    });
    expect(await (await app.request('/common/serverdatetime')).json()).toBe('20240701120509');
    expect(state.arrive().OrderDate).toBe('2024-07-01T12:05:09.000Z');
    expect(state.pending().TotalOrdersCountForToday).toBe(1);
  });
});
