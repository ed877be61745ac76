import { asapScheduler, Observable, observeOn, ReplaySubject } from 'rxjs';
import { serverApi } from '@/utils/api-base-helper';
import { ApiResponse } from '@/utils/api-response';
import { Exception } from '@/utils/app-exception';
import { required } from '@/utils/required';
import { serverAnswered } from '../../orders/application/status-change-failures';
import { OrdersRepository } from '../../orders/data/orders-repository';
import { OrderStatusEnum } from '../../orders/domain/order-status-enum';
import { StoreBloc } from '../../store/application/store-bloc';

export interface OrderStatusOptions {
  /** Only for accepted: the time of day as digits ("1845"), passed on unchanged. */
  acceptedTime?: string;
  /** Only for declined; an empty reason is sent too. */
  reason?: string;
}

/** The text staff see when the server answered but did not take the change. */
export const NOT_SAVED_TEXT = 'de server heeft de wijziging niet opgeslagen';
export const NO_STORE_TEXT = 'geen winkel aangemeld';

/** How one attempt ended: landed (the server answered true), or why it did not. */
export type StatusChangeOutcome = { landed: true } | { landed: false; failure: unknown };

/** Sends the status changes staff make on one order and publishes the outcome of each attempt. */
export class OrderDetailsBloc {
  private readonly _ordersRepository: OrderDetailsRepository;
  private readonly _storeBloc: Pick<StoreBloc, 'getStore'>;
  /** Unbounded replay with a single listener: outcomes pushed before anyone listens wait for it. */
  private readonly _results = new ReplaySubject<ApiResponse<boolean>>();
  private _listened = false;
  private _closed = false;

  readonly setOrderStatusSink = {
    add: (envelope: ApiResponse<boolean>): void => {
      // A call that ends after the screen has gone has nobody left to tell.
      if (this._closed) return;
      this._results.next(envelope);
    },
  };

  readonly setOrderStatusStream: Observable<ApiResponse<boolean>> = new Observable<ApiResponse<boolean>>(
    (subscriber) => {
      if (this._listened) throw new Error('Stream has already been listened to.');
      this._listened = true;
      return this._results.pipe(observeOn(asapScheduler)).subscribe(subscriber);
    },
  );

  constructor(
    ordersRepository: OrderDetailsRepository = new OrdersRepository(serverApi()),
    storeBloc: Pick<StoreBloc, 'getStore'> = new StoreBloc(),
  ) {
    this._ordersRepository = ordersRepository;
    this._storeBloc = storeBloc;
  }

  /** True once the server has taken the change (answered true); false for every other end. */
  async setOrderStatus(
    orderId: number | undefined,
    status: OrderStatusEnum,
    options: OrderStatusOptions = {},
  ): Promise<boolean> {
    return (await this.attemptOrderStatus(orderId, status, options)).landed;
  }

  /** As setOrderStatus, with the text of a failure for staff; at most one envelope per call. */
  async attemptOrderStatus(
    orderId: number | undefined,
    status: OrderStatusEnum,
    { acceptedTime, reason = '' }: OrderStatusOptions = {},
  ): Promise<StatusChangeOutcome> {
    // Not caught: a damaged session is the app's problem, not this order's.
    const store = await this._storeBloc.getStore();
    if (!store) return { landed: false, failure: NO_STORE_TEXT };
    try {
      const storeId = required(store.storeId, 'StoreId', lacking);
      const id = required(orderId, 'OrderId', lacking);
      let answer: boolean;
      switch (status) {
        case OrderStatusEnum.accepted:
          answer = await this._ordersRepository.setOrderStatusAccepted(
            storeId,
            id,
            required(acceptedTime, 'acceptedTime', lacking),
          );
          break;
        case OrderStatusEnum.declined:
          answer = await this._ordersRepository.setOrderStatusDeclined(storeId, id, reason);
          break;
        case OrderStatusEnum.finalized:
          answer = await this._ordersRepository.setOrderStatusFinalized(storeId, id);
          break;
        default:
          throw new Exception(`Unknown status change ${String(status)}`);
      }
      this.setOrderStatusSink.add(ApiResponse.completed(answer));
      if (answer !== true) return { landed: false, failure: NOT_SAVED_TEXT };
      serverAnswered.next();
      return { landed: true };
    } catch (error) {
      this.setOrderStatusSink.add(ApiResponse.error(String(error), error));
      console.log(String(error));
      return { landed: false, failure: error };
    }
  }

  dispose(): void {
    this._closed = true;
    this._results.complete();
  }
}

type OrderDetailsRepository = Pick<
  OrdersRepository,
  'setOrderStatusAccepted' | 'setOrderStatusDeclined' | 'setOrderStatusFinalized'
>;

// Staff see this message when a status change cannot be sent.
function lacking(name: string): Exception {
  return new Exception(`${name} ontbreekt`);
}
