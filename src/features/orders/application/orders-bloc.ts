import { BehaviorSubject, distinctUntilChanged, type Observable, ReplaySubject } from 'rxjs';
import { earlyListStart } from '@/platform/early-list-answer';
import { getPreferences } from '@/platform/preferences';
import { type Sink, sinkOf } from '@/shared/sink';
import { serverApi } from '@/utils/api-base-helper';
import { ApiResponse, Status } from '@/utils/api-response';
import { Exception } from '@/utils/app-exception';
import { StoreBloc } from '../../store/application/store-bloc';
import { OrdersRepository } from '../data/orders-repository';
import { ordersPeriodStart } from '../domain/orders-period';
import { type GroupedOrders, groupOrders } from './group-orders';
import { serverAnswered } from './status-change-failures';

export { type GroupedOrders, groupOrders } from './group-orders';

const SHOW_HISTORY_KEY = 'showHistory';

/**
 * The order list of the store signed in to, read for the last day (or week, with history on) and
 * published grouped by status; only the answer to the latest read is shown.
 *
 * @example
 * const bloc = new OrdersBloc();
 * bloc.ordersListStream.subscribe((envelope) => {
 *   if (envelope.status === Status.COMPLETED) showList(envelope.data?.get(OrderStatus.new) ?? []);
 * });
 * await bloc.fetchOrders(); // "Bestellingen worden opgehaald", then the list or the error
 * await bloc.fetchOrdersSilent(); // a reload at a tick: the list on screen stays meanwhile
 */
export class OrdersBloc {
  private readonly _ordersRepository: OrdersRepository;
  private readonly _storeBloc: StoreBloc;
  private readonly _ordersList = new ReplaySubject<ApiResponse<GroupedOrders>>(1);
  /** Why the last quiet reload failed while a list stayed on screen; none once a read succeeds. */
  // What the last quiet reload threw, while the shown list is older than it.
  private readonly _reloadFailure = new BehaviorSubject<unknown>(undefined);
  /** Every read takes a turn when it is sent; only the answer to the latest turn is published. */
  private _turn = 0;
  /** What the latest published envelope shows. */
  private _shown: Status | undefined;

  readonly ordersListSink: Sink<ApiResponse<GroupedOrders>> = sinkOf(this._ordersList);

  /**
   * While set, reads take the last seven days whatever the history setting: a search that found
   * nothing in the last day looks further, without changing the setting.
   */
  searchInHistory = false;

  constructor(
    ordersRepository: OrdersRepository = new OrdersRepository(serverApi()),
    storeBloc: StoreBloc = new StoreBloc(),
  ) {
    this._ordersRepository = ordersRepository;
    this._storeBloc = storeBloc;
  }

  get ordersListStream(): Observable<ApiResponse<GroupedOrders>> {
    return this._ordersList;
  }

  /** The banner over a list that a quiet reload could not bring up to date. */
  /** What the last quiet reload threw (its text form is what the banner shows small), or none. */
  get reloadFailureStream(): Observable<unknown> {
    // The same failure again is no news for the banner.
    return this._reloadFailure.pipe(distinctUntilChanged((a, b) => a === b || String(a) === String(b)));
  }

  /**
   * Whether what is shown is a failure (an error, or a list that is out of date): then every
   * tick of the watch reads again, until a read succeeds.
   */
  get needsRetry(): boolean {
    return this._shown === Status.ERROR || this._reloadFailure.value !== undefined;
  }

  async fetchOrders(): Promise<void> {
    const turn = ++this._turn;
    this._publish(ApiResponse.loading('Bestellingen worden opgehaald'));
    await this._fetchForStoredSession(turn, false);
  }

  /**
   * No loading envelope: the current list stays until the new one has arrived. Unlike
   * fetchOrders, a missing store or unreadable setting is published, not thrown.
   */
  async fetchOrdersSilent(): Promise<void> {
    const turn = ++this._turn;
    try {
      await this._fetchForStoredSession(turn, true);
    } catch (error) {
      this._publishFailure(turn, true, error);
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

  /** Elapsed hours, not calendar days: across a clock change the hour shifts by one. */
  getOrderDateFrom(showHistory: boolean): string {
    return ordersPeriodStart(Date.now(), showHistory);
  }

  dispose(): void {
    this._ordersList.complete();
    this._reloadFailure.complete();
  }

  /** Throws only when the store or the history setting cannot be read; a failed fetch is published. */
  private async _fetchForStoredSession(turn: number, silent: boolean): Promise<void> {
    const store = await this._storeBloc.getStore();
    if (!store) throw new Exception('Store cannot be null');
    const showHistory = await this.getShowHistoryConfigSetting();
    await this._fetchAndPublish(turn, silent, store.storeId, showHistory || this.searchInHistory);
  }

  private async _fetchAndPublish(
    turn: number,
    silent: boolean,
    storeId: number,
    showHistory: boolean,
  ): Promise<void> {
    try {
      // The page's own early request asked for a period starting a moment earlier: the same list.
      const from = earlyListStart(storeId, showHistory) ?? this.getOrderDateFrom(showHistory);
      const answer = await this._ordersRepository.fetchOrderList(storeId, from, showHistory);
      if (!answer) throw new Exception('No orders received');
      // An answer to an older read, overtaken by a newer one, would bring back what is gone.
      if (turn !== this._turn) return;
      this._publish(ApiResponse.completed(groupOrders(answer.results, answer.unreadable)));
      serverAnswered.next();
    } catch (error) {
      this._publishFailure(turn, silent, error);
    }
  }

  /** A quiet reload that fails keeps a shown list and says why above it; otherwise the error is shown. */
  private _publishFailure(turn: number, silent: boolean, error: unknown): void {
    const text = String(error);
    console.log(text);
    if (turn !== this._turn) return;
    if (silent && this._shown === Status.COMPLETED) this._reloadFailure.next(error);
    else this._publish(ApiResponse.error(text, error));
  }

  private _publish(envelope: ApiResponse<GroupedOrders>): void {
    this._shown = envelope.status;
    this._reloadFailure.next(undefined);
    this.ordersListSink.add(envelope);
  }
}
