import { getPreferences, type Preferences } from '@/platform/preferences';

/** Whether staff want pushes on this tablet: "false" once turned off; anything else is on. */
export const backgroundPushKey = 'backgroundPush';

export async function readBackgroundPushWanted(
  preferences: Preferences = getPreferences(),
): Promise<boolean> {
  return (await preferences.getString(backgroundPushKey)) !== 'false';
}

export async function writeBackgroundPushWanted(
  wanted: boolean,
  preferences: Preferences = getPreferences(),
): Promise<void> {
  await preferences.setString(backgroundPushKey, wanted ? 'true' : 'false');
}
