import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { moneyOnScreen } from '../../../utils/string-helpers';
import type { Order } from '../domain/order';
import {
  isShown,
  MISSING,
  orShown,
  productText,
  quantityText,
  timeLines,
} from '../domain/order-details-text';

function Line({
  size,
  bold,
  children,
  testId,
}: {
  size: number;
  bold?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Typography
      component="p"
      data-testid={testId}
      sx={{
        // In rem, so the tablet's font size setting makes the order larger too.
        fontSize: `${size / 16}rem`,
        fontWeight: bold ? 700 : 400,
        lineHeight: 1.3,
        whiteSpace: 'pre-line',
        // A long address, link or compound word wraps rather than running off the screen.
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Typography>
  );
}

const gap = <Box sx={{ height: 24 }} />;

// The order's customer, times, lines, amounts and remarks, as the details screen shows them.
export function OrderBody({ order }: { order: Order }) {
  return (
    <>
      <Box data-testid="customer">
        <Line size={24}>{orShown(order.customerName)}</Line>
        {isShown(order.customerCompanyName) && <Line size={22}>{order.customerCompanyName}</Line>}
        <Line size={22}>{orShown(order.customerAddressLine1)}</Line>
        <Line size={22}>{orShown(order.customerAddressLine2)}</Line>
        <Line size={22}>{orShown(order.customerPhone)}</Line>
        <Line size={22}>{orShown(order.customerEmail)}</Line>
      </Box>
      {gap}
      <Box data-testid="time-block">
        {timeLines(order).map((line) => (
          <Line key={line} size={26} bold>
            {line}
          </Line>
        ))}
      </Box>
      {gap}
      <Box
        role="table"
        aria-label="Producten"
        sx={{
          display: 'grid',
          // minmax(0, …): a long word wraps inside its column instead of widening it.
          gridTemplateColumns: 'minmax(0, 2fr) minmax(0, 5fr) minmax(0, 3fr)',
          columnGap: 2,
          rowGap: 1,
          alignItems: 'start',
          overflowWrap: 'anywhere',
        }}
      >
        <Box role="row" sx={{ display: 'contents' }}>
          {['#', 'Product', 'Prijs'].map((title) => (
            <Typography key={title} role="columnheader" sx={{ fontSize: '1.5rem', fontWeight: 700 }}>
              {title}
            </Typography>
          ))}
        </Box>
        {order.orderDetails.map((detail, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: order lines have no id and never move
          <Box key={index} role="row" sx={{ display: 'contents' }}>
            <Typography role="cell" sx={{ fontSize: '1.125rem' }}>
              {quantityText(detail)}
            </Typography>
            <Typography role="cell" sx={{ fontSize: '1.125rem', whiteSpace: 'pre-line' }}>
              {productText(detail)}
            </Typography>
            <Typography role="cell" sx={{ fontSize: '1.125rem' }}>
              {moneyOnScreen(detail.lineTotalPrice)}
            </Typography>
          </Box>
        ))}
      </Box>
      {gap}
      <Box
        data-testid="totals"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 6fr) minmax(0, 3fr)',
          columnGap: 2,
          '& p': { fontSize: '1.5rem', fontWeight: 700 },
        }}
      >
        <Typography component="p">Korting</Typography>
        <Typography component="p">{moneyOnScreen(order.orderAppliedDiscount ?? 0)}</Typography>
        <Typography component="p">Bezorgkosten</Typography>
        <Typography component="p">{moneyOnScreen(order.orderShippingCosts)}</Typography>
        <Typography component="p">Totaal</Typography>
        <Typography component="p">{moneyOnScreen(order.orderTotalAmount)}</Typography>
      </Box>
      {gap}
      <Box data-testid="payment">
        {order.isPrePaid === true ? (
          <Line size={22} bold>
            Bestelling is online betaald
          </Line>
        ) : (
          <>
            <Line size={22} bold>
              {order.isPrePaid === false ? 'Bestelling is nog NIET betaald' : `Betaalstatus: ${MISSING}`}
            </Line>
            <Line size={22}>{`Betaling ${orShown(order.paymentMethodName)}`}</Line>
          </>
        )}
        {isShown(order.paymentAmountPreference) && <Line size={22}>{order.paymentAmountPreference}</Line>}
        {gap}
        {isShown(order.remarks) && (
          <Line size={22} testId="remarks">
            {order.remarks}
          </Line>
        )}
      </Box>
    </>
  );
}
