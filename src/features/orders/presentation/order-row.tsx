import { amber, blue, green, grey, red } from '@mui/material/colors';
import { format } from 'date-fns';
import { nl } from 'date-fns/locale/nl';
import { memo } from 'react';
import { FOCUS_KEY_ATTRIBUTE } from '@/platform/page-focus';
import { staticStyles } from '@/shared/static-styles';
import { useNow } from '@/shared/use-now';
import { StringHelpers } from '@/utils/string-helpers';
import type { Order } from '../domain/order';
import { OrderStatus } from '../domain/order-status-enum';

/** Dark enough for the chip's white text. */
export const ACCEPTED_TIME_COLOUR = green[800];

/** A new order's age turns amber, then red: the customer is waiting for an answer. */
export const AGE_AMBER_MINUTES = 3;
export const AGE_RED_MINUTES = 5;
export const AGE_REFRESH_MS = 30_000;
export const AGE_COLOURS = {
  fresh: { bg: grey[200], fg: '#000' },
  amber: { bg: amber[600], fg: '#000' },
  red: { bg: red[800], fg: '#fff' },
} as const;

/** Delivery rows name the address the driver goes to, pick-up rows the customer at the counter. */
export function rowTitle(order: Order): string {
  if (order.isDelivery) return order.customerAddressLine1 ?? order.customerName ?? '';
  return order.customerName ?? '';
}

/** "00:00" is what the server sends for a time not yet agreed. */
export function acceptedTimeChip(order: Order): string | undefined {
  const time = order.acceptedShippingTime;
  if (time === undefined || time === '00:00' || time.trim() === '') return undefined;
  return time;
}

/** How long the customer has waited for an answer: "wacht 4 min", "wacht 1 u 05 min". */
export function ageText(minutes: number): string {
  if (minutes < 60) return `wacht ${minutes} min`;
  return `wacht ${Math.floor(minutes / 60)} u ${String(minutes % 60).padStart(2, '0')} min`;
}

/** Whole minutes since the order was placed (never below 0); undefined without an order date. */
export function ageMinutes(order: Order, now: number): number | undefined {
  if (!order.orderDate) return undefined;
  return Math.max(0, Math.floor((now - order.orderDate.getTime()) / 60_000));
}

/** The colour step of a new order's age chip. */
export function ageLevel(minutes: number): keyof typeof AGE_COLOURS {
  if (minutes >= AGE_RED_MINUTES) return 'red';
  if (minutes >= AGE_AMBER_MINUTES) return 'amber';
  return 'fresh';
}

/** "ma 14 dec" for an order placed before today, none for one of today. */
export function dayBeforeToday(order: Order, now: number): string | undefined {
  const placed = order.orderDate;
  if (!placed) return undefined;
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  if (placed.getTime() >= today.getTime()) return undefined;
  // The locale's short month carries a full stop ("dec."); the row shows it without.
  const month = format(placed, 'MMM', { locale: nl }).replace(/\.$/, '');
  return `${format(placed, 'EEEEEE d', { locale: nl })} ${month}`;
}

/** The payment word of a row; undefined when the order does not say. */
export function paymentText(order: Order): string | undefined {
  if (order.isPrePaid === undefined) return undefined;
  return order.isPrePaid ? 'betaald' : 'niet betaald';
}

// Plain elements with fixed classes: a row costs no style work when it is drawn, and a list of
// hundreds scrolls without redrawing the rows that stay in view.
staticStyles(
  'order-row',
  `
.order-row {
  display: flex; align-items: center; gap: 12px; box-sizing: border-box; width: 100%;
  min-height: 72px; padding: 8px 16px; background: #fff; color: rgba(0, 0, 0, 0.87);
  cursor: pointer; user-select: none; outline: 0; -webkit-tap-highlight-color: transparent;
}
@media (hover: hover) { .order-row:hover { background: #f5f5f5; } }
.order-row:focus-visible, .order-row:active { background: #e0e0e0; }
.order-row-icon { display: flex; flex-shrink: 0; min-width: 48px; color: rgba(0, 0, 0, 0.54); }
.order-row svg { display: inline-block; flex-shrink: 0; fill: currentColor; }
.order-row-icon svg { width: 40px; height: 40px; }
.order-row-text { flex: 1; min-width: 0; }
.order-row-title { margin: 0; font-size: 1.15rem; font-weight: 500; line-height: 1.3; overflow-wrap: anywhere; }
.order-row-detail { margin: 0; font-size: 1rem; line-height: 1.4; color: rgba(0, 0, 0, 0.72); }
.order-row-unpaid { font-weight: 700; color: ${red[900]}; white-space: nowrap; }
.order-row-trailing { display: flex; align-items: center; gap: 8px; flex-shrink: 0; }
.order-row-chips { display: flex; align-items: center; gap: 8px; }
@media (max-width: 30rem) { .order-row-chips { flex-direction: column; align-items: flex-end; gap: 4px; } }
.order-row-chevron { width: 24px; height: 24px; color: ${grey[700]}; }
.order-chip {
  display: inline-flex; align-items: center; box-sizing: border-box; min-height: 32px;
  padding: 0 10px; border-radius: 16px; font-size: 1rem; font-weight: 700; white-space: nowrap;
}
.order-chip-arrived { background: ${blue[800]}; color: #fff; text-transform: uppercase; letter-spacing: 0.04em; }
.order-row-arrived { box-shadow: inset 0.375rem 0 0 ${blue[800]}; animation: order-row-arrived 4s ease-out; }
@keyframes order-row-arrived { from { background: ${amber[200]}; } to { background: #fff; } }
@media (prefers-reduced-motion: reduce) { .order-row-arrived { animation: none; } }
.order-chip-time { background: ${ACCEPTED_TIME_COLOUR}; color: #fff; }
.order-chip-day { background: ${grey[200]}; color: #000; }
${Object.entries(AGE_COLOURS)
  .map(([level, { bg, fg }]) => `.order-chip-${level} { background: ${bg}; color: ${fg}; }`)
  .join('\n')}
`,
);

// Material's delivery, shopping bag and chevron icons, drawn without a component per icon.
const DELIVERY_PATHS = [
  'M19 7c0-1.1-.9-2-2-2h-3v2h3v2.65L13.52 14H10V9H6c-2.21 0-4 1.79-4 4v3h2c0 1.66 1.34 3 3 3s3-1.34 3-3h4.48L19 10.35zM7 17c-.55 0-1-.45-1-1h2c0 .55-.45 1-1 1',
  'M5 6h5v2H5zm14 7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3m0 4c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1',
];
const PICK_UP_PATH =
  'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2m-8 4c0 .55-.45 1-1 1s-1-.45-1-1V8h2zm2-6c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2m4 6c0 .55-.45 1-1 1s-1-.45-1-1V8h2z';
const CHEVRON_PATH = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

const deliveryIcon = (
  <svg viewBox="0 0 24 24" focusable="false" role="img" aria-label="Bezorgen">
    {DELIVERY_PATHS.map((d) => (
      <path key={d} d={d} />
    ))}
    <title>Bezorgen</title>
  </svg>
);
const pickUpIcon = (
  <svg viewBox="0 0 24 24" focusable="false" role="img" aria-label="Afhalen">
    <path d={PICK_UP_PATH} />
    <title>Afhalen</title>
  </svg>
);
const chevron = (
  <svg className="order-row-chevron" viewBox="0 0 24 24" focusable="false" aria-hidden="true">
    <path d={CHEVRON_PATH} />
  </svg>
);

// What a row shows of its order. A quiet reload brings new records; a row whose order shows the
// same keeps its element and is not drawn again.
function sameOnRow(a: Order, b: Order): boolean {
  return (
    a.shippingMethodId === b.shippingMethodId &&
    a.customerName === b.customerName &&
    a.customerAddressLine1 === b.customerAddressLine1 &&
    a.orderReference === b.orderReference &&
    a.orderTotalAmount === b.orderTotalAmount &&
    a.isPrePaid === b.isPrePaid &&
    a.acceptedShippingTime === b.acceptedShippingTime &&
    a.orderStatus === b.orderStatus &&
    a.orderDate?.getTime() === b.orderDate?.getTime()
  );
}

export interface OrderRowProps {
  order: Order;
  /**
   * Names the row to `onTap`, which looks up the order of the latest list: a row kept from an
   * earlier list still opens the order as it is now.
   */
  rowKey: string;
  /**
   * Names the order, not its place: focus finds its row again after a reload moved it to another
   * section (an accept).
   */
  focusKey?: string;
  onTap: (rowKey: string) => void;
  /** Came in since the list was last seen: marked "Nieuw" and lit up briefly. */
  arrived?: boolean;
}

export const OrderRow = memo(
  function OrderRow({ order, rowKey, focusKey = rowKey, onTap, arrived = false }: OrderRowProps) {
    const time = acceptedTimeChip(order);
    const total = StringHelpers.toMoneyString(order.orderTotalAmount);
    const payment = paymentText(order);
    return (
      // biome-ignore lint/a11y/useSemanticElements: a button may not hold the row's block layout
      <div
        className={arrived ? 'order-row order-row-arrived' : 'order-row'}
        data-arrived={arrived ? '' : undefined}
        role="button"
        tabIndex={0}
        data-testid="order-row"
        {...{ [FOCUS_KEY_ATTRIBUTE]: focusKey }}
        onClick={() => onTap(rowKey)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          onTap(rowKey);
        }}
      >
        <div className="order-row-icon">{order.isDelivery ? deliveryIcon : pickUpIcon}</div>
        <div className="order-row-text">
          <p className="order-row-title">{rowTitle(order)}</p>
          <p className="order-row-detail">
            <span data-testid="order-reference">{order.orderReference ?? ''}</span>
            {total !== '' && <span data-testid="order-total">{` · ${total}`}</span>}
            {payment !== undefined && (
              <>
                {' · '}
                <span className={order.isPrePaid ? undefined : 'order-row-unpaid'} data-testid="order-paid">
                  {payment}
                </span>
              </>
            )}
          </p>
        </div>
        <div className="order-row-trailing">
          <div className="order-row-chips">
            {arrived && (
              <span className="order-chip order-chip-arrived" data-testid="arrived-mark">
                Nieuw
              </span>
            )}
            <RowClock order={order} time={time} />
          </div>
          {chevron}
        </div>
      </div>
    );
  },
  (before, after) =>
    before.rowKey === after.rowKey &&
    before.onTap === after.onTap &&
    before.arrived === after.arrived &&
    sameOnRow(before.order, after.order),
);

// The parts of a row that move with the clock: a new order's age, and the day of an older one.
function RowClock({ order, time }: { order: Order; time: string | undefined }) {
  const now = useNow(AGE_REFRESH_MS);
  const day = dayBeforeToday(order, now);
  const age = order.orderStatus === OrderStatus.new ? ageMinutes(order, now) : undefined;
  const level = age === undefined ? undefined : ageLevel(age);
  return (
    <>
      {age !== undefined && (
        <span className={`order-chip order-chip-${level}`} data-testid="order-age" data-level={level}>
          {ageText(age)}
        </span>
      )}
      {time !== undefined ? (
        <span className="order-chip order-chip-time" data-testid="accepted-time">
          {day !== undefined ? `${day} ${time}` : time}
        </span>
      ) : (
        day !== undefined && (
          <span className="order-chip order-chip-day" data-testid="order-day">
            {day}
          </span>
        )
      )}
    </>
  );
}
