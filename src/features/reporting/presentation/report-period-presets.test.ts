import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { PERIOD_PRESETS, presetPeriod } from './report-period-presets';

const days = (preset: (typeof PERIOD_PRESETS)[number], now: Date) => {
  const { start, end } = presetPeriod(preset, now);
  return `${format(start, 'yyyyMMddHHmmss')} ${format(end, 'yyyyMMddHHmmss')}`;
};

describe('presetPeriod', () => {
  it.each([
    // Saturday 20 January 2024, afternoon
    [
      new Date(2024, 0, 20, 14, 30),
      [
        '20240120000000 20240120000000',
        '20240119000000 20240119000000',
        '20240115000000 20240120000000',
        '20240108000000 20240114000000',
        '20240101000000 20240120000000',
      ],
    ],
    // Monday 1 January 2024 just after midnight: the week and the month begin today
    [
      new Date(2024, 0, 1, 0, 5),
      [
        '20240101000000 20240101000000',
        '20231231000000 20231231000000',
        '20240101000000 20240101000000',
        '20231225000000 20231231000000',
        '20240101000000 20240101000000',
      ],
    ],
    // Sunday 31 March 2024 late, the night the clocks went forward: a week of 23-hour day still ends on Sunday
    [
      new Date(2024, 2, 31, 23, 59),
      [
        '20240331000000 20240331000000',
        '20240330000000 20240330000000',
        '20240325000000 20240331000000',
        '20240318000000 20240324000000',
        '20240301000000 20240331000000',
      ],
    ],
  ])('at %s gives each period from its first to its last day at midnight', (now, expected) => {
    expect(PERIOD_PRESETS.map((preset) => days(preset, now))).toEqual(expected);
  });
});
