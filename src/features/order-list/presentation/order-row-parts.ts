import { amber, blue, green, grey, red } from '@mui/material/colors';
import type { Order } from '../../orders/domain/order';
import { OrderStatus } from '../../orders/domain/order-status-enum';

// What a row of the list shows, apart from how it is drawn: the app's rows and the copy of the
// list the page draws before the app's code is in take their texts, look and icons from here.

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

/**
 * Delivery rows name the address the driver goes to and the customer, whom staff search for and
 * who calls about the order; pick-up rows the customer at the counter. A row is never untitled.
 */
export function rowTitle(order: Order): string {
  const name = order.customerName?.trim() || undefined;
  const address = order.isDelivery ? order.customerAddressLine1?.trim() || undefined : undefined;
  const title = [address, name].filter((part) => part !== undefined).join(' · ');
  if (title !== '') return title;
  const reference = order.orderReference?.trim();
  return reference ? `Bestelling ${reference}` : 'Bestelling zonder naam';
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

// Dutch short names, without the full stop the long form of a month carries ("dec.").
const WEEKDAYS = ['zo', 'ma', 'di', 'wo', 'do', 'vr', 'za'] as const;
const MONTHS = ['jan', 'feb', 'mrt', 'apr', 'mei', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec'] as const;

/** "ma 14 dec" for an order placed before today, none for one of today. */
export function dayBeforeToday(order: Order, now: number): string | undefined {
  const placed = order.orderDate;
  if (!placed) return undefined;
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  if (placed.getTime() >= today.getTime()) return undefined;
  return `${WEEKDAYS[placed.getDay()]} ${placed.getDate()} ${MONTHS[placed.getMonth()]}`;
}

const HALF_DAY_MS = 12 * 3600_000;

/**
 * The day of a promised time "HH:mm", when that day is before today. The time carries no date: it
 * is the one nearest to when the order was placed, so 00:15 promised at 23:58 is the next day's.
 */
export function promisedDayBeforeToday(order: Order, time: string, now: number): string | undefined {
  const placed = order.orderDate;
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!placed || !match) return dayBeforeToday(order, now);
  const promised = new Date(placed);
  promised.setHours(Number(match[1]), Number(match[2]), 0, 0);
  if (promised.getTime() < placed.getTime() - HALF_DAY_MS) promised.setDate(promised.getDate() + 1);
  else if (promised.getTime() > placed.getTime() + HALF_DAY_MS) promised.setDate(promised.getDate() - 1);
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  if (promised.getTime() >= today.getTime()) return undefined;
  return `${WEEKDAYS[promised.getDay()]} ${promised.getDate()} ${MONTHS[promised.getMonth()]}`;
}

/** The promised-time chip: the time, with its day when that day is past. */
export function acceptedTimeChipText(order: Order, time: string, now: number): string {
  const day = promisedDayBeforeToday(order, time, now);
  return day !== undefined ? `${day} ${time}` : time;
}

/** The payment word of a row; undefined when the order does not say. */
export function paymentText(order: Order): string | undefined {
  if (order.isPrePaid === undefined) return undefined;
  if (order.isPrePaid) return 'betaald';
  // A finished order has been handed over, and paid the way it said: no longer an alarm.
  if (order.orderStatus === OrderStatus.finished)
    return order.paymentMethodName?.trim().toLowerCase() || 'contant';
  return 'niet betaald';
}

/** Whether the row's payment word is the red "niet betaald". */
export function paymentIsDue(order: Order): boolean {
  return order.isPrePaid === false && order.orderStatus !== OrderStatus.finished;
}

// Material's delivery, shopping bag and chevron icons, drawn without a component per icon.
export const DELIVERY_PATHS = [
  'M19 7c0-1.1-.9-2-2-2h-3v2h3v2.65L13.52 14H10V9H6c-2.21 0-4 1.79-4 4v3h2c0 1.66 1.34 3 3 3s3-1.34 3-3h4.48L19 10.35zM7 17c-.55 0-1-.45-1-1h2c0 .55-.45 1-1 1',
  'M5 6h5v2H5zm14 7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3m0 4c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1',
];
export const PICK_UP_PATH =
  'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2m-8 4c0 .55-.45 1-1 1s-1-.45-1-1V8h2zm2-6c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2m4 6c0 .55-.45 1-1 1s-1-.45-1-1V8h2z';
export const CHEVRON_PATH = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

// Plain elements with fixed classes: a row costs no style work when it is drawn, and a list of
// hundreds scrolls without redrawing the rows that stay in view.
/** The rows' style sheet. */
export const ORDER_ROW_CSS = `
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
`;
