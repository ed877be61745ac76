import type { ApiBaseHelper } from '@/utils/api-base-helper';
import { asBoolean } from '@/utils/json-readers';

/**
 * The store's open/closed status endpoints. Fails with the request wrapper's `AppException`
 * family, or a `TypeError` when an answer is not a boolean.
 */
export class StoreRepository {
  constructor(private readonly _helper: ApiBaseHelper) {}

  async getStoreOpenStatus(storeId: number): Promise<boolean> {
    const path = `store/${storeId}/getstoreopenstatus`;
    return asBoolean(await this._helper.get(path), path);
  }

  async setStoreOpenStatus(storeId: number, open: boolean): Promise<boolean> {
    const path = `store/${storeId}/${open ? 'setstoreopen' : 'setstoreclosed'}`;
    return asBoolean(await this._helper.post(path, new Map()), path);
  }
}
