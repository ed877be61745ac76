import { BehaviorSubject, type Observable } from 'rxjs';
import { getPreferences, type Preferences } from '@/platform/preferences';

/**
 * The lead time the time picker has chosen when it opens for an order wanted as soon as
 * possible, so the common accept needs no choice; none means staff choose every time.
 */
export const defaultPreparationKey = 'defaultPreparationMinutes';
/** The lead times staff can choose as the default, in minutes. */
export const PREPARATION_MINUTES: readonly number[] = [15, 30, 45, 60, 90];

/** Only one of the offered lead times counts; anything else is none. */
export function readPreparationMinutes(text: string | null): number | undefined {
  if (text === null || !/^\d+$/.test(text)) return undefined;
  const minutes = Number(text);
  return PREPARATION_MINUTES.includes(minutes) ? minutes : undefined;
}

const subject = new BehaviorSubject<number | undefined>(undefined);

/** The default as last read or written, for the settings section. */
export const defaultPreparationMinutes: Observable<number | undefined> = subject;

/** Read afresh each time, so a change on the settings page counts for the next accept. */
export async function loadDefaultPreparationMinutes(
  preferences: Preferences = getPreferences(),
): Promise<number | undefined> {
  const minutes = readPreparationMinutes(await preferences.getString(defaultPreparationKey));
  subject.next(minutes);
  return minutes;
}

export async function saveDefaultPreparationMinutes(
  minutes: number | undefined,
  preferences: Preferences = getPreferences(),
): Promise<void> {
  const kept = minutes === undefined ? undefined : readPreparationMinutes(String(minutes));
  if (kept === undefined) await preferences.remove(defaultPreparationKey);
  else await preferences.setString(defaultPreparationKey, String(kept));
  subject.next(kept);
}
