import type { OrderPrintJob, ReportPrintJob } from '../../engine/printable';
import { setPrinting } from './print-notices';
import { printKitchenTicket, printOrder, printPeriodicRevenueReport, runPrint } from './print-run';
import { printTestPage } from './test-page';

// Prints share the printer state and the receipt buffer, so each waits for the one before.
let queue: Promise<void> = Promise.resolve();
let queued = 0;

function enqueue(job: () => Promise<unknown>): Promise<void> {
  queued += 1;
  setPrinting(true);
  const result = queue.then(async () => {
    await job();
  });
  queue = result
    .catch(() => undefined)
    .finally(() => {
      queued -= 1;
      if (queued === 0) setPrinting(false);
    });
  return result;
}

// What is queued or printing now, so that a second tap on "Printen" adds no second ticket.
const pending = new Set<unknown>();
const reportJob = Symbol('report');

function enqueueOnce(key: unknown, job: () => Promise<unknown>): Promise<void> {
  if (pending.has(key)) return Promise.resolve();
  pending.add(key);
  return enqueue(async () => {
    try {
      await job();
    } finally {
      pending.delete(key);
    }
  });
}

// A count of copies from 0 (or `least`) to 3; anything unreadable is `least`.
function copiesOf(copies: number | undefined, least: number): number {
  return copies !== undefined && Number.isFinite(copies)
    ? Math.min(3, Math.max(least, Math.trunc(copies)))
    : least;
}

type OrderTicket = 'receipt' | 'kitchen';

// Per order, the tickets queued or printing now: a further request for one of them adds none.
const pendingTickets = new Map<unknown, Set<OrderTicket>>();

/**
 * Queues an order's print, one print at a time: its customer copies, then its kitchen copies,
 * as one job. A request for a ticket of an order whose same ticket is still queued or printing
 * is ignored. A printer that cannot be reached or written to shows a notice; the promise
 * rejects only when a ticket could not be built or the channel failed unexpectedly.
 *
 * @example
 * // Two customer receipts and one kitchen ticket, printed one after the other as one job.
 * printFailureNotices.subscribe((text) => showSnackbar(text)); // "Printen mislukt: papier op"
 * const job = printOrderHandler({ order, copies: 2, kitchenCopies: 1 });
 * // Tapped again while that job is queued or printing: no further receipt is queued.
 * void printOrderHandler({ order, copies: 1 });
 * await job;
 */
export function printOrderHandler(event: OrderPrintJob): Promise<void> {
  const { order } = event;
  const kitchen = copiesOf(event.kitchenCopies, 0);
  // A request without a kitchen copy is a customer receipt, at least one.
  const customer = copiesOf(event.copies, kitchen > 0 ? 0 : 1);
  // The same order from a fresh list is the same order; without an id only the same record is.
  const key = order.orderId ?? order;
  const claimed = pendingTickets.get(key) ?? new Set<OrderTicket>();
  const prints: (() => Promise<void>)[] = [];
  const claims: OrderTicket[] = [];
  if (customer > 0 && !claimed.has('receipt')) {
    claims.push('receipt');
    for (let copy = 0; copy < customer; copy++) prints.push(() => printOrder(order));
  }
  if (kitchen > 0 && !claimed.has('kitchen')) {
    claims.push('kitchen');
    for (let copy = 0; copy < kitchen; copy++) prints.push(() => printKitchenTicket(order));
  }
  if (prints.length === 0) return Promise.resolve();
  for (const ticket of claims) claimed.add(ticket);
  pendingTickets.set(key, claimed);
  return enqueue(async () => {
    try {
      // Each copy is a whole print; after one that did not come out, the rest would not either.
      for (const print of prints) {
        if (!(await runPrint(print))) return;
      }
    } finally {
      for (const ticket of claims) claimed.delete(ticket);
      if (claimed.size === 0 && pendingTickets.get(key) === claimed) pendingTickets.delete(key);
    }
  });
}

/**
 * Queues the report's print; ignored while a report print is still queued or under way.
 *
 * @example
 * await printPeriodicRevenueReportHandler({
 *   report,
 *   startDate: '01/05/2026',
 *   endDate: '31/05/2026',
 *   storeName: 'Smulhuis',
 * });
 */
export function printPeriodicRevenueReportHandler(event: ReportPrintJob): Promise<void> {
  return enqueueOnce(reportJob, () =>
    runPrint(() => printPeriodicRevenueReport(event.report, event.startDate, event.endDate, event.storeName)),
  );
}

/**
 * Queues a short test page that shows the paper width and code table work.
 *
 * @example
 * await printTestReceipt();
 * lastPrintOutcome.subscribe((outcome) => outcome?.sent); // true once the page went out whole
 */
export function printTestReceipt(): Promise<void> {
  return enqueue(() => runPrint(printTestPage));
}
