import { FOCUS_KEY_ATTRIBUTE } from '@/platform/page-focus';
import { h, type Markup, styled } from '@/shared/markup';
import { StringHelpers } from '@/utils/string-helpers';
import type { Order } from '../../orders/domain/order';
import { OrderStatus } from '../../orders/domain/order-status-enum';
import {
  acceptedTimeChip,
  acceptedTimeChipText,
  ageLevel,
  ageMinutes,
  ageText,
  CHEVRON_PATH,
  DELIVERY_PATHS,
  dayBeforeToday,
  PICK_UP_PATH,
  paymentIsDue,
  paymentText,
  rowTitle,
} from './order-row-parts';
import { sectionStyle, sectionTitle } from './orders-section-parts';

// What a row and a band of the orders list show, written once. The app's list draws this
// through React (`OrderRow`, `OrdersSectionHeader`), the page's early list as plain elements
// (`early-list-view.ts`): a change here shows in both.

const icon = (paths: readonly string[], label: string) =>
  h(
    'svg',
    { viewBox: '0 0 24 24', focusable: 'false', role: 'img', 'aria-label': label },
    ...paths.map((d) => h('path', { d })),
    h('title', {}, label),
  );
// The same for every row, made once.
const DELIVERY_ICON = icon(DELIVERY_PATHS, 'Bezorgen');
const PICK_UP_ICON = icon([PICK_UP_PATH], 'Afhalen');
const CHEVRON = h(
  'svg',
  { class: 'order-row-chevron', viewBox: '0 0 24 24', focusable: 'false', 'aria-hidden': 'true' },
  h('path', { d: CHEVRON_PATH }),
);

/** What of the clock a row shows of its order: it is drawn again only when this changes. */
export function rowClock(order: Order, now: number): string {
  const age = order.orderStatus === OrderStatus.new ? ageMinutes(order, now) : undefined;
  const time = acceptedTimeChip(order);
  const chip = time === undefined ? '' : acceptedTimeChipText(order, time, now);
  return `${age}|${dayBeforeToday(order, now)}|${chip}`;
}

/**
 * One order's row at the time `now`. Throws for an amount the row cannot write (the early list is
 * then not drawn). `arrived`: came in since the list was last seen, marked "Nieuw" and lit up.
 */
export function orderRowMarkup(
  order: Order,
  now: number,
  { focusKey, arrived = false }: { focusKey: string; arrived?: boolean },
): Markup {
  const total = StringHelpers.toMoneyString(order.orderTotalAmount);
  const payment = paymentText(order);
  const time = acceptedTimeChip(order);
  const day = dayBeforeToday(order, now);
  const age = order.orderStatus === OrderStatus.new ? ageMinutes(order, now) : undefined;
  const level = age === undefined ? undefined : ageLevel(age);
  return h(
    'div',
    {
      class: arrived ? 'order-row order-row-arrived' : 'order-row',
      'data-arrived': arrived ? '' : undefined,
      role: 'button',
      tabindex: '0',
      'data-testid': 'order-row',
      [FOCUS_KEY_ATTRIBUTE]: focusKey,
    },
    h('div', { class: 'order-row-icon' }, order.isDelivery ? DELIVERY_ICON : PICK_UP_ICON),
    h(
      'div',
      { class: 'order-row-text' },
      h('p', { class: 'order-row-title' }, rowTitle(order)),
      h(
        'p',
        { class: 'order-row-detail' },
        h('span', { 'data-testid': 'order-reference' }, order.orderReference ?? ''),
        total !== '' && h('span', { 'data-testid': 'order-total' }, ` · ${total}`),
        payment !== undefined && ' · ',
        payment !== undefined &&
          h(
            'span',
            { class: paymentIsDue(order) ? 'order-row-unpaid' : undefined, 'data-testid': 'order-paid' },
            payment,
          ),
      ),
    ),
    h(
      'div',
      { class: 'order-row-trailing' },
      h(
        'div',
        { class: 'order-row-chips' },
        arrived &&
          h('span', { class: 'order-chip order-chip-arrived', 'data-testid': 'arrived-mark' }, 'Nieuw'),
        age !== undefined &&
          h(
            'span',
            { class: `order-chip order-chip-${level}`, 'data-testid': 'order-age', 'data-level': level },
            ageText(age),
          ),
        time !== undefined
          ? h(
              'span',
              { class: 'order-chip order-chip-time', 'data-testid': 'accepted-time' },
              acceptedTimeChipText(order, time, now),
            )
          : day !== undefined &&
              h('span', { class: 'order-chip order-chip-day', 'data-testid': 'order-day' }, day),
      ),
      CHEVRON,
    ),
  );
}

/** A section's band: its heading with the count, in the section's colour. */
export function sectionHeaderMarkup(status: number | undefined, count: number): Markup {
  return styled(
    h(
      'header',
      { class: 'orders-section-header', 'data-status': String(status ?? 'none') },
      h('h2', {}, sectionTitle(status, count)),
    ),
    { 'background-color': sectionStyle(status).colour },
  );
}
