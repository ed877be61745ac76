import { OrdersRepository } from '../features/orders/data/orders-repository';
import { StoreBloc } from '../features/store/application/store-bloc';
import { serverApi } from '../utils/api-base-helper';
import { eventBus, PendingOrdersCheckedEvent } from '../utils/event-bus';
import { pollHealth } from './poll-health';

/**
 * One poll of the pending-order watch. Never fails: a failure is one console line, no event
 * and no alarm, and the next tick simply tries again.
 *
 * @example
 * const bloc = new MainBloc();
 * eventBus.on(PendingOrdersCheckedEvent, (event) => event.hasPendingOrders); // at every answered poll
 * const waiting = await bloc.fetchHasPendingOrders(); // true or false; undefined when the poll failed
 */
export class MainBloc {
  private readonly _ordersRepository: OrdersRepository;
  private readonly _storeBloc: StoreBloc;

  constructor(
    ordersRepository: OrdersRepository = new OrdersRepository(serverApi()),
    storeBloc: StoreBloc = new StoreBloc(),
  ) {
    this._ordersRepository = ordersRepository;
    this._storeBloc = storeBloc;
  }

  async fetchHasPendingOrders(): Promise<boolean | undefined> {
    try {
      const store = await this._storeBloc.getStore();
      if (!store) return false;
      const answer = await this._ordersRepository.fetchHasPendingOrders(store.storeId);
      const waiting = answer.hasPendingWebOrders;
      eventBus.fire(new PendingOrdersCheckedEvent(waiting === true));
      pollHealth.pollAnswered();
      return waiting;
    } catch (error) {
      console.log(String(error));
      pollHealth.pollFailed();
      return undefined;
    }
  }
}
