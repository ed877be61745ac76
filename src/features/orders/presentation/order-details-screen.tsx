import CheckIcon from '@mui/icons-material/Check';
import DoNotDisturbOnIcon from '@mui/icons-material/DoNotDisturbOn';
import PrintIcon from '@mui/icons-material/Print';
import { Box, Button, Typography } from '@mui/material';
import { blue, green, red } from '@mui/material/colors';
import { format, isSameDay } from 'date-fns';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { BackAppBar } from '../../../application/views/back-app-bar';
import { reportError } from '../../../platform/crash-reporter';
import { navigationStack, useBackAnswer } from '../../../platform/navigation-stack';
import { eventBus } from '../../../utils/event-bus';
import { formatCount, moneyOnScreen } from '../../../utils/string-helpers';
import { OrderDetailsBloc, type OrderStatusOptions } from '../application/order-details-bloc';
import { StatusChangeFailure, statusChangeFailures } from '../application/status-change-failures';
import type { Order, OrderDetail } from '../domain/order';
import { OrderStatus, OrderStatusEnum } from '../domain/order-status-enum';
import { DeclineDialog } from './decline-dialog';
import { PickTimeAsapDeliveryScreen } from './pick-time-asap-delivery-screen';
import { printAfterAccept } from './print-after-accept';
import { PrintOrderEvent } from './print-order-event';

// Shown for a value the order lacks, so staff see that it is missing rather than a blank.
export const MISSING = '—';

const timeOfDay = /^(\d{2}):?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?$/;

// Today's date at the customer's requested time of day, in local time; nothing when the text does
// not read as a time of day.
export function parseDtFromTime(time: string | undefined, today: Date = new Date()): Date | undefined {
  const match = time === undefined ? null : timeOfDay.exec(time.trim());
  if (!match) return undefined;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes, seconds);
}

// The app bar names the order as staff and customer do on the phone: kind, reference, order
// time (with the day when it was not placed today).
export function detailsTitle(order: Order, now: Date = new Date()): string {
  const parts = [order.isDelivery ? 'Bezorgen' : 'Afhalen'];
  if (isShown(order.orderReference)) parts.push(order.orderReference);
  const placed = order.orderDate;
  if (placed !== undefined && !Number.isNaN(placed.getTime()))
    parts.push(format(placed, isSameDay(placed, now) ? 'HH:mm' : 'dd-MM HH:mm'));
  return parts.join(' · ');
}

const NOT_YET_ACCEPTED = 'Nog te bevestigen';

// The shipping and time lines; each has its own condition and several can show at once.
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

export function quantityText(detail: OrderDetail): string {
  return detail.qty === undefined ? MISSING : `${formatCount(detail.qty)}x`;
}

export function productText(detail: OrderDetail): string {
  const attributes = detail.attributes.map((a) => `\n+${a.attributeValue ?? MISSING}`).join('');
  return `${detail.productName ?? MISSING}${attributes}`;
}

// Status calls under way, from any details screen. The list is read again as soon as the screen
// closes, which can be before a slow call has landed on the server.
const underWay = new Set<Promise<unknown>>();

// Ends once every status call now under way has ended; true when there was one to wait for.
export async function statusChangesSettled(): Promise<boolean> {
  if (underWay.size === 0) return false;
  await Promise.allSettled([...underWay]);
  return true;
}

const orShown = (text: string | undefined) => text ?? MISSING;

// What a status change alters on the order, so that one that did not land can be undone.
interface OrderState {
  orderStatus: number | undefined;
  acceptedShippingTime: string | undefined;
}

const stateOf = (order: Order): OrderState => ({
  orderStatus: order.orderStatus,
  acceptedShippingTime: order.acceptedShippingTime,
});

function statusAfter(status: OrderStatusEnum): number {
  switch (status) {
    case OrderStatusEnum.accepted:
      return OrderStatus.confirmed;
    case OrderStatusEnum.declined:
      return OrderStatus.cancelled;
    default:
      return OrderStatus.finished;
  }
}
const isShown = (text: string | undefined): text is string => text !== undefined && text !== '';

// One web order in full, with the buttons that change its status. The order is the list's own
// record and is changed in place; the answer on closing says whether a status change was started.
export function OrderDetailsScreen({ order }: { order: Order }) {
  const bloc = useRef<OrderDetailsBloc | undefined>(undefined);
  const statusChanged = useRef(false);
  const picking = useRef(false);
  const mounted = useRef(false);
  const [declineOpen, setDeclineOpen] = useState(false);
  const declineShowing = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const created = new OrderDetailsBloc();
    bloc.current = created;
    mounted.current = true;
    return () => {
      mounted.current = false;
      created.dispose();
    };
  }, []);

  useBackAnswer(() => statusChanged.current);

  // While an accept is on its way "Afronden" waits: an order whose accept did not land cannot be
  // finished.
  const [acceptUnderWay, setAcceptUnderWay] = useState(false);

  // The server call is not awaited: the screen shows the change at once. One that does not land
  // is told to staff, and the order goes back to what it was before (the list reads again).
  // Answers whether the change landed.
  const send = (
    status: OrderStatusEnum,
    before: OrderState,
    options?: OrderStatusOptions,
  ): Promise<boolean> => {
    const attempt = (bloc.current ?? new OrderDetailsBloc())
      .attemptOrderStatus(order.orderId, status, options)
      .catch((error: unknown) => {
        // A call that fails outright goes to the crash report, as an uncaught one would.
        reportError(error);
        return { landed: false as const, failure: String(error) };
      });
    const landed = attempt.then((outcome) => {
      if (outcome.landed) return true;
      const changed = stateOf(order);
      // Only undo what this change did; a later change on the order is not this one's to undo.
      if (changed.orderStatus === statusAfter(status)) {
        order.orderStatus = before.orderStatus;
        order.acceptedShippingTime = before.acceptedShippingTime;
        if (mounted.current) redraw();
      }
      statusChangeFailures.next(
        new StatusChangeFailure(status, orShown(order.orderReference), outcome.failure),
      );
      return false;
    });
    const tracked: Promise<boolean> = landed.finally(() => underWay.delete(tracked));
    underWay.add(tracked);
    return tracked;
  };

  const accept = async () => {
    if (picking.current) return;
    picking.current = true;
    let answer: string | undefined;
    try {
      const proposedTime =
        order.isAsapShippingTimeRequested === false
          ? parseDtFromTime(order.requestedShippingTime)
          : undefined;
      answer = await navigationStack.push<string>(<PickTimeAsapDeliveryScreen proposedTime={proposedTime} />);
    } finally {
      picking.current = false;
    }
    if (answer === undefined || !mounted.current) return;
    const before = stateOf(order);
    statusChanged.current = true;
    order.orderStatus = OrderStatus.confirmed;
    order.acceptedShippingTime = answer;
    setAcceptUnderWay(true);
    const accepted = send(OrderStatusEnum.accepted, before, { acceptedTime: answer.replace(/[^0-9]/g, '') });
    void accepted.finally(() => {
      if (mounted.current) setAcceptUnderWay(false);
    });
    void printAfterAccept(order, accepted);
    redraw();
  };

  const showDecline = () => {
    declineShowing.current = true;
    setDeclineOpen(true);
  };

  // Guarded, so a second tap on a closing dialog cannot decline or cancel twice.
  const closeDecline = (reason: string | undefined) => {
    if (!declineShowing.current) return;
    declineShowing.current = false;
    setDeclineOpen(false);
    if (reason === undefined) return;
    const before = stateOf(order);
    statusChanged.current = true;
    order.orderStatus = OrderStatus.cancelled;
    void send(OrderStatusEnum.declined, before, { reason });
    redraw();
  };

  const finish = () => {
    if (acceptUnderWay) return;
    const before = stateOf(order);
    statusChanged.current = true;
    order.orderStatus = OrderStatus.finished;
    void send(OrderStatusEnum.finalized, before);
    redraw();
  };

  const print = () => eventBus.fire(new PrintOrderEvent(order));

  return (
    <>
      <BackAppBar title={detailsTitle(order)} onBack={() => navigationStack.pop(statusChanged.current)} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 3, py: 2 }}>
        <OrderBody order={order} />
      </Box>
      <Footer
        status={order.orderStatus}
        finishWaits={acceptUnderWay}
        onAccept={accept}
        onDecline={showDecline}
        onFinish={finish}
        onPrint={print}
      />
      <DeclineDialog open={declineOpen} onCancel={() => closeDecline(undefined)} onConfirm={closeDecline} />
    </>
  );
}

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
        fontSize: size,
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

function OrderBody({ order }: { order: Order }) {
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
            <Typography key={title} role="columnheader" sx={{ fontSize: 24, fontWeight: 700 }}>
              {title}
            </Typography>
          ))}
        </Box>
        {order.orderDetails.map((detail, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: order lines have no id and never move
          <Box key={index} role="row" sx={{ display: 'contents' }}>
            <Typography role="cell" sx={{ fontSize: 18 }}>
              {quantityText(detail)}
            </Typography>
            <Typography role="cell" sx={{ fontSize: 18, whiteSpace: 'pre-line' }}>
              {productText(detail)}
            </Typography>
            <Typography role="cell" sx={{ fontSize: 18 }}>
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
          '& p': { fontSize: 24, fontWeight: 700 },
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

interface FooterProps {
  status: number | undefined;
  // An accept is still on its way: "Afronden" is shown but cannot be pressed yet.
  finishWaits: boolean;
  onAccept: () => void;
  onDecline: () => void;
  onFinish: () => void;
  onPrint: () => void;
}

function coloured(shade: Record<number, string>) {
  return {
    bgcolor: shade[700],
    color: '#fff',
    '&:hover': { bgcolor: shade[900] },
    '&.Mui-disabled': { bgcolor: shade[200], color: '#fff' },
  };
}

// On a phone-wide screen four words beside their icons do not fit: the icon goes above the word.
const footerButton = {
  flex: 1,
  minWidth: 0,
  minHeight: 72,
  fontSize: { xs: 18, sm: 24 },
  lineHeight: 1.2,
  textTransform: 'none',
  flexDirection: { xs: 'column', sm: 'row' },
  '& .MuiButton-startIcon': { mx: { xs: 0 }, mb: { xs: 0.25, sm: 0 }, ml: { sm: -0.5 }, mr: { sm: 1 } },
} as const;
// Sized by width and height: the button's icon slot overrides an icon's font size.
const bigIcon = { width: 36, height: 36 } as const;

// Built from the current status at every redraw.
function Footer({ status, finishWaits, onAccept, onDecline, onFinish, onPrint }: FooterProps) {
  const acceptOrDecline = status === OrderStatus.new || status === OrderStatus.cancelled;
  const finishable = status === OrderStatus.confirmed || status === OrderStatus.finished;
  return (
    <Box
      component="footer"
      sx={{
        display: 'flex',
        gap: 2,
        p: 2,
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      {acceptOrDecline && (
        <Button
          variant="contained"
          startIcon={<CheckIcon sx={bigIcon} />}
          disabled={status === OrderStatus.cancelled}
          onClick={onAccept}
          sx={{ ...footerButton, ...coloured(green) }}
        >
          Bevestigen
        </Button>
      )}
      {acceptOrDecline && (
        <Button
          variant="contained"
          startIcon={<DoNotDisturbOnIcon sx={bigIcon} />}
          disabled={status === OrderStatus.cancelled}
          onClick={onDecline}
          sx={{ ...footerButton, ...coloured(red) }}
        >
          Weigeren
        </Button>
      )}
      {finishable && (
        <Button
          variant="contained"
          startIcon={<CheckIcon sx={bigIcon} />}
          disabled={status === OrderStatus.finished || finishWaits}
          onClick={onFinish}
          sx={{ ...footerButton, ...coloured(green) }}
        >
          Afronden
        </Button>
      )}
      <Button
        variant="contained"
        startIcon={<PrintIcon sx={bigIcon} />}
        onClick={onPrint}
        sx={{ ...footerButton, ...coloured(blue) }}
      >
        Printen
      </Button>
    </Box>
  );
}
