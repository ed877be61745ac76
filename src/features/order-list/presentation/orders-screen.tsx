import { useEffect, useMemo, useRef, useState } from 'react';
import { markStartSettled } from '@/platform/start-settled';
import { useObservable, useObservableState } from '@/shared/use-observable';
import { usePageFrame } from '@/shared/views/page-frame';
import { ApiResponse, Status } from '@/utils/api-response';
import { newOrders } from '../../orders/application/new-orders';
import type { GroupedOrders } from '../../orders/application/orders-bloc';
import { filterGroupedOrders, hitCount, orderQuery } from '../application/order-search';
import { LeaveWarning } from './leave-warning';
import { OrderSearchButton } from './order-search-field';
import { ORDERS_MAIN_CLASS, ORDERS_SCREEN_CLASS, OrdersAppBar, OrdersTitle } from './orders-frame';
import { LaterApplicationDrawer, LaterOrderSearchField } from './orders-screen/later-parts';
import { OrdersBody } from './orders-screen/orders-body';
import { useEarlyListHandover } from './orders-screen/use-early-list-handover';
import { useOrderOpener } from './orders-screen/use-order-opener';
import { useScreenBloc } from './orders-screen/use-screen-bloc';
import { ReloadFailureBanner } from './reload-failure-banner';

const DAY_MS = 24 * 60 * 60 * 1000;

// Drawn before the screen has its bloc, whose first fetch starts with exactly this.
const STARTING = ApiResponse.loading<GroupedOrders>('Bestellingen worden opgehaald');

// The parts live in orders-screen/: the bloc the screen holds, opening an order, the body under
// the bar.
export {
  EMPTY_DAY_TEXT,
  EMPTY_WEEK_TEXT,
  NO_ORDERS_TEXT,
  OrdersBody,
  SEARCH_FURTHER_TEXT,
} from './orders-screen/orders-body';

export function OrdersScreen() {
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Set when the history setting was switched in the drawer; read once the drawer has closed.
  const historyChanged = useRef(false);
  const title = useRef<HTMLHeadingElement | null>(null);
  const frame = usePageFrame();

  // After the login (whose button is gone) or a start, focus is nowhere: it starts on the title.
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) title.current?.focus({ preventScroll: true });
  }, []);
  // The search lives with the screen: a quiet reload and a visit to an order keep it.
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchClosed, setSearchClosed] = useState(false);
  const [query, setQuery] = useState('');
  const [searchingHistory, setSearchingHistory] = useState(false);
  // Whether the history setting is on, read when a search finds nothing.
  const [historySetting, setHistorySetting] = useState<boolean>();

  // The handlers below reach the bloc through the ref, as they outlive the render that made them.
  const { bloc, blocRef } = useScreenBloc();
  const openOrder = useOrderOpener(blocRef);

  const latest = useObservableState(bloc?.ordersListStream);
  const reloadFailure = useObservable(bloc?.reloadFailureStream);
  const envelope = latest.hasValue ? latest.value : undefined;
  const [showHistory, setShowHistory] = useState(false);

  // The alarm, the bar on other pages and the title follow the new orders of the list shown.
  useEffect(() => {
    // The first answer is on screen: what waited for it may use the link now.
    if (envelope?.status === Status.COMPLETED || envelope?.status === Status.ERROR) markStartSettled();
    if (envelope?.status !== Status.COMPLETED) return;
    const grouped = envelope.data ?? new Map();
    // A search that looks further back shows older orders; the signals stay those of the day.
    const since = Date.now() - DAY_MS;
    const shown = [...grouped.values()].flat();
    newOrders.show(
      bloc?.searchInHistory && historySetting === false
        ? shown.filter((order) => !order.orderDate || order.orderDate.getTime() >= since)
        : shown,
    );
    if (grouped.size === 0)
      void bloc?.getShowHistoryConfigSetting().then(setShowHistory, () => setShowHistory(false));
  }, [envelope, bloc, historySetting]);

  const search = useMemo(() => orderQuery(query), [query]);
  const noHits =
    search !== undefined &&
    envelope?.status === Status.COMPLETED &&
    envelope.data !== undefined &&
    hitCount(filterGroupedOrders(envelope.data, search)) === 0;
  // Only a search that found nothing needs to know whether it looked back a week.
  useEffect(() => {
    if (!noHits || !bloc) return;
    let current = true;
    bloc.getShowHistoryConfigSetting().then(
      (on) => current && setHistorySetting(on),
      () => current && setHistorySetting(false),
    );
    return () => {
      current = false;
    };
  }, [noHits, bloc]);

  function openSearch(): void {
    setSearchClosed(false);
    setSearchOpen(true);
  }

  function closeSearch(): void {
    setSearchOpen(false);
    setSearchClosed(true);
    setQuery('');
    const created = blocRef.current;
    if (created?.searchInHistory) {
      // Back to the list of the setting, quietly.
      created.searchInHistory = false;
      setSearchingHistory(false);
      void created.fetchOrdersSilent();
    }
  }

  function searchFurther(): void {
    const created = blocRef.current;
    if (!created) return;
    created.searchInHistory = true;
    setSearchingHistory(true);
    void created.fetchOrders();
  }

  function openDrawer(): void {
    setDrawerOpen(true);
  }

  function closeDrawer(): void {
    setDrawerOpen(false);
    // A history change in the drawer takes effect once it has closed.
    if (historyChanged.current) void blocRef.current?.fetchOrders();
    historyChanged.current = false;
  }

  useEarlyListHandover(envelope, {
    openOrder: (order) => void openOrder(order),
    openDrawer,
    openSearch,
  });

  const refresh = async () => {
    await blocRef.current?.fetchOrders();
  };

  // The bar and the drawer do not change with the list: an answer redraws only the body.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers only set state and read refs
  const chrome = useMemo(
    () => (
      <>
        <OrdersAppBar onMenu={openDrawer}>
          {searchOpen ? (
            <LaterOrderSearchField query={query} onChange={setQuery} onClose={closeSearch} />
          ) : (
            <>
              <OrdersTitle ref={title} />
              <frame.titleEnd />
              <OrderSearchButton onOpen={openSearch} focusOnShow={searchClosed} />
            </>
          )}
        </OrdersAppBar>
        <LaterApplicationDrawer
          open={drawerOpen}
          onOpen={openDrawer}
          onClose={closeDrawer}
          onShowHistoryChanged={(changed) => {
            historyChanged.current = changed;
          }}
        />
      </>
    ),
    [drawerOpen, searchOpen, searchClosed, query, frame],
  );

  return (
    <div className={ORDERS_SCREEN_CLASS}>
      {chrome}
      <main className={ORDERS_MAIN_CLASS}>
        <ReloadFailureBanner failure={reloadFailure} />
        <OrdersBody
          envelope={latest.hasValue ? latest.value : bloc ? undefined : STARTING}
          onRefresh={refresh}
          onRetry={() => void blocRef.current?.fetchOrders()}
          onOpenOrder={openOrder}
          showHistory={showHistory}
          query={query}
          searchedWeek={searchingHistory || historySetting === true}
          onSearchFurther={
            noHits && historySetting === false && !searchingHistory ? searchFurther : undefined
          }
        />
        {/* Over the list's bottom edge, where the list keeps room: no row moves when it comes. */}
        <frame.warning docked />
      </main>
      <LeaveWarning />
    </div>
  );
}
