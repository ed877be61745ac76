// Wall-clock texts in the time zone this service runs in; the client reads all of them as local time.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// biome-ignore lint/complexity/noStaticOnlyClass: callers read LocalTime.format14 and friends
export class LocalTime {
  // yyyyMMddHHmmss
  static format14(date: Date): string {
    return (
      `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}` +
      `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
    );
  }

  // Strict: exactly 14 digits naming a real calendar date and time; undefined otherwise.
  static parse14(text: string): Date | undefined {
    const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
    if (!m) return undefined;
    const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
    if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
    if (day < 1 || day > new Date(year, month, 0).getDate()) return undefined;
    const date = new Date(year, month - 1, day, hour, minute, second);
    date.setFullYear(year); // years below 100 would otherwise map to 19xx
    return date;
  }

  // The order date as the ordering service writes it: local wall-clock digits with milliseconds and a
  // zone letter the client ignores.
  static orderDateText(date: Date): string {
    return `${LocalTime.isoDate(date)}T${LocalTime.hhmm(date)}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}Z`;
  }

  static isoDate(date: Date): string {
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }

  static hhmm(date: Date): string {
    return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  }

  // "1830" → "18:30"; undefined unless 4 digits of a valid time of day.
  static timeDigitsToHhmm(digits: string): string | undefined {
    const m = /^(\d{2})(\d{2})$/.exec(digits);
    if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return undefined;
    return `${m[1]}:${m[2]}`;
  }

  static startOfDay(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  static startOfNextDay(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  }
}
