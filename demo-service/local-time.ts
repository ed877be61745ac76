// Wall-clock texts in the shop's time zone. A real ordering service speaks the shop's local time and
// the client reads every such text as its own local time, so the demo must keep the shop's clock
// whatever zone the machine it runs on is set to: every conversion names the zone, none reads TZ.

export const defaultTimeZone = 'Europe/Amsterdam';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const dayMs = 24 * 3600_000;

/** The digits a clock on the shop's wall shows; `month` counts from 1. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

// Fields may run over (day 32, minute 1290): they carry on as a calendar does.
const utcOf = (year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): number => {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day); // years below 100 stay themselves
  date.setUTCHours(h, m, s, ms);
  return date.getTime();
};

/** Wall-clock time in the shop's zone, whatever zone the machine runs in. */
export class LocalTime {
  private readonly _parts: Intl.DateTimeFormat;

  /** @throws RangeError for a name the platform's zone data does not know. */
  constructor(readonly timeZone: string = defaultTimeZone) {
    this._parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  static isTimeZone(name: string): boolean {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      return true;
    } catch {
      return false;
    }
  }

  /** The shop's wall clock at an instant. */
  wall(date: Date): WallClock {
    const t = date.getTime();
    const field: Record<string, string> = {};
    for (const part of this._parts.formatToParts(date)) field[part.type] = part.value;
    const year = Number(field.year);
    return {
      year: field.era === 'BC' ? 1 - year : year,
      month: Number(field.month),
      day: Number(field.day),
      hour: Number(field.hour),
      minute: Number(field.minute),
      second: Number(field.second),
      millisecond: ((t % 1000) + 1000) % 1000,
    };
  }

  /** How far the shop's clock runs ahead of UTC at an instant. */
  private _offsetAt(t: number): number {
    const w = this.wall(new Date(t));
    return utcOf(w.year, w.month, w.day, w.hour, w.minute, w.second, w.millisecond) - t;
  }

  /**
   * The instant the shop's clock shows these digits, as `new Date(y, m - 1, d, …)` does for the
   * machine's zone: a time that occurs twice (clocks going back) is the first, one that the clocks
   * skip (going forward) lands as far past the jump as it lay past the last hour before it.
   */
  instant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
    const utc = utcOf(year, month, day, hour, minute, second, ms);
    // Zone changes lie months apart: the offsets a day either side are the only candidates.
    const before = this._offsetAt(utc - dayMs);
    const after = this._offsetAt(utc + dayMs);
    const fits = [before, after].map((o) => utc - o).filter((t) => utc - this._offsetAt(t) === t);
    return new Date(fits.length > 0 ? Math.min(...fits) : utc - before);
  }

  /** yyyyMMddHHmmss */
  format14(date: Date): string {
    const w = this.wall(date);
    return `${pad(w.year, 4)}${pad(w.month)}${pad(w.day)}${pad(w.hour)}${pad(w.minute)}${pad(w.second)}`;
  }

  /** Strict: exactly 14 digits naming a real calendar date and time; undefined otherwise. */
  parse14(text: string): Date | undefined {
    const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
    if (!m) return undefined;
    const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
    if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
    const daysInMonth = new Date(utcOf(year, month + 1, 0)).getUTCDate();
    if (day < 1 || day > daysInMonth) return undefined;
    return this.instant(year, month, day, hour, minute, second);
  }

  /**
   * The order date as the ordering service writes it: the shop's wall-clock digits with
   * milliseconds and a zone letter the client ignores.
   */
  orderDateText(date: Date): string {
    const w = this.wall(date);
    return `${this.isoDate(date)}T${this.hhmm(date)}:${pad(w.second)}.${pad(w.millisecond, 3)}Z`;
  }

  isoDate(date: Date): string {
    const w = this.wall(date);
    return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
  }

  hhmm(date: Date): string {
    const w = this.wall(date);
    return `${pad(w.hour)}:${pad(w.minute)}`;
  }

  /** "HH:mm:ss", for log lines. */
  hhmmss(date: Date): string {
    const w = this.wall(date);
    return `${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
  }

  /** "1830" → "18:30"; undefined unless 4 digits of a valid time of day. */
  static timeDigitsToHhmm(digits: string): string | undefined {
    const m = /^(\d{2})(\d{2})$/.exec(digits);
    if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return undefined;
    return `${m[1]}:${m[2]}`;
  }

  /** Midnight of the shop's day at an instant, `days` days on. */
  startOfDay(date: Date, days = 0): Date {
    const w = this.wall(date);
    return this.instant(w.year, w.month, w.day + days);
  }

  startOfNextDay(date: Date): Date {
    return this.startOfDay(date, 1);
  }
}
