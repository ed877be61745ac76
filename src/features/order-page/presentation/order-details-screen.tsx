import { Box } from '@mui/material';
import { useEffect, useReducer, useRef, useState } from 'react';
import { reportError } from '@/platform/crash-reporter';
import { navigationStack, useBackAnswer } from '@/platform/navigation-stack';
import { BackAppBar } from '@/shared/views/back-app-bar';
import { eventBus } from '@/utils/event-bus';
import {
  type PendingStatusChange,
  pendingKeyOf,
  pendingStatusChanges,
  secondsLeft,
} from '../../orders/application/pending-status-changes';
import { trackStatusCall } from '../../orders/application/status-calls-under-way';
import { StatusChangeFailure, statusChangeFailures } from '../../orders/application/status-change-failures';
import type { Order } from '../../orders/domain/order';
import { detailsTitle, orShown, parseTimeOfDay } from '../../orders/domain/order-details-text';
import { OrderStatus, OrderStatusEnum } from '../../orders/domain/order-status-enum';
import { loadDefaultPreparationMinutes } from '../../settings/data/preparation-time-preferences';
import { OrderDetailsBloc, type OrderStatusOptions } from '../application/order-details-bloc';
import { DeclineDialog } from './decline-dialog';
import { OrderBody } from './order-details-body';
import { Footer, type PendingChange } from './order-details-footer';
import { PickTimeAsapDeliveryScreen } from './pick-time-asap-delivery-screen';
import { printAfterAccept } from './print-after-accept';
import { PrintOrderEvent } from './print-order-event';

// What a status change alters on the order, so that one that did not land can be undone.
interface OrderState {
  orderStatus: number | undefined;
  acceptedShippingTime: string | undefined;
}

const stateOf = (order: Order): OrderState => ({
  orderStatus: order.orderStatus,
  acceptedShippingTime: order.acceptedShippingTime,
});

/** A finish or a decline waits this long for "Ongedaan maken" before it goes to the server. */
export const UNDO_MS = 5_000;
/**
 * Back from the time picker or a dialog, the footer takes no tap for this long: the second tap of
 * a double tap there must not print or finish here.
 */
export const SETTLE_MS = 1_000;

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
/**
 * A screen this low (large text, zoom, a phone held sideways) scrolls as a whole: the bars above
 * go with the order, and only the actions stay, so the order keeps most of the height.
 */
export const SHORT_SCREEN = '@media (max-height: 35rem)';
const pageSx = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  [SHORT_SCREEN]: { display: 'block', overflowY: 'auto' },
} as const;

/**
 * One web order in full, with the buttons that change its status. The order is the list's own
 * record and is changed in place; the answer on closing says whether a status change was started.
 */
export function OrderDetailsScreen({ order }: { order: Order }) {
  const bloc = useRef<OrderDetailsBloc | undefined>(undefined);
  const statusChanged = useRef(false);
  const picking = useRef(false);
  const mounted = useRef(false);
  const [declineOpen, setDeclineOpen] = useState(false);
  const declineShowing = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [settling, setSettling] = useState(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settle = () => {
    clearTimeout(settleTimer.current);
    setSettling(true);
    settleTimer.current = setTimeout(() => {
      if (mounted.current) setSettling(false);
    }, SETTLE_MS);
  };
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // The finish or decline waiting for its time-out. Its timer is not the screen's: leaving the
  // page does not take the change back, and the list shows it with its undo until it goes out.
  const [pending, setPending] = useState<PendingChange>();
  const pendingChange = useRef<PendingStatusChange | undefined>(undefined);
  const pendingKey = pendingKeyOf(order);
  const ownChanges = useRef(new WeakSet<PendingStatusChange>());
  // Follows the order's change counting down: one started here, or on an earlier visit; one
  // taken back on the list goes from here too.
  useEffect(() => {
    let ticker: ReturnType<typeof setInterval> | undefined;
    const follow = () => {
      const change = pendingStatusChanges.get(pendingKey);
      if (change === pendingChange.current && (change === undefined || ticker !== undefined)) return;
      clearInterval(ticker);
      ticker = undefined;
      const ended = pendingChange.current;
      pendingChange.current = change;
      if (!change) {
        setPending(undefined);
        if (ended?.sent) showSentHere(ended);
        return;
      }
      const tick = () =>
        setPending({
          kind: change.kind,
          secondsLeft: secondsLeft(change, Date.now()),
        });
      tick();
      ticker = setInterval(tick, 250);
    };
    // A change started on an earlier visit changes that visit's record of the order when it goes
    // out; this visit's record shows it too, and goes back if it did not land.
    const showSentHere = (ended: PendingStatusChange) => {
      if (ownChanges.current.has(ended) || !ended.sent) return;
      const before = stateOf(order);
      order.orderStatus = ended.kind === 'finish' ? OrderStatus.finished : OrderStatus.cancelled;
      if (mounted.current) redraw();
      void ended.sent.then((landed) => {
        if (landed) return;
        order.orderStatus = before.orderStatus;
        if (mounted.current) redraw();
      });
    };
    follow();
    const unsubscribe = pendingStatusChanges.subscribe(follow);
    return () => {
      unsubscribe();
      clearInterval(ticker);
    };
  }, [pendingKey, order]);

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
    // A change that goes out after the screen has closed takes a holder of its own.
    const own = mounted.current && bloc.current ? undefined : new OrderDetailsBloc();
    const attempt = (own ?? (bloc.current as OrderDetailsBloc))
      .attemptOrderStatus(order.orderId, status, options)
      .finally(() => own?.dispose())
      .catch((error: unknown) => {
        // A call that fails outright goes to the crash report, as an uncaught one would.
        reportError(error);
        return { landed: false as const, failure: error };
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
    return trackStatusCall(landed);
  };

  const accept = async () => {
    if (picking.current) return;
    picking.current = true;
    let answer: string | undefined;
    try {
      const proposedTime =
        order.isAsapShippingTimeRequested === false ? parseTimeOfDay(order.requestedShippingTime) : undefined;
      // A default that cannot be read is no default: staff choose, as without one.
      const initialMinutes =
        proposedTime === undefined ? await loadDefaultPreparationMinutes().catch(() => undefined) : undefined;
      if (!mounted.current) return;
      answer = await navigationStack.push<string>(
        <PickTimeAsapDeliveryScreen
          proposedTime={proposedTime}
          pickUp={!order.isDelivery}
          initialMinutes={initialMinutes}
        />,
      );
    } finally {
      picking.current = false;
    }
    if (!mounted.current) return;
    settle();
    if (answer === undefined) return;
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
    if (pendingChange.current) return;
    declineShowing.current = true;
    setDeclineOpen(true);
  };

  // Shows the countdown, then makes the change as accept does: at once on screen, the call not
  // waited for. Counted as under way from the start, so a list read meanwhile reads once more.
  const later = (kind: PendingChange['kind'], make: () => Promise<boolean>) => {
    if (pendingStatusChanges.get(pendingKey)) return;
    statusChanged.current = true;
    let done: (landed: boolean) => void = () => {};
    void trackStatusCall(new Promise<boolean>((resolve) => (done = resolve)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const change: PendingStatusChange = {
      kind,
      endsAt: Date.now() + UNDO_MS,
      undo: () => {
        clearTimeout(timer);
        pendingStatusChanges.remove(pendingKey, change);
        done(false);
      },
    };
    timer = setTimeout(() => {
      change.sent = make();
      pendingStatusChanges.remove(pendingKey, change);
      void change.sent.then(done);
    }, UNDO_MS);
    ownChanges.current.add(change);
    pendingStatusChanges.add(pendingKey, change);
  };

  // Guarded, so a second tap on a closing dialog cannot decline or cancel twice.
  const closeDecline = (reason: string | undefined) => {
    if (!declineShowing.current) return;
    declineShowing.current = false;
    setDeclineOpen(false);
    settle();
    if (reason === undefined) return;
    later('decline', () => {
      const before = stateOf(order);
      order.orderStatus = OrderStatus.cancelled;
      const sent = send(OrderStatusEnum.declined, before, { reason });
      if (mounted.current) redraw();
      return sent;
    });
  };

  const finish = () => {
    if (acceptUnderWay) return;
    later('finish', () => {
      const before = stateOf(order);
      order.orderStatus = OrderStatus.finished;
      const sent = send(OrderStatusEnum.finalized, before);
      if (mounted.current) redraw();
      return sent;
    });
  };

  const print = () => eventBus.fire(new PrintOrderEvent(order));
  const printKitchenTicket = () => eventBus.fire(new PrintOrderEvent(order, 0, 1));

  return (
    <Box sx={pageSx}>
      <BackAppBar title={detailsTitle(order)} onBack={() => navigationStack.pop(statusChanged.current)} />
      {/* Focusable, so the order can be scrolled from a keyboard or switch. */}
      <Box
        component="main"
        tabIndex={0}
        aria-label="Bestelling"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: { xs: 2, sm: 3 },
          py: 2,
          [SHORT_SCREEN]: { flex: 'none', overflowY: 'visible' },
        }}
      >
        <OrderBody order={order} />
      </Box>
      <Footer
        status={order.orderStatus}
        acceptedTime={order.acceptedShippingTime}
        finishWaits={acceptUnderWay}
        settling={settling}
        pending={pending}
        onUndo={() => pendingChange.current?.undo()}
        onAccept={accept}
        onDecline={showDecline}
        onFinish={finish}
        onPrint={print}
        onKitchenPrint={printKitchenTicket}
      />
      <DeclineDialog
        open={declineOpen}
        onCancel={() => closeDecline(undefined)}
        onConfirm={closeDecline}
        delivery={order.isDelivery}
      />
    </Box>
  );
}
