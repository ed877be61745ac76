import type { ApiBaseHelper } from '@/utils/api-base-helper';
import { type Store, StoreResponse } from '../../store/domain/store';

/**
 * The login endpoint. Fails with the request wrapper's `AppException` family, or a `TypeError`
 * when the answer is not a store.
 */
export class LoginRepository {
  constructor(private readonly _helper: ApiBaseHelper) {}

  async login(userName: string, password: string): Promise<Store> {
    const answer = await this._helper.post(
      'store/login',
      new Map([
        ['UserName', userName],
        ['Password', password],
      ]),
    );
    return StoreResponse.fromJson(answer).store;
  }
}
