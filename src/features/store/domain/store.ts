import type { JsonObject, JsonValue } from '@/utils/json';
import { asJsonObject, requireBoolean, requireInteger, requireText } from '@/utils/json-readers';
import { asOneLine } from '@/utils/screen-text';

/** The logged-in store. Every field is required when read; its id goes into every request path. */
export class Store {
  constructor(
    readonly storeId: number,
    readonly storeName: string,
    readonly storeIsOpenNow: boolean,
  ) {}

  static fromJson(value: JsonValue): Store {
    const json = asJsonObject(value, 'Store');
    return new Store(
      requireInteger(json, 'StoreId'),
      asOneLine(requireText(json, 'StoreName')),
      requireBoolean(json, 'StoreIsOpenNow'),
    );
  }

  toJson(): JsonObject {
    return { StoreId: this.storeId, StoreName: this.storeName, StoreIsOpenNow: this.storeIsOpenNow };
  }
}

/** The login answer is the store object itself. */
export class StoreResponse {
  constructor(readonly store: Store) {}

  static fromJson(value: JsonValue): StoreResponse {
    return new StoreResponse(Store.fromJson(value));
  }
}
