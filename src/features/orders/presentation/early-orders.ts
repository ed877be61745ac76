import { Status } from '@/utils/api-response';
import { serviceLocator } from '@/utils/service-registry';
import { OrdersBloc } from '../application/orders-bloc';
import { drawOrdersListCopy } from './orders-list-copy';

// The first list asked for before the orders screen exists: at a start with a stored session
// before the first draw, at login once the session is open, so that the request waits neither
// for the screen's code nor for any drawing.
let _earlyBloc: OrdersBloc | undefined;
let _earlyStoreId: number | undefined;

/** A list already asked for the same store is kept; for another store it is dropped. */
export function fetchOrdersEarly(storeId?: number): void {
  if (_earlyBloc && storeId !== undefined && storeId === _earlyStoreId) return;
  _earlyBloc?.dispose();
  const bloc = serviceLocator.get(OrdersBloc);
  _earlyBloc = bloc;
  _earlyStoreId = storeId;
  copyFirstAnswer(bloc);
  void bloc.fetchOrders();
}

// The screen takes a while to draw its first list (longest just after a login, with everything
// new to draw): the answer is shown at once as the page's copy of the list, which the screen
// replaces with its own rows.
function copyFirstAnswer(bloc: OrdersBloc): void {
  const subscription = bloc.ordersListStream.subscribe((envelope) => {
    if (envelope.status === Status.LOADING) return;
    queueMicrotask(() => subscription.unsubscribe());
    if (envelope.status === Status.COMPLETED && envelope.data) drawOrdersListCopy(envelope.data);
  });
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
