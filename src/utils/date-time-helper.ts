import { format } from 'date-fns';
import { type ApiBaseHelper, serverApi } from './api-base-helper';
import { FormatException } from './app-exception';
import { asText } from './json-readers';
import { isValidDate, localDate, readServerDate } from './server-date';

// ISO 8601 basic format: yyyyMMdd'T'HH[mm[ss[.fraction]]] with an optional zone designator.
const basicDateTime =
  /^(\d{4})(\d{2})(\d{2})T(\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(\d{2})?)?$/i;

/** Reading the server's dates and writing the times staff see and send. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use DateTimeHelper.convertToDate and friends
export class DateTimeHelper {
  /**
   * The server's "yyyy-MM-ddTHH:mm:ss…" as local wall-clock time; what follows the seconds (fraction,
   * zone) is ignored. Anything that does not fit gives undefined.
   */
  static convertToDate(text: string): Date | undefined {
    return readServerDate(text);
  }

  /** The server's clock, answered as 14 digits "yyyyMMddHHmmss" in local time. */
  static async getDateTimeFromServer(helper: ApiBaseHelper = serverApi()): Promise<Date> {
    const answer = asText(await helper.get('common/serverdatetime'), 'common/serverdatetime');
    if (answer.length < 8) throw new RangeError(`Server time too short: ${answer}`);
    return DateTimeHelper.parseBasicDateTime(`${answer.slice(0, 8)}T${answer.slice(8)}`);
  }

  static parseBasicDateTime(text: string): Date {
    const match = basicDateTime.exec(text);
    if (!match) throw new FormatException(`Invalid date format ${text}`);
    const [year, month, day, hour] = match.slice(1, 5).map(Number);
    const minute = Number(match[5] ?? 0);
    const second = Number(match[6] ?? 0);
    const ms = match[7] ? Math.floor(Number(`0.${match[7]}`) * 1000) : 0;
    if (!isValidDate(year, month, day) || hour > 23 || minute > 59 || second > 59) {
      throw new FormatException(`Invalid date format ${text}`);
    }
    if (!match[8] && !match[9]) return localDate(year, month, day, hour, minute, second, ms);
    let offsetMinutes = 0;
    if (match[9]) {
      offsetMinutes = (Number(match[10]) * 60 + Number(match[11] ?? 0)) * (match[9] === '-' ? -1 : 1);
    }
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    if (year < 100) utc.setUTCFullYear(year);
    return new Date(utc.getTime() - offsetMinutes * 60_000);
  }

  /**
   * The proposed time for an as-soon-as-possible order: the server's time moved on to the next
   * multiple of five minutes (always 1 to 5 minutes on), plus the chosen minutes, as "HH:mm".
   */
  static async getTimeFromTimeString(minutes: number, helper: ApiBaseHelper = serverApi()): Promise<string> {
    const now = await DateTimeHelper.getDateTimeFromServer(helper);
    return DateTimeHelper.proposedTime(now, minutes);
  }

  static proposedTime(now: Date, minutes: number): string {
    const step = 5 - (now.getMinutes() % 5);
    // Added as elapsed time, so across a clock change the wall clock jumps with it.
    return format(new Date(now.getTime() + (step + minutes) * 60_000), 'HH:mm');
  }
}
