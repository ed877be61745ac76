// The server's order dates, read on their own: the page's start script reads a list with them
// before the rest of the app's date handling has arrived.

// "yyyy-MM-ddTHH:mm:ss": digits, with these separators at these places.
function wallClockShape(text: string): boolean {
  for (let i = 0; i < 19; i++) {
    const c = text.charCodeAt(i);
    const separator = i === 4 || i === 7 ? 45 : i === 10 ? 84 : i === 13 || i === 16 ? 58 : 0;
    if (separator !== 0 ? c !== separator : c < 48 || c > 57) return false;
  }
  return true;
}

function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
}
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Worked out rather than read from a Date: an order list of thousands checks one per order.
export function isValidDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // Date.UTC reads years 0-99 as 1900-1999; the check has always followed it there.
  const y = year >= 0 && year < 100 ? year + 1900 : year;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return day <= (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]);
}

export function localDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms = 0,
): Date {
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  // new Date() maps years 0-99 to 1900-1999.
  if (year < 100) date.setFullYear(year);
  return hour <= LAST_REPEATED_HOUR ? laterIfRepeated(date) : date;
}

// Clocks are set back in the small hours: a repeated hour never lies later in the day.
const LAST_REPEATED_HOUR = 3;
const HOUR_MS = 3_600_000;
/** How far ahead of this device's clock the server's may run and still be believed. */
const CLOCK_SKEW_MS = 10 * 60_000;

/**
 * The night the clocks go back, a wall-clock time names two instants an hour apart, and the
 * platform takes the first. The server speaks of what happened or happens now: the later one is
 * meant unless it still lies ahead of this device's clock. Otherwise an order placed three minutes
 * ago would be an hour and three minutes old, and the server's time an hour behind.
 */
function laterIfRepeated(date: Date, now: number = Date.now()): Date {
  const later = new Date(date.getTime() + HOUR_MS);
  const repeated =
    later.getHours() === date.getHours() &&
    later.getMinutes() === date.getMinutes() &&
    later.getDate() === date.getDate();
  return repeated && later.getTime() <= now + CLOCK_SKEW_MS ? later : date;
}

/**
 * The server's "yyyy-MM-ddTHH:mm:ss…" as local wall-clock time; what follows the seconds (fraction,
 * zone) is ignored. Anything that does not fit gives undefined.
 */
export function readServerDate(text: string): Date | undefined {
  // Read digit by digit: one date per order, and a week's list holds thousands.
  if (text.length < 19 || !wallClockShape(text)) return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  if (!isValidDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return undefined;
  return localDate(year, month, day, hour, minute, second);
}
