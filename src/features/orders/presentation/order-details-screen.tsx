import { Box } from '@mui/material';
import { useEffect, useReducer, useRef, useState } from 'react';
import { reportError } from '../../../platform/crash-reporter';
import { navigationStack, useBackAnswer } from '../../../platform/navigation-stack';
import { BackAppBar } from '../../../shared/views/back-app-bar';
import { eventBus } from '../../../utils/event-bus';
import { loadDefaultPreparationMinutes } from '../../settings/data/preparation-time-preferences';
import { OrderDetailsBloc, type OrderStatusOptions } from '../application/order-details-bloc';
import { trackStatusCall } from '../application/status-calls-under-way';
import { StatusChangeFailure, statusChangeFailures } from '../application/status-change-failures';
import type { Order } from '../domain/order';
import { detailsTitle, orShown, parseDtFromTime } from '../domain/order-details-text';
import { OrderStatus, OrderStatusEnum } from '../domain/order-status-enum';
import { DeclineDialog } from './decline-dialog';
import { OrderBody } from './order-details-body';
import { Footer } from './order-details-footer';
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
    return trackStatusCall(landed);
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
      // A default that cannot be read is no default: staff choose, as without one.
      const initialMinutes =
        proposedTime === undefined ? await loadDefaultPreparationMinutes().catch(() => undefined) : undefined;
      if (!mounted.current) return;
      answer = await navigationStack.push<string>(
        <PickTimeAsapDeliveryScreen proposedTime={proposedTime} initialMinutes={initialMinutes} />,
      );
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
  const printKitchenTicket = () => eventBus.fire(new PrintOrderEvent(order, 0, 1));

  return (
    <>
      <BackAppBar title={detailsTitle(order)} onBack={() => navigationStack.pop(statusChanged.current)} />
      <Box component="main" tabIndex={0} sx={{ flex: 1, overflowY: 'auto', px: 3, py: 2 }}>
        <OrderBody order={order} />
      </Box>
      <Footer
        status={order.orderStatus}
        finishWaits={acceptUnderWay}
        onAccept={accept}
        onDecline={showDecline}
        onFinish={finish}
        onPrint={print}
        onKitchenPrint={printKitchenTicket}
      />
      <DeclineDialog open={declineOpen} onCancel={() => closeDecline(undefined)} onConfirm={closeDecline} />
    </>
  );
}
