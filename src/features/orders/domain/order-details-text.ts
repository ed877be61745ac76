import { formatCount } from '@/utils/string-helpers';
import type { Order, OrderDetail } from './order';
import { OrderStatus } from './order-status-enum';

// How the details screen words an order.

/** Shown for a value the order lacks, so staff see that it is missing rather than a blank. */
export const MISSING = '—';

const timeOfDay = /^(\d{2}):?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?$/;

/** A time of day as written, apart from any date: what the customer asked for. */
export interface TimeOfDay {
  hours: number;
  minutes: number;
  seconds: number;
}

/** The customer's requested time of day; nothing when the text does not read as one. */
export function parseTimeOfDay(time: string | undefined): TimeOfDay | undefined {
  const match = time === undefined ? null : timeOfDay.exec(time.trim());
  if (!match) return undefined;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return { hours, minutes, seconds };
}

/**
 * The app bar names the order as staff and customer do on the phone: kind, reference, order
 * time (with the day when it was not placed today).
 */
export function detailsTitle(order: Order, now: Date = new Date()): string {
  const parts = [order.isDelivery ? 'Bezorgen' : 'Afhalen'];
  if (isShown(order.orderReference)) parts.push(order.orderReference);
  const placed = order.orderDate;
  if (placed !== undefined && !Number.isNaN(placed.getTime()))
    parts.push(
      sameDay(placed, now)
        ? clockTime(placed)
        : `${two(placed.getDate())}-${two(placed.getMonth() + 1)} ${clockTime(placed)}`,
    );
  return parts.join(' · ');
}

// Written by hand: the title is drawn at once on a tap, before the details page's code is in.
const two = (n: number) => String(n).padStart(2, '0');
const clockTime = (at: Date) => `${two(at.getHours())}:${two(at.getMinutes())}`;
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const NOT_YET_ACCEPTED = 'Nog te bevestigen';

/** The shipping and time lines; each has its own condition and several can show at once. */
export function timeLines(order: Order): string[] {
  const accepted = order.acceptedShippingTime;
  const notAccepted = accepted === undefined || accepted === '';
  const asap = order.isAsapShippingTimeRequested;
  const lines = [order.isDelivery ? 'Bezorging' : 'Afhalen'];
  if (accepted === '' && asap === true) lines.push('Zo snel mogelijk');
  if (notAccepted && asap === false && order.requestedShippingTime !== undefined)
    lines.push(`Gewenste tijd: ${order.requestedShippingTime}`);
  // Without the flag nobody knows whether the customer asked for a time.
  if (notAccepted && asap === undefined) lines.push(`Gewenste tijd: ${MISSING}`);
  const isNew = order.orderStatus === OrderStatus.new || order.orderStatus === undefined;
  if (accepted === '' || accepted === '00:00' || accepted === undefined) {
    // No time agreed yet: a bare "Bevestigde tijd:" reads as if something had gone missing.
    if (isNew) lines.push(NOT_YET_ACCEPTED);
    else if (accepted === '' && order.orderStatus !== OrderStatus.cancelled)
      lines.push('Bevestigde tijd: onbekend');
  } else lines.push(`Bevestigde tijd: ${accepted}`);
  if (accepted === undefined && order.orderStatus === OrderStatus.finished)
    lines.push('Bevestigde tijd: onbekend');
  return lines;
}

/** The quantity as shown on the details page: "2x", or the missing-value sign. */
export function quantityText(detail: OrderDetail): string {
  return detail.qty === undefined ? MISSING : `${formatCount(detail.qty)}x`;
}

/** The product with each chosen option on its own "+" line below it. */
export function productText(detail: OrderDetail): string {
  const attributes = detail.attributes.map((a) => `\n+${a.attributeValue ?? MISSING}`).join('');
  return `${detail.productName ?? MISSING}${attributes}`;
}

/** A value the order may lack, or the sign that it does. */
export const orShown = (text: string | undefined) => text ?? MISSING;

/** A text with something in it to show. */
export const isShown = (text: string | undefined): text is string => text !== undefined && text !== '';
