import { serviceLocator } from '@/utils/service-registry';
import { OrdersBloc } from '../../orders/application/orders-bloc';

// The first list asked for before the orders screen exists: at a start with a stored session
// before the first draw, at login once the session is open, so that the request waits neither
// for the screen's code nor for any drawing.
let _earlyBloc: OrdersBloc | undefined;
let _earlyStoreId: number | undefined;

/** A list already asked for the same store is kept; for another store it is dropped. */
export function fetchOrdersEarly(storeId?: number): void {
  if (_earlyBloc && storeId !== undefined && storeId === _earlyStoreId) return;
  _earlyBloc?.dispose();
  _earlyBloc = serviceLocator.get(OrdersBloc);
  _earlyStoreId = storeId;
  void _earlyBloc.fetchOrders();
}

/** The early list's bloc, or a new one that starts fetching now. */
export function takeOrdersBloc(): OrdersBloc {
  const early = _earlyBloc;
  _earlyBloc = undefined;
  _earlyStoreId = undefined;
  if (early) return early;
  const created = serviceLocator.get(OrdersBloc);
  void created.fetchOrders();
  return created;
}
