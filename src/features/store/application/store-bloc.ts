import { BehaviorSubject } from 'rxjs';
import { getPreferences } from '@/platform/preferences';
import { serverApi } from '@/utils/api-base-helper';
import { decodeJson } from '@/utils/json';
import { asJsonObject } from '@/utils/json-readers';
import { StoreRepository } from '../data/store-repository';
import { Store } from '../domain/store';

/**
 * Reads the store kept by the session and asks the server for its open/closed status. Keeps
 * nothing itself, so every instance agrees with the others.
 */
export class StoreBloc {
  private readonly _storeRepository: StoreRepository;

  constructor(storeRepository: StoreRepository = new StoreRepository(serverApi())) {
    this._storeRepository = storeRepository;
  }

  async getStore(): Promise<Store | undefined> {
    return readStoredStore();
  }

  async getStoreOpenClosedStatus(): Promise<boolean> {
    const store = await this.getStore();
    if (!store) {
      lastKnownStoreOpen.next(undefined);
      return false;
    }
    const open = await this._storeRepository.getStoreOpenStatus(store.storeId);
    lastKnownStoreOpen.next(open);
    return open;
  }

  async setStoreOpenClosedStatus(open: boolean): Promise<boolean> {
    const store = await this.getStore();
    if (!store) return false;
    const taken = await this._storeRepository.setStoreOpenStatus(store.storeId, open);
    if (taken) lastKnownStoreOpen.next(open);
    return taken;
  }
}

/**
 * The open/closed status of the last answer from the server, from any holder; none while no
 * store is logged in or no answer came yet. Replays its latest value.
 */
export const lastKnownStoreOpen = new BehaviorSubject<boolean | undefined>(undefined);

/**
 * The stored session: absent, "" and "null" all mean nobody is logged in. A text that is not a
 * complete store record fails, so a damaged session is never taken for a store.
 */
export async function readStoredStore(): Promise<Store | undefined> {
  const preferences = getPreferences();
  const text = (await preferences.getString(STORE_KEY)) ?? 'null';
  if (text === '' || text === 'null') return undefined;
  return Store.fromJson(asJsonObject(decodeJson(text), 'store'));
}

/** The preference key the signed-in store is stored under. */
export const STORE_KEY = 'store';
