import { format } from 'date-fns';
import { type Observable, ReplaySubject } from 'rxjs';
import { getPreferences } from '../../../platform/preferences';
import { type Sink, sinkOf } from '../../../shared/sink';
import { ApiBaseHelper } from '../../../utils/api-base-helper';
import { apiBaseUrl } from '../../../utils/api-config';
import { ApiResponse } from '../../../utils/api-response';
import { Exception } from '../../../utils/app-exception';
import { StoreBloc } from '../../store/application/store-bloc';
import { OrdersRepository } from '../data/orders-repository';
import type { HasPendingOrdersResponse } from '../domain/has-pending-orders-response';
import type { Order, UnreadableOrder } from '../domain/order';

// Status to its orders, in the order in which each status first occurs in the server's list;
// beside them the records that could not be read, when there are any.
export type GroupedOrders = Map<number | undefined, Order[]> & { unreadable?: readonly UnreadableOrder[] };

const SHOW_HISTORY_KEY = 'showHistory';
const HOUR_MS = 60 * 60 * 1000;

export function groupOrders(
  orders: readonly Order[],
  unreadable: readonly UnreadableOrder[] = [],
): GroupedOrders {
  const grouped: GroupedOrders = new Map();
  if (unreadable.length > 0) grouped.unreadable = unreadable;
  for (const order of orders) {
    const status = order.orderStatus;
    let group = grouped.get(status);
    if (!group) {
      group = [];
      grouped.set(status, group);
    }
    group.push(order);
  }
  return grouped;
}

export class OrdersBloc {
  private readonly _ordersRepository: OrdersRepository;
  private readonly _storeBloc: StoreBloc;
  private readonly _ordersList = new ReplaySubject<ApiResponse<GroupedOrders>>(1);
  // Kept for the record's shape; nothing reads or writes it.
  private readonly _pendingOrders = new ReplaySubject<ApiResponse<HasPendingOrdersResponse>>(1);

  readonly ordersListSink: Sink<ApiResponse<GroupedOrders>> = sinkOf(this._ordersList);

  constructor(
    ordersRepository: OrdersRepository = new OrdersRepository(new ApiBaseHelper(apiBaseUrl)),
    storeBloc: StoreBloc = new StoreBloc(),
  ) {
    this._ordersRepository = ordersRepository;
    this._storeBloc = storeBloc;
  }

  get ordersListStream(): Observable<ApiResponse<GroupedOrders>> {
    return this._ordersList;
  }

  async fetchOrders(): Promise<void> {
    this.ordersListSink.add(ApiResponse.loading('Bestellingen worden opgehaald'));
    await this._fetchForStoredSession();
  }

  // No loading envelope: the current list stays until the new one has arrived. Unlike
  // fetchOrders, a missing store or unreadable setting is published, not thrown.
  async fetchOrdersSilent(): Promise<void> {
    try {
      await this._fetchForStoredSession();
    } catch (error) {
      this._publishError(error);
    }
  }

  async getShowHistoryConfigSetting(): Promise<boolean> {
    const text = (await getPreferences().getString(SHOW_HISTORY_KEY)) ?? 'null';
    if (text === '') return false;
    return text === 'true';
  }

  async setShowHistoryConfigSetting(showHistory: boolean): Promise<void> {
    await getPreferences().setString(SHOW_HISTORY_KEY, showHistory ? 'true' : 'false');
  }

  // Elapsed hours, not calendar days: across a clock change the hour shifts by one.
  getOrderDateFrom(showHistory: boolean): string {
    const hours = showHistory ? 7 * 24 : 24;
    return format(new Date(Date.now() - hours * HOUR_MS), 'yyyyMMddHHmmss');
  }

  dispose(): void {
    this._ordersList.complete();
    this._pendingOrders.complete();
  }

  // Throws only when the store or the history setting cannot be read; a failed fetch is published.
  private async _fetchForStoredSession(): Promise<void> {
    const store = await this._storeBloc.getStore();
    if (!store) throw new Exception('Store cannot be null');
    const showHistory = await this.getShowHistoryConfigSetting();
    await this._fetchAndPublish(store.storeId, showHistory);
  }

  private async _fetchAndPublish(storeId: number, showHistory: boolean): Promise<void> {
    try {
      const from = this.getOrderDateFrom(showHistory);
      const answer = await this._ordersRepository.fetchOrderList(storeId, from, showHistory);
      if (!answer) throw new Exception('No orders received');
      this.ordersListSink.add(ApiResponse.completed(groupOrders(answer.results, answer.unreadable)));
    } catch (error) {
      this._publishError(error);
    }
  }

  private _publishError(error: unknown): void {
    const text = String(error);
    this.ordersListSink.add(ApiResponse.error(text));
    console.log(text);
  }
}
