import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { Box, ListItemButton, ListItemIcon, Typography } from '@mui/material';
import { amber, green, grey, red } from '@mui/material/colors';
import { useNow } from '../../../shared/use-now';
import { StringHelpers } from '../../../utils/string-helpers';
import type { Order } from '../domain/order';
import { OrderStatus } from '../domain/order-status-enum';

// Dark enough for the chip's white text.
export const ACCEPTED_TIME_COLOUR = green[800];

// A new order's age turns amber, then red: the customer is waiting for an answer.
export const AGE_AMBER_MINUTES = 3;
export const AGE_RED_MINUTES = 5;
export const AGE_REFRESH_MS = 30_000;
export const AGE_COLOURS = {
  fresh: { bg: grey[200], fg: '#000' },
  amber: { bg: amber[600], fg: '#000' },
  red: { bg: red[800], fg: '#fff' },
} as const;

// Delivery rows name the address the driver goes to, pick-up rows the customer at the counter.
export function rowTitle(order: Order): string {
  if (order.isDelivery) return order.customerAddressLine1 ?? order.customerName ?? '';
  return order.customerName ?? '';
}

// "00:00" is what the server sends for a time not yet agreed.
export function acceptedTimeChip(order: Order): string | undefined {
  const time = order.acceptedShippingTime;
  if (time === undefined || time === '00:00' || time.trim() === '') return undefined;
  return time;
}

// Whole minutes since the order was placed: "4 min", "1 u 05 min".
export function ageText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} u ${String(minutes % 60).padStart(2, '0')} min`;
}

export function ageMinutes(order: Order, now: number): number | undefined {
  if (!order.orderDate) return undefined;
  return Math.max(0, Math.floor((now - order.orderDate.getTime()) / 60_000));
}

export function ageLevel(minutes: number): keyof typeof AGE_COLOURS {
  if (minutes >= AGE_RED_MINUTES) return 'red';
  if (minutes >= AGE_AMBER_MINUTES) return 'amber';
  return 'fresh';
}

const DAYS = ['zo', 'ma', 'di', 'wo', 'do', 'vr', 'za'];
const MONTHS = ['jan', 'feb', 'mrt', 'apr', 'mei', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec'];

// "ma 14 dec" for an order placed before today, none for one of today.
export function dayBeforeToday(order: Order, now: number): string | undefined {
  const placed = order.orderDate;
  if (!placed) return undefined;
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  if (placed.getTime() >= today.getTime()) return undefined;
  return `${DAYS[placed.getDay()]} ${placed.getDate()} ${MONTHS[placed.getMonth()]}`;
}

export function paymentText(order: Order): string | undefined {
  if (order.isPrePaid === undefined) return undefined;
  return order.isPrePaid ? 'betaald' : 'niet betaald';
}

const rowSx = { bgcolor: '#fff', minHeight: 72, py: 1, px: 2, gap: 1.5 } as const;
const iconBoxSx = { minWidth: 48 } as const;
const iconSx = { fontSize: 40 } as const;
const textSx = { flex: 1, minWidth: 0 } as const;
const titleSx = { fontSize: '1.15rem', fontWeight: 500, lineHeight: 1.3, overflowWrap: 'anywhere' } as const;
const detailSx = { fontSize: '1rem', lineHeight: 1.4, color: 'rgba(0, 0, 0, 0.72)' } as const;
const unpaidSx = { fontWeight: 700, color: red[900] } as const;
const trailingSx = { display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 } as const;
const chipSx = {
  display: 'inline-flex',
  alignItems: 'center',
  minHeight: 32,
  px: 1.25,
  borderRadius: 16,
  fontSize: '1rem',
  fontWeight: 700,
  whiteSpace: 'nowrap',
} as const;
const timeChipSx = { ...chipSx, bgcolor: ACCEPTED_TIME_COLOUR, color: '#fff' } as const;
const dayChipSx = { ...chipSx, bgcolor: grey[200], color: '#000' } as const;
const ageChipSx = {
  fresh: { ...chipSx, bgcolor: AGE_COLOURS.fresh.bg, color: AGE_COLOURS.fresh.fg },
  amber: { ...chipSx, bgcolor: AGE_COLOURS.amber.bg, color: AGE_COLOURS.amber.fg },
  red: { ...chipSx, bgcolor: AGE_COLOURS.red.bg, color: AGE_COLOURS.red.fg },
} as const;
const chevronSx = { color: 'grey.700' } as const;

export function OrderRow({ order, onTap }: { order: Order; onTap: (order: Order) => void }) {
  const delivery = order.isDelivery;
  const time = acceptedTimeChip(order);
  const total = StringHelpers.toMoneyString(order.orderTotalAmount);
  const payment = paymentText(order);
  return (
    <ListItemButton onClick={() => onTap(order)} sx={rowSx} data-testid="order-row">
      <ListItemIcon sx={iconBoxSx}>
        {delivery ? (
          <DeliveryDiningIcon sx={iconSx} titleAccess="Bezorgen" />
        ) : (
          <ShoppingBagIcon sx={iconSx} titleAccess="Afhalen" />
        )}
      </ListItemIcon>
      <Box sx={textSx}>
        <Typography component="p" sx={titleSx}>
          {rowTitle(order)}
        </Typography>
        <Typography component="p" sx={detailSx}>
          <span data-testid="order-reference">{order.orderReference ?? ''}</span>
          {total !== '' && <span data-testid="order-total">{` · ${total}`}</span>}
          {payment !== undefined && (
            <>
              {' · '}
              <Box component="span" sx={order.isPrePaid ? undefined : unpaidSx} data-testid="order-paid">
                {payment}
              </Box>
            </>
          )}
        </Typography>
      </Box>
      <Box sx={trailingSx}>
        <RowClock order={order} time={time} />
        <ChevronRightIcon sx={chevronSx} />
      </Box>
    </ListItemButton>
  );
}

// The parts of a row that move with the clock: a new order's age, and the day of an older one.
function RowClock({ order, time }: { order: Order; time: string | undefined }) {
  const now = useNow(AGE_REFRESH_MS);
  const day = dayBeforeToday(order, now);
  const age = order.orderStatus === OrderStatus.new ? ageMinutes(order, now) : undefined;
  return (
    <>
      {age !== undefined && (
        <Box
          component="span"
          sx={ageChipSx[ageLevel(age)]}
          data-testid="order-age"
          data-level={ageLevel(age)}
        >
          {ageText(age)}
        </Box>
      )}
      {time !== undefined ? (
        <Box component="span" sx={timeChipSx} data-testid="accepted-time">
          {day !== undefined ? `${day} ${time}` : time}
        </Box>
      ) : (
        day !== undefined && (
          <Box component="span" sx={dayChipSx} data-testid="order-day">
            {day}
          </Box>
        )
      )}
    </>
  );
}
