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
        '20240114000000 20240120000000',
        '20231222000000 20240120000000',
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
        '20231226000000 20240101000000',
        '20231203000000 20240101000000',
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
        '20240325000000 20240331000000',
        '20240302000000 20240331000000',
      ],
    ],
    // Tuesday 29 February 2028, a leap day at the end of its month
    [
      new Date(2028, 1, 29, 12, 0),
      [
        '20280229000000 20280229000000',
        '20280228000000 20280228000000',
        '20280228000000 20280229000000',
        '20280221000000 20280227000000',
        '20280201000000 20280229000000',
        '20280223000000 20280229000000',
        '20280131000000 20280229000000',
      ],
    ],
    // Sunday 31 October 2027, month end and the night the clocks went back (a 25-hour day)
    [
      new Date(2027, 9, 31, 0, 30),
      [
        '20271031000000 20271031000000',
        '20271030000000 20271030000000',
        '20271025000000 20271031000000',
        '20271018000000 20271024000000',
        '20271001000000 20271031000000',
        '20271025000000 20271031000000',
        '20271002000000 20271031000000',
      ],
    ],
  ])('at %s gives each period from its first to its last day at midnight', (now, expected) => {
    expect(PERIOD_PRESETS.map((preset) => days(preset, now))).toEqual(expected);
  });
});
