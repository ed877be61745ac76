/** Key-value preferences that survive restarts. Values are texts; absent keys read as null. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Preferences in the browser's `localStorage`; every call answers after the change is made. */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly _storage: Storage = window.localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this._storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this._storage.setItem(key, value);
  }

  /** Synchronous underneath, so the next read sees the removal at once. */
  async remove(key: string): Promise<void> {
    this._storage.removeItem(key);
  }
}

let current: Preferences | undefined;

/** The app's preferences: `localStorage` unless tests swapped in others. */
export function getPreferences(): Preferences {
  if (!current) current = new LocalStoragePreferences();
  return current;
}

/** Tests swap in preferences held in memory. */
export function setPreferences(preferences: Preferences): void {
  current = preferences;
}
