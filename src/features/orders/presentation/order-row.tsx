import { memo } from 'react';
import { FOCUS_KEY_ATTRIBUTE } from '@/platform/page-focus';
import { staticStyles } from '@/shared/static-styles';
import { useNow } from '@/shared/use-now';
import { StringHelpers } from '@/utils/string-helpers';
import type { Order } from '../domain/order';
import { OrderStatus } from '../domain/order-status-enum';
import {
  AGE_REFRESH_MS,
  acceptedTimeChip,
  acceptedTimeChipText,
  ageLevel,
  ageMinutes,
  ageText,
  CHEVRON_PATH,
  DELIVERY_PATHS,
  dayBeforeToday,
  ORDER_ROW_CSS,
  PICK_UP_PATH,
  paymentIsDue,
  paymentText,
  rowTitle,
} from './order-row-parts';

export {
  ACCEPTED_TIME_COLOUR,
  AGE_AMBER_MINUTES,
  AGE_COLOURS,
  AGE_RED_MINUTES,
  AGE_REFRESH_MS,
  acceptedTimeChip,
  acceptedTimeChipText,
  ageLevel,
  ageMinutes,
  ageText,
  dayBeforeToday,
  paymentIsDue,
  paymentText,
  rowTitle,
} from './order-row-parts';

staticStyles('order-row', ORDER_ROW_CSS);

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
    a.paymentMethodName === b.paymentMethodName &&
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
                <span
                  className={paymentIsDue(order) ? 'order-row-unpaid' : undefined}
                  data-testid="order-paid"
                >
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
          {acceptedTimeChipText(order, time, now)}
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
