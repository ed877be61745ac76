import type { ApiBaseHelper } from '@/utils/api-base-helper';
import { JsonListMemo } from '@/utils/json';
import { asBoolean } from '@/utils/json-readers';
import { HasPendingOrdersResponse } from '../domain/has-pending-orders-response';
import { type Order, OrdersResponse } from '../domain/order';

/**
 * The order endpoints: the pending-order poll, the order list and the three status changes.
 * Fails with the request wrapper's `AppException` family, or a `TypeError` when an answer has
 * the wrong shape.
 */
export class OrdersRepository {
  /** The last order list's elements: a quiet reload reads only the orders that changed. */
  private readonly _lastList = new JsonListMemo();

  constructor(private readonly _helper: ApiBaseHelper) {}

  /** startOfPeriod: 14 digits yyyyMMddHHmmss in local time. The readable orders only. */
  async fetchOrders(storeId: number, startOfPeriod: string, showHistory: boolean): Promise<Order[]> {
    return (await this.fetchOrderList(storeId, startOfPeriod, showHistory)).results;
  }

  /** The same list, with each record that cannot be read kept apart, so it hides no other order. */
  async fetchOrderList(
    storeId: number,
    startOfPeriod: string,
    showHistory: boolean,
  ): Promise<OrdersResponse> {
    const path = `store/${storeId}/${showHistory}/${startOfPeriod}/weborders`;
    return OrdersResponse.fromJson(
      await this._helper.get(path, { isolateElements: true, elements: this._lastList }),
    );
  }

  async fetchHasPendingOrders(storeId: number): Promise<HasPendingOrdersResponse> {
    return HasPendingOrdersResponse.fromJson(await this._helper.get(`store/${storeId}/haspendingweborders`));
  }

  /** acceptedTime: the confirmed time of day as digits only ("1830"). */
  async setOrderStatusAccepted(storeId: number, orderId: number, acceptedTime: string): Promise<boolean> {
    const path = `store/${storeId}/${orderId}/true/${acceptedTime}/setorderstatusacceptedwithdatetime`;
    return asBoolean(await this._helper.post(path, new Map()), path);
  }

  /** The reason is the whole plain-text body, not a form field. */
  async setOrderStatusDeclined(storeId: number, orderId: number, reason?: string | null): Promise<boolean> {
    const path = `store/${storeId}/${orderId}/true/setorderstatusdeclined`;
    return asBoolean(await this._helper.post(path, reason ?? ''), path);
  }

  async setOrderStatusFinalized(storeId: number, orderId: number): Promise<boolean> {
    const path = `store/${storeId}/${orderId}/true/setorderstatusfinalized`;
    return asBoolean(await this._helper.post(path, new Map()), path);
  }
}
