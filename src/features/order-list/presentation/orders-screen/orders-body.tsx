import { Box, Button, Typography } from '@mui/material';
import { type RefObject, useEffect, useMemo, useRef } from 'react';
import type { GroupedOrders } from '@/features/orders/application/orders-bloc';
import type { Order } from '@/features/orders/domain/order';
import { Error as ErrorView } from '@/shared/views/error';
import { Loading } from '@/shared/views/loading';
import { type ApiResponse, Status } from '@/utils/api-response';
import { filterGroupedOrders, orderQuery } from '../../application/order-search';
import { OrdersList } from '../orders-list';
import { PullToRefresh } from '../pull-to-refresh';
import { useOrderOpener } from './use-order-opener';

export const NO_ORDERS_TEXT = 'Er zijn (nog) geen bestellingen.';
export const EMPTY_DAY_TEXT = 'Geen bestellingen in de afgelopen 24 uur';
export const EMPTY_WEEK_TEXT = 'Geen bestellingen in de afgelopen 7 dagen';
export const SEARCH_FURTHER_TEXT = 'Zoek ook in de afgelopen 7 dagen';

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
      return (
        <ErrorView message={envelope.message ?? ''} error={envelope.error} onRetry={onRetry} place="list" />
      );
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
