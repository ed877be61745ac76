import { serviceLocator } from '../../../utils/service-registry';
import { OrdersBloc } from '../application/orders-bloc';

// The first list asked for before the orders screen exists, at login or once the stored session
// is read, so that the request waits neither for the screen's code nor for its first draw.
let _earlyBloc: OrdersBloc | undefined;

export function fetchOrdersEarly(): void {
  _earlyBloc?.dispose();
  _earlyBloc = serviceLocator.get(OrdersBloc);
  void _earlyBloc.fetchOrders();
}

// The early list's bloc, or a new one that starts fetching now.
export function takeOrdersBloc(): OrdersBloc {
  const early = _earlyBloc;
  _earlyBloc = undefined;
  if (early) return early;
  const created = serviceLocator.get(OrdersBloc);
  void created.fetchOrders();
  return created;
}
