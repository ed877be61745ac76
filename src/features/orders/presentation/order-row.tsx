import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { Box, Chip, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { green } from '@mui/material/colors';
import type { Order } from '../domain/order';

// Dark enough for the chip's small white text.
export const ACCEPTED_TIME_COLOUR = green[800];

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

export function OrderRow({ order, onTap }: { order: Order; onTap: (order: Order) => void }) {
  const delivery = order.isDelivery;
  const chip = acceptedTimeChip(order);
  return (
    <ListItemButton
      onClick={() => onTap(order)}
      sx={{ bgcolor: '#fff', minHeight: 72, py: 1, px: 2, gap: 1 }}
      data-testid="order-row"
    >
      <ListItemIcon sx={{ minWidth: 56 }}>
        {delivery ? (
          <DeliveryDiningIcon sx={{ fontSize: 40 }} titleAccess="Bezorgen" />
        ) : (
          <ShoppingBagIcon sx={{ fontSize: 40 }} titleAccess="Afhalen" />
        )}
      </ListItemIcon>
      <ListItemText
        primary={rowTitle(order)}
        secondary={order.orderReference ?? ''}
        slotProps={{ primary: { sx: { fontSize: '1.1rem', fontWeight: 500 } } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
        {chip !== undefined && (
          <Chip
            label={chip}
            size="small"
            sx={{ bgcolor: ACCEPTED_TIME_COLOUR, color: '#fff', fontWeight: 500 }}
            data-testid="accepted-time"
          />
        )}
        <ChevronRightIcon sx={{ color: 'grey.600' }} />
      </Box>
    </ListItemButton>
  );
}
