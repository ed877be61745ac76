// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServer } from '../test/test-server';
import { ApiBaseHelper } from './api-base-helper';
import { DateTimeHelper } from './date-time-helper';

// The expected dates are built from local parts with months counted from 0, so 2 is March. The
// rows ending in Z and +05:00 expect 18:30:15 unshifted, as local time. 29 February passes in 2000
// but not in 1900, which is no leap year.
describe('convertToDate', () => {
  it.each([
    ['2024-03-05T18:30:00', new Date(2024, 2, 5, 18, 30, 0)],
    ['2024-03-05T18:30:15.1234567Z', new Date(2024, 2, 5, 18, 30, 15)],
    ['2024-03-05T18:30:15+05:00', new Date(2024, 2, 5, 18, 30, 15)],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29, 0, 0, 0)],
    ['2024-12-31T23:59:59', new Date(2024, 11, 31, 23, 59, 59)],
    ['2024-03-05 18:30:00', undefined],
    ['2024-13-05T18:30:00', undefined],
    ['2024-00-05T18:30:00', undefined],
    ['2024-02-30T18:30:00', undefined],
    ['2023-02-29T18:30:00', undefined],
    ['2000-02-29T12:00:00', new Date(2000, 1, 29, 12, 0, 0)],
    ['1900-02-29T12:00:00', undefined],
    ['2024-04-31T12:00:00', undefined],
    ['2024-04-30T12:00:00', new Date(2024, 3, 30, 12, 0, 0)],
    ['2024-03-05T24:00:00', undefined],
    ['2024-03-05T18:60:00', undefined],
    ['2024-03-05T18:30:60', undefined],
    ['2024-3-5T18:30:00xxx', undefined],
    ['+024-03-05T18:30:00', undefined],
    ['2024-03-05T18:30', undefined],
    ['null', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    expect(DateTimeHelper.convertToDate(text)).toEqual(expected);
  });

  // The expected UTC instants hold only when the process runs in a zone with these clock changes:
  // 01:59:59 is still UTC+1 and gives 00:59:59Z, while 03:00:00 is already UTC+2 and gives
  // 01:00:00Z.
  it('reads wall-clock times around the clock changes in local time', () => {
    // 31 March 2024: 02:00 CET jumps to 03:00 CEST; 27 October 2024: 03:00 CEST falls back to 02:00 CET.
    expect(DateTimeHelper.convertToDate('2024-03-31T01:59:59')?.toISOString()).toBe(
      '2024-03-31T00:59:59.000Z',
    );
    expect(DateTimeHelper.convertToDate('2024-03-31T03:00:00')?.toISOString()).toBe(
      '2024-03-31T01:00:00.000Z',
    );
    expect(DateTimeHelper.convertToDate('2024-10-27T12:00:00')?.toISOString()).toBe(
      '2024-10-27T11:00:00.000Z',
    );
    expect(DateTimeHelper.convertToDate('2024-07-01T12:00:00')?.toISOString()).toBe(
      '2024-07-01T10:00:00.000Z',
    );
  });
});

// The step to the next multiple of five comes from the minutes alone: 18:34:59 has 34 % 5 = 4, so
// 1 + 30 minutes lead to 19:05:59, shown as 19:05. The two clock-change rows need a Central
// European zone; 02:50 on 27 October is taken as its first occurrence, so 20 elapsed minutes end
// at 02:10.
describe('proposedTime', () => {
  it.each([
    ['on a multiple of five: 5 more', new Date(2024, 2, 5, 18, 30, 0), 15, '18:50'],
    ['one minute past: 4 more', new Date(2024, 2, 5, 18, 31, 0), 15, '18:50'],
    ['seconds do not count', new Date(2024, 2, 5, 18, 32, 10), 15, '18:50'],
    ['four minutes past', new Date(2024, 2, 5, 18, 34, 59), 30, '19:05'],
    ['45 minutes', new Date(2024, 2, 5, 18, 30, 0), 45, '19:20'],
    ['past midnight', new Date(2024, 2, 5, 23, 50, 0), 15, '00:10'],
    ['into summer time', new Date(2024, 2, 31, 1, 50, 0), 15, '03:10'],
    ['into winter time', new Date(2024, 9, 27, 2, 50, 0, 0), 15, '02:10'],
  ])('%s', (_name, now, minutes, expected) => {
    expect(DateTimeHelper.proposedTime(now, minutes)).toBe(expected);
  });
});

// Without a zone the digits are local time; with one they name an instant, so 18:30 at +0100 must
// equal 17:30 UTC.
describe('parseBasicDateTime', () => {
  it.each([
    ['20240305T183000', new Date(2024, 2, 5, 18, 30, 0)],
    ['20240305T1830', new Date(2024, 2, 5, 18, 30, 0)],
    ['20240305T183000Z', new Date(Date.UTC(2024, 2, 5, 18, 30, 0))],
    ['20240305T183000+0100', new Date(Date.UTC(2024, 2, 5, 17, 30, 0))],
  ])('%s', (text, expected) => {
    expect(DateTimeHelper.parseBasicDateTime(text)).toEqual(expected);
  });

  // Some texts miss the pattern, such as 18300, whose fifth digit is half a seconds field. Month
  // 13, 30 February and hour 25 match it and are refused by the range check, with the same
  // message.
  it.each([
    '2024-03-T05183000',
    '20241305T183000',
    '20240230T183000',
    '20240305T253000',
    '20240305T',
    '20240305T18300',
  ])('rejects %s', (text) => {
    expect(() => DateTimeHelper.parseBasicDateTime(text)).toThrow(/^Invalid date format/);
  });
});

describe('server time over the wire', () => {
  const server = TestServer.forSuite();
  let helper: ApiBaseHelper;
  beforeAll(() => {
    helper = new ApiBaseHelper(server.url);
  });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('reads 14 digits as local time from common/serverdatetime', async () => {
    // The body is JSON, so the inner quotes make the digits a text; they are then split into
    // 20240305 and 183000 around a T.
    server.answer = { status: 200, body: '"20240305183000"' };
    await expect(DateTimeHelper.getDateTimeFromServer(helper)).resolves.toEqual(
      new Date(2024, 2, 5, 18, 30, 0),
    );
    expect([server.last.method, server.last.url]).toEqual(['GET', '/common/serverdatetime']);
  });

  it('proposes the time from the server clock', async () => {
    server.answer = { status: 200, body: '"20240305183210"' };
    await expect(DateTimeHelper.getTimeFromTimeString(15, helper)).resolves.toBe('18:50');
  });

  // Each row stops at another check: the dashed text is cut after eight characters into
  // 2024-03-T05183000 and misses the pattern, the short one fails the length check, and the
  // unquoted digits decode to a number, which asText refuses.
  it.each([
    ['dashes between the date parts', '"2024-03-05183000"', /Invalid date format/],
    ['fewer than eight characters', '"2024"', RangeError],
    ['a number', '20240305183000', TypeError],
  ])('fails on %s', async (_name, body, expected) => {
    server.answer = { status: 200, body };
    await expect(DateTimeHelper.getDateTimeFromServer(helper)).rejects.toThrow(expected);
  });

  it('passes a failed request on as the plain exception', async () => {
    // The request itself rejects here, before any date is parsed, and the error must come through
    // both helper methods unchanged.
    server.answer = { status: 500 };
    await expect(DateTimeHelper.getTimeFromTimeString(15, helper)).rejects.toSatisfy(
      (error) => String(error) === 'Exception: Exception',
    );
  });
});
