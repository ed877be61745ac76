import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { newOrders } from '../../../application/new-orders';
import { pollHealth } from '../../../application/poll-health';
import { ClosedChip } from '../../../application/views/closed-chip';
import { ConnectionBanner } from '../../../application/views/connection-banner';
import { OrderOnScreen } from '../../../application/views/new-orders-bar';
import { navigationStack } from '../../../platform/navigation-stack';
import { PAGE_TITLE_PROPS } from '../../../platform/page-focus';
import { markStartSettled } from '../../../platform/start-settled';
import { useObservable, useObservableState } from '../../../shared/use-observable';
import { Error as ErrorView } from '../../../shared/views/error';
import { Loading } from '../../../shared/views/loading';
import { ApiResponse, Status } from '../../../utils/api-response';
import { eventBus, PendingOrdersCheckedEvent, WatchTickEvent } from '../../../utils/event-bus';
import { lastKnownStoreOpen, readStoredStore } from '../../store/application/store-bloc';
import { filterGroupedOrders, hitCount, orderQuery } from '../application/order-search';
import type { GroupedOrders, OrdersBloc } from '../application/orders-bloc';
import { statusChangesSettled } from '../application/status-calls-under-way';
import { statusChangeFailures } from '../application/status-change-failures';
import type { Order } from '../domain/order';
import { ApplicationDrawer } from './application-drawer';
import { takeOrdersBloc } from './early-orders';
import { LeaveWarning } from './leave-warning';
import { OrderDetailsScreen } from './order-details-screen';
import { OrderSearchButton, OrderSearchField } from './order-search-field';
import { OrdersList } from './orders-list';
import { PullToRefresh } from './pull-to-refresh';
import { ReloadFailureBanner } from './reload-failure-banner';

// The docked virtual printer takes the bottom of a narrow screen; the list ends above it.
const screenSx = {
  height: 'calc(100dvh - var(--bestova-printer-dock-bottom, 0px))',
  display: 'flex',
  flexDirection: 'column',
  bgcolor: '#fff',
} as const;

export const NO_ORDERS_TEXT = 'Er zijn (nog) geen bestellingen.';
export const EMPTY_DAY_TEXT = 'Geen bestellingen in de afgelopen 24 uur';
export const EMPTY_WEEK_TEXT = 'Geen bestellingen in de afgelopen 7 dagen';
export const SEARCH_FURTHER_TEXT = 'Zoek ook in de afgelopen 7 dagen';

const DAY_MS = 24 * 60 * 60 * 1000;

// Drawn before the screen has its bloc, whose first fetch starts with exactly this.
const STARTING = ApiResponse.loading<GroupedOrders>('Bestellingen worden opgehaald');

// Opens the row's own order; a status change there means the list of `blocRef` is fetched again,
// with loading. A second tap while the first one's page is still open is ignored: a double tap at
// a busy counter must not stack two screens of one order.
function useOrderOpener(blocRef?: RefObject<OrdersBloc | undefined>): (order: Order) => Promise<void> {
  const orderOpen = useRef(false);
  return useCallback(
    async (order: Order) => {
      if (orderOpen.current) return;
      orderOpen.current = true;
      let statusChanged: boolean | undefined;
      try {
        statusChanged = await navigationStack.push<boolean>(
          <OrderOnScreen order={order}>
            <OrderDetailsScreen order={order} />
          </OrderOnScreen>,
        );
      } finally {
        orderOpen.current = false;
      }
      if (statusChanged !== true) return;
      void blocRef?.current?.fetchOrders();
      // A change still on its way may land after that read: read the list again, quietly, once it has.
      void statusChangesSettled().then((waited) => {
        if (waited) void blocRef?.current?.fetchOrdersSilent();
      });
    },
    [blocRef],
  );
}

export function OrdersScreen() {
  const [bloc, setBloc] = useState<OrdersBloc>();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The handlers below reach the bloc through this, as they outlive the render that made them.
  const blocRef = useRef<OrdersBloc | undefined>(undefined);
  // Set when the history setting was switched in the drawer; read once the drawer has closed.
  const historyChanged = useRef(false);
  const openOrder = useOrderOpener(blocRef);
  const title = useRef<HTMLHeadingElement | null>(null);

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

  useEffect(() => {
    const created = takeOrdersBloc();
    blocRef.current = created;
    setBloc(created);
    // A new session starts without an old connection warning.
    pollHealth.reset();
    // The "Gesloten" chip starts from the status the login answered; every status answer the
    // drawer gets keeps it up to date from then on.
    readStoredStore().then(
      (store) => lastKnownStoreOpen.value === undefined && lastKnownStoreOpen.next(store?.storeIsOpenNow),
      (error: unknown) => console.log(String(error)),
    );
    // Cancelled with the screen, or each new login would add one more reload per event.
    const subscription = eventBus.on(PendingOrdersCheckedEvent, (event) => {
      if (event.hasPendingOrders) void created.fetchOrdersSilent();
    });
    // A failed read is tried again at every tick, until one succeeds.
    const ticks = eventBus.on(WatchTickEvent, () => {
      if (created.needsRetry) void created.fetchOrdersSilent();
    });
    // A status change that did not land: the list shows the server's state again.
    const failures = statusChangeFailures.subscribe(() => void created.fetchOrdersSilent());
    return () => {
      subscription.cancel();
      ticks.cancel();
      failures.unsubscribe();
      created.dispose();
      newOrders.clear();
      lastKnownStoreOpen.next(undefined);
    };
  }, []);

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

  const refresh = async () => {
    await blocRef.current?.fetchOrders();
  };

  // The bar and the drawer do not change with the list: an answer redraws only the body.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers only set state and read refs
  const chrome = useMemo(
    () => (
      <>
        <AppBar position="static" elevation={2}>
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Menu"
              size="large"
              onClick={openDrawer}
              sx={{ mr: 2 }}
            >
              <MenuIcon />
            </IconButton>
            {searchOpen ? (
              <OrderSearchField query={query} onChange={setQuery} onClose={closeSearch} />
            ) : (
              <>
                <Typography variant="h6" component="h1" sx={{ flex: 1 }} ref={title} {...PAGE_TITLE_PROPS}>
                  Actuele bestellingen
                </Typography>
                <ClosedChip />
                <OrderSearchButton onOpen={openSearch} focusOnShow={searchClosed} />
              </>
            )}
          </Toolbar>
          <ConnectionBanner />
        </AppBar>
        <ApplicationDrawer
          open={drawerOpen}
          onOpen={openDrawer}
          onClose={closeDrawer}
          onShowHistoryChanged={(changed) => {
            historyChanged.current = changed;
          }}
        />
      </>
    ),
    [drawerOpen, searchOpen, searchClosed, query],
  );

  return (
    <Box sx={screenSx}>
      {chrome}
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}
      >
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
      </Box>
      <LeaveWarning />
    </Box>
  );
}

export function OrdersBody({
  envelope,
  onRefresh,
  onRetry,
  showHistory = false,
  onOpenOrder,
  query = '',
  searchedWeek = false,
  onSearchFurther,
}: {
  envelope: ApiResponse<GroupedOrders> | undefined;
  onRefresh: () => Promise<unknown>;
  onRetry?: () => void;
  showHistory?: boolean;
  // Staff's search: the list shows only the orders it finds.
  query?: string;
  // Whether the list searched holds the last seven days.
  searchedWeek?: boolean;
  // Offered when the search found nothing in the last day.
  onSearchFurther?: () => void;
  // Without one, a tapped order opens without a list to read again afterwards.
  onOpenOrder?: (order: Order) => Promise<void>;
}) {
  const ownOpener = useOrderOpener();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const scrollMemory = useRef({ top: 0 }).current;
  const search = useMemo(() => orderQuery(query), [query]);
  // The filter is a layer over the list's input: the list draws only the hits, in their sections.
  const data = envelope?.status === Status.COMPLETED ? envelope.data : undefined;
  const shown = useMemo(() => (data ? filterGroupedOrders(data, search) : undefined), [data, search]);
  // A new search starts at the top of its hits.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the query changes
  useEffect(() => {
    scrollMemory.top = 0;
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [search]);
  // Around every body, so that a pull's indicator outlives the list while the reload runs.
  return (
    <PullToRefresh
      scrollRef={scrollRef}
      onRefresh={onRefresh}
      enabled={envelope?.status === Status.COMPLETED}
    >
      <Box data-testid="orders-body" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <OrdersBodyContent
          envelope={envelope}
          shown={shown}
          searching={search !== undefined}
          query={query}
          searchedWeek={searchedWeek}
          onSearchFurther={onSearchFurther}
          scrollRef={scrollRef}
          scrollMemory={scrollMemory}
          showHistory={showHistory}
          onRetry={onRetry}
          onOpenOrder={onOpenOrder ?? ownOpener}
        />
      </Box>
    </PullToRefresh>
  );
}

function OrdersBodyContent({
  envelope,
  shown,
  searching,
  query,
  searchedWeek,
  onSearchFurther,
  scrollRef,
  scrollMemory,
  showHistory,
  onRetry,
  onOpenOrder,
}: {
  envelope: ApiResponse<GroupedOrders> | undefined;
  shown: GroupedOrders | undefined;
  searching: boolean;
  query: string;
  searchedWeek: boolean;
  onSearchFurther?: () => void;
  scrollRef: RefObject<HTMLDivElement | null>;
  scrollMemory: { top: number };
  showHistory: boolean;
  onRetry?: () => void;
  onOpenOrder: (order: Order) => Promise<void>;
}) {
  switch (envelope?.status) {
    case Status.LOADING:
      return <Loading message={envelope.message ?? ''} />;
    case Status.COMPLETED:
      // Unreadable records are orders too: their band is shown rather than "no orders".
      if (!envelope.data || (envelope.data.size === 0 && !envelope.data.unreadable?.length))
        return <CentredText text={showHistory ? EMPTY_WEEK_TEXT : EMPTY_DAY_TEXT} />;
      if (searching && shown && shown.size === 0 && !shown.unreadable?.length)
        return <NoHits query={query} week={searchedWeek} onSearchFurther={onSearchFurther} />;
      return (
        <OrdersList
          groupedOrders={shown ?? envelope.data}
          onOpenOrder={onOpenOrder}
          scrollRef={scrollRef}
          scrollMemory={scrollMemory}
        />
      );
    case Status.ERROR:
      return <ErrorView message={envelope.message ?? ''} onRetry={onRetry} place="list" />;
    default:
      return <CentredText text={NO_ORDERS_TEXT} />;
  }
}

// One line for a search without a hit, and where it has only looked at the last day, the offer
// to look at the week.
function NoHits({
  query,
  week,
  onSearchFurther,
}: {
  query: string;
  week: boolean;
  onSearchFurther?: () => void;
}) {
  return (
    <Box
      data-testid="search-no-hits"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, pt: 6 }}
    >
      <Typography variant="h6" component="p" sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {`Geen bestelling gevonden ${week ? 'in de afgelopen 7 dagen ' : ''}voor \u201c${query.trim()}\u201d`}
      </Typography>
      {onSearchFurther && (
        <Button
          variant="contained"
          size="large"
          onClick={onSearchFurther}
          sx={{ minHeight: 56, fontSize: 18 }}
        >
          {SEARCH_FURTHER_TEXT}
        </Button>
      )}
    </Box>
  );
}

function CentredText({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography variant="h6" component="p" sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}
