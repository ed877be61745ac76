import { BehaviorSubject, type Observable } from 'rxjs';
import { getPreferences, type Preferences } from '@/platform/preferences';

/**
 * Whether an accepted order prints by itself, and how many tickets it gives: customer
 * receipts, then kitchen tickets.
 */
export interface AutoPrintSettings {
  enabled: boolean;
  copies: number;
  kitchenCopies: number;
}

/** The preference keys of printing on accept, and the bounds of its copy counts. */
export const autoPrintKey = 'autoPrintOnAccept';
export const autoPrintCopiesKey = 'autoPrintCopies';
export const MIN_COPIES = 1;
export const MAX_COPIES = 3;
export const autoPrintKitchenCopiesKey = 'autoPrintKitchenCopies';
export const MAX_KITCHEN_COPIES = 3;

export const defaultAutoPrintSettings: AutoPrintSettings = {
  enabled: false,
  copies: MIN_COPIES,
  kitchenCopies: 0,
};

/** Anything but a whole number from 1 to 3 gives one ticket: a damaged value must not print a pile. */
export function readCopies(text: string | null): number {
  const value = text === null || !/^\d+$/.test(text) ? Number.NaN : Number(text);
  return value >= MIN_COPIES && value <= MAX_COPIES ? value : MIN_COPIES;
}

/** Anything but a whole number from 0 to 3 gives no kitchen ticket. */
export function readKitchenCopies(text: string | null): number {
  const value = text === null || !/^\d+$/.test(text) ? Number.NaN : Number(text);
  return value >= 0 && value <= MAX_KITCHEN_COPIES ? value : 0;
}

const subject = new BehaviorSubject<AutoPrintSettings>(defaultAutoPrintSettings);

/** The settings as last read or written, for the settings section. */
export const autoPrintSettings: Observable<AutoPrintSettings> = subject;

/** Read afresh each time, so a change on the settings page counts for the next accept. */
export async function loadAutoPrintSettings(
  preferences: Preferences = getPreferences(),
): Promise<AutoPrintSettings> {
  const settings: AutoPrintSettings = {
    enabled: (await preferences.getString(autoPrintKey)) === 'true',
    copies: readCopies(await preferences.getString(autoPrintCopiesKey)),
    kitchenCopies: readKitchenCopies(await preferences.getString(autoPrintKitchenCopiesKey)),
  };
  subject.next(settings);
  return settings;
}

/** Stores the setting and publishes the new settings to every view that watches them. */
export async function saveAutoPrintEnabled(
  enabled: boolean,
  preferences: Preferences = getPreferences(),
): Promise<void> {
  await preferences.setString(autoPrintKey, enabled ? 'true' : 'false');
  subject.next({ ...subject.value, enabled });
}

export async function saveAutoPrintCopies(
  copies: number,
  preferences: Preferences = getPreferences(),
): Promise<void> {
  const kept = readCopies(String(copies));
  await preferences.setString(autoPrintCopiesKey, String(kept));
  subject.next({ ...subject.value, copies: kept });
}

export async function saveAutoPrintKitchenCopies(
  kitchenCopies: number,
  preferences: Preferences = getPreferences(),
): Promise<void> {
  const kept = readKitchenCopies(String(kitchenCopies));
  await preferences.setString(autoPrintKitchenCopiesKey, String(kept));
  subject.next({ ...subject.value, kitchenCopies: kept });
}
