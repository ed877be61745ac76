import { type RefObject, useEffect, useMemo, useRef } from 'react';
import type { GroupedOrders } from '@/features/orders/application/orders-bloc';
import type { Order } from '@/features/orders/domain/order';
import { Error as ErrorView } from '@/shared/views/error';
import { Loading } from '@/shared/views/loading';
import { Button } from '@/shared/views/plain/plain-controls';
import { type ApiResponse, Status } from '@/utils/api-response';
import { filterGroupedOrders, orderQuery } from '../../application/order-search';
import { OrdersList } from '../orders-list';
import { PullToRefresh } from '../pull-to-refresh';
import { useOrderOpener } from './use-order-opener';
// After the plain controls' sheet, so that these rules win over theirs.
import './orders-body.css';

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
      <div data-testid="orders-body" className="orders-body">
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
      </div>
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
    <div data-testid="search-no-hits" className="orders-body-no-hits">
      <p className="orders-body-text">
        {`Geen bestelling gevonden ${week ? 'in de afgelopen 7 dagen ' : ''}voor \u201c${query.trim()}\u201d`}
      </p>
      {onSearchFurther && (
        <Button large className="orders-body-further" onClick={onSearchFurther}>
          {SEARCH_FURTHER_TEXT}
        </Button>
      )}
    </div>
  );
}

function CentredText({ text }: { text: string }) {
  return (
    <div className="orders-body-centred">
      <p className="orders-body-text">{text}</p>
    </div>
  );
}
