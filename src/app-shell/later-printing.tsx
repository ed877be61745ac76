import { useEffect, useState } from 'react';
import type {
  printOrderHandler,
  printPeriodicRevenueReportHandler,
} from '../features/printing/queue/printer-connection';
import { afterFirstDraw } from '../platform/start-settled';
import { lazyComponent, useLazyComponent } from '../shared/views/lazy-component';

// Neither the login screen nor the list prints: the printing engine with its channels, and what
// printing shows over every screen, come once the first screen is drawn, at an idle moment. A
// print asked for before then (an accept that auto-prints) waits for them, and for the overlay
// to listen, so no notice of it goes unseen.

const engine = () => import('../features/printing/queue/printer-connection');
const overlay = lazyComponent(() =>
  import('../features/printing/presentation/printing-overlay').then((module) => module.PrintingOverlay),
);

let wanted = false;
let showOverlay: (() => void) | undefined;
let overlayMounted = false;
let overlayUp: () => void = () => {};
const overlayReady = new Promise<void>((resolve) => {
  overlayUp = resolve;
});

function want(): void {
  wanted = true;
  showOverlay?.();
}

afterFirstDraw(() => {
  want();
  engine().catch(() => {});
});

/** What printing shows over every screen, once its code is in. */
export function LaterPrintingOverlay() {
  const [on, setOn] = useState(wanted);
  useEffect(() => {
    overlayMounted = true;
    showOverlay = () => setOn(true);
    if (wanted) setOn(true);
    return () => {
      overlayMounted = false;
      showOverlay = undefined;
    };
  }, []);
  const { component: Overlay } = useLazyComponent(overlay, on);
  // The overlay's own effects (its subscriptions) have run by now.
  useEffect(() => {
    if (Overlay) overlayUp();
  }, [Overlay]);
  return Overlay ? <Overlay /> : null;
}

async function printingReady() {
  want();
  const [printing] = await Promise.all([engine(), overlayMounted ? overlayReady : undefined]);
  return printing;
}

/** The order print handler, its code fetched when it is first wanted. */
export async function printOrderLater(event: Parameters<typeof printOrderHandler>[0]): Promise<void> {
  return (await printingReady()).printOrderHandler(event);
}

/** The report print handler, its code fetched when it is first wanted. */
export async function printReportLater(
  event: Parameters<typeof printPeriodicRevenueReportHandler>[0],
): Promise<void> {
  return (await printingReady()).printPeriodicRevenueReportHandler(event);
}
