import { type Observable, Subject } from 'rxjs';
import { getPreferences } from '@/platform/preferences';
import { readStoredStore, STORE_KEY } from '../../store/application/store-bloc';
import type { Store } from '../../store/domain/store';

/**
 * Owns the logged-in store. Every change is announced on a broadcast stream that does not
 * replay: a listener hears only what is pushed after it started listening.
 */
export class AuthorizationBloc {
  private readonly _session = new Subject<Store | undefined>();

  get isSessionValid(): Observable<Store | undefined> {
    return this._session;
  }

  /** Announced only once written, so whoever reacts finds the record stored. */
  async openSession(store: Store): Promise<void> {
    const text = JSON.stringify(store.toJson());
    const preferences = getPreferences();
    await preferences.setString(STORE_KEY, text);
    this._session.next(store);
  }

  async closeSession(): Promise<void> {
    const preferences = getPreferences();
    void preferences.remove(STORE_KEY);
    this._session.next(undefined);
  }

  /**
   * Waits for the preference store before pushing, so a listener subscribing in the same pass
   * still hears the result. A damaged record fails here and pushes nothing.
   */
  async restoreSession(): Promise<void> {
    const store = await readStoredStore();
    this._session.next(store);
  }
}
