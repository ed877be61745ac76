import { asapScheduler, Observable, observeOn, ReplaySubject } from 'rxjs';
import { ApiBaseHelper } from '../../../utils/api-base-helper';
import { apiBaseUrl } from '../../../utils/api-config';
import { ApiResponse } from '../../../utils/api-response';
import { Exception } from '../../../utils/app-exception';
import { StoreBloc } from '../../store/application/store-bloc';
import { OrdersRepository } from '../data/orders-repository';
import { OrderStatusEnum } from '../domain/order-status-enum';

export interface OrderStatusOptions {
  // Only for accepted: the time of day as digits ("1845"), passed on unchanged.
  acceptedTime?: string;
  // Only for declined; an empty reason is sent too.
  reason?: string;
}

// Sends the status changes staff make on one order and publishes the outcome of each attempt.
export class OrderDetailsBloc {
  private readonly _ordersRepository: OrderDetailsRepository;
  private readonly _storeBloc: Pick<StoreBloc, 'getStore'>;
  // Unbounded replay with a single listener: outcomes pushed before anyone listens wait for it.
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
    ordersRepository: OrderDetailsRepository = new OrdersRepository(new ApiBaseHelper(apiBaseUrl)),
    storeBloc: Pick<StoreBloc, 'getStore'> = new StoreBloc(),
  ) {
    this._ordersRepository = ordersRepository;
    this._storeBloc = storeBloc;
  }

  // Completes once the attempt is over, whatever its outcome; at most one envelope per call.
  // True only when the server took the change (answered true), so callers can act on it.
  async setOrderStatus(
    orderId: number | undefined,
    status: OrderStatusEnum,
    { acceptedTime, reason = '' }: OrderStatusOptions = {},
  ): Promise<boolean> {
    // Not caught: a damaged session is the app's problem, not this order's.
    const store = await this._storeBloc.getStore();
    if (!store) return false;
    try {
      const storeId = required(store.storeId, 'StoreId');
      const id = required(orderId, 'OrderId');
      let answer: boolean;
      switch (status) {
        case OrderStatusEnum.accepted:
          answer = await this._ordersRepository.setOrderStatusAccepted(
            storeId,
            id,
            required(acceptedTime, 'acceptedTime'),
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
      return answer === true;
    } catch (error) {
      this.setOrderStatusSink.add(ApiResponse.error(String(error)));
      console.log(String(error));
      return false;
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

function required<T>(value: T | undefined | null, name: string): T {
  if (value === undefined || value === null) throw new Exception(`${name} ontbreekt`);
  return value;
}
