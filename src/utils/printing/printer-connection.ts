import { format } from 'date-fns';
import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { printActivity } from './channels/print-activity';
import type { PrinterMethod } from './channels/printer-channel';
import { PrinterChannelException, type PrinterStep } from './channels/printer-channel-exception';
import { getPrinterChannel } from './channels/printer-channel-router';
import { effectivePaperMm } from './channels/printer-channel-settings';
import { CapabilityProfile } from './escpos/capability-profile';
import { EscPosGenerator } from './escpos/esc-pos-generator';
import { paperGeometry } from './escpos/paper-size';
import { posStyles } from './escpos/pos-styles';
import {
  EscPosPrintingHelper,
  type ReceiptSettings,
  receiptCodeTableName,
  receiptProfileName,
} from './escpos-printing-helper';
import { generateKitchenTicket } from './kitchen-ticket';
import { generateOrderReceipt } from './order-receipt';
import type { OrderPrintJob, PrintableOrder, PrintableReport, ReportPrintJob } from './printable';
import { generatePeriodicRevenueReportReceipt } from './report-receipt';

export const PRINT_FAILED_NO_PRINTER = 'Printen mislukt: geen printer gevonden';
export const PRINT_FAILED_UNREACHABLE = 'Printen mislukt: printer niet bereikbaar';
export const PRINT_FAILED_RECEIPT = 'Printen mislukt: bon kon niet worden gemaakt';
export const PRINT_FAILED_NO_ANSWER = 'Printen mislukt: de printer reageert niet';
export const PRINT_FAILED_DROPPED = 'Printen mislukt: de verbinding met de printer viel weg';
export const PRINT_FAILED_REFUSED = 'Printen mislukt: de printer weigert de bon';
export const PRINT_FAILED_PAPER_END = 'Printen mislukt: papier op';
export const PRINT_FAILED_COVER_OPEN = 'Printen mislukt: klep open';
export const PAPER_END_AFTER = 'Papier op: controleer de laatste bon';
export const COVER_OPEN_AFTER = 'Klep open: controleer de laatste bon';
export const PRINT_FAILED_PAIR_FIRST = 'Printen mislukt: koppel de printer bij Instellingen';

const stepTexts: Record<PrinterStep, string> = {
  connect: 'bij verbinden',
  discover: 'bij het herkennen van de printer',
  write: 'bij het versturen van de bon',
  disconnect: 'bij het afsluiten',
};

/** What staff see about a print: a failure, a warning after it, a line on the way, or progress. */
export type PrintNotice =
  | { severity: 'error' | 'warning' | 'info'; text: string }
  | { severity: 'progress'; text: string; sent: number; total: number };

const notices = new Subject<string>();
const allNotices = new Subject<PrintNotice>();
const running = new BehaviorSubject(false);

/** A short word for staff when a receipt will not come out, so nobody waits for paper. */
export const printFailureNotices: Observable<string> = notices;

/** Every notice of the prints: failures, warnings after a print, and how far a slow one got. */
export const printNotices: Observable<PrintNotice> = allNotices;

function fail(text: string): void {
  notices.next(text);
  allNotices.next({ severity: 'error', text });
}

printActivity.subscribe((activity) => {
  if (activity.kind === 'note') allNotices.next({ severity: 'info', text: activity.text });
  else
    allNotices.next({
      severity: 'progress',
      text: `Bon naar ${activity.printer}: ${Math.floor((activity.sent / activity.total) * 100)} %`,
      sent: activity.sent,
      total: activity.total,
    });
});

/** How the last print ended: sent whole to the printer, or the notice staff got. */
export interface PrintOutcome {
  readonly sent: boolean;
  readonly text: string;
  readonly at: Date;
}

const outcomes = new BehaviorSubject<PrintOutcome | undefined>(undefined);

/** The last print's outcome, undefined before the first print of the run. */
export const lastPrintOutcome: Observable<PrintOutcome | undefined> = outcomes;

notices.subscribe((text) => outcomes.next({ sent: false, text, at: new Date() }));

/** True while a print (or a queued one) is under way. */
export const printing: Observable<boolean> = running;

// How each call's printer failure is logged, and what the call answers instead.
const fallbacks: Record<PrinterMethod, { answer: unknown; line: (message: string) => string }> = {
  bluetothLinked: { answer: [], line: (m) => `Bluetooth paired failure: '${m}'.` },
  connectPrinter: { answer: 'false', line: (m) => `Failed to connect: '${m}'.` },
  connectionStatus: { answer: 'false', line: (m) => `Failed to get connection status: '${m}'.` },
  writeBytes: { answer: 'false', line: (m) => `Failed to write bytes: '${m}'.` },
  disconnectPrinter: { answer: 'false', line: (m) => `Failed to disconnect: '${m}'.` },
};

// What the print under way has got to; prints run one at a time, so one record serves.
interface PrintProgress {
  generated: boolean;
  writeFailed: boolean;
  // The printer's own failure, where it gave one, and the name it was found by.
  failure?: PrinterChannelException;
  failureStep?: PrinterStep;
  printer?: string;
  // What the printer said after taking the receipt.
  after?: string;
}

let progress: PrintProgress = { generated: false, writeFailed: false };
// The name of the printer the last lookup found, for the test page.
let boundName = '';

// The notice for a printer that failed: what went wrong, which printer and at which step.
function failureText(fallback: string): string {
  const failure = progress.failure;
  if (!failure) return fallback;
  if (failure.code === 'paperEnd') return PRINT_FAILED_PAPER_END;
  if (failure.code === 'coverOpen') return PRINT_FAILED_COVER_OPEN;
  const text =
    failure.code === 'timeout'
      ? PRINT_FAILED_NO_ANSWER
      : failure.code === 'disconnected'
        ? PRINT_FAILED_DROPPED
        : failure.code === 'refused'
          ? PRINT_FAILED_REFUSED
          : fallback;
  const printer = failure.detail.printer ?? progress.printer;
  const stepName = failure.detail.step ?? progress.failureStep;
  const step = stepName ? stepTexts[stepName] : undefined;
  const where = [printer, step].filter((part) => part !== undefined).join(', ');
  return where ? `${text} (${where})` : text;
}

async function invokePrinter(method: PrinterMethod, args?: unknown): Promise<unknown> {
  try {
    return await getPrinterChannel().invokeMethod(method, args);
  } catch (error) {
    if (!(error instanceof PrinterChannelException)) throw error;
    const fallback = fallbacks[method];
    console.log(fallback.line(error.message));
    if (method === 'writeBytes') progress.writeFailed = true;
    if (!progress.failure && (method === 'connectPrinter' || method === 'writeBytes')) {
      progress.failure = error;
      progress.failureStep = method === 'connectPrinter' ? 'connect' : 'write';
    }
    if (method === 'bluetothLinked') progress.failure ??= error;
    return fallback.answer;
  }
}

/**
 * Finds the first paired device and connects it: true when connected, false when the
 * connection failed, undefined when nothing is paired.
 */
export async function bindPrinter(): Promise<boolean | undefined> {
  const linked = await invokePrinter('bluetothLinked');
  if (!Array.isArray(linked) || linked.length === 0) return undefined;
  const entry = String(linked[0]);
  const fields = entry.split('#');
  if (fields.length < 2) throw new RangeError(`Paired device entry has no address: '${entry}'`);
  const [name, address] = fields;
  progress.printer = name;
  boundName = name;
  const isInnerPrinter = name.toLowerCase() === 'innerprinter';
  EscPosPrintingHelper.isInnerPrinter = isInnerPrinter;
  // The paper in the printer is staff's choice; without one, the printer kind's own width.
  EscPosPrintingHelper.paperSize = effectivePaperMm(getPrinterChannel().paperMm?.(), isInnerPrinter);
  return (await invokePrinter('connectPrinter', address)) === 'true';
}

/** True when the printer is disconnected now (or was not connected), false when that failed. */
export async function unBindPrinter(): Promise<boolean> {
  try {
    if ((await invokePrinter('connectionStatus')) !== 'true') return true;
    return (await invokePrinter('disconnectPrinter')) === 'true';
  } catch (error) {
    console.log(`Failed to disconnect: '${String(error)}'.`);
    return false;
  }
}

async function writeReceipt(): Promise<void> {
  progress.generated = true;
  progress.after = String(await invokePrinter('writeBytes', [...EscPosPrintingHelper.bytes]));
}

/**
 * Builds the order's receipt and writes it to the bound printer. Throws when the order lacks a
 * field the receipt needs.
 */
export async function printOrder(order: PrintableOrder): Promise<void> {
  await generateOrderReceipt(order);
  await writeReceipt();
}

/**
 * Builds the order's kitchen ticket and writes it to the bound printer. Throws when the order
 * lacks a field the ticket needs.
 */
export async function printKitchenTicket(order: PrintableOrder): Promise<void> {
  await generateKitchenTicket(order);
  await writeReceipt();
}

/** Builds the report's receipt and writes it to the bound printer. */
export async function printPeriodicRevenueReport(
  report: PrintableReport,
  startDate: string,
  endDate: string,
  storeName: string,
): Promise<void> {
  await generatePeriodicRevenueReportReceipt(report, startDate, endDate, storeName);
  await writeReceipt();
}

// A short receipt that shows the paper width and code table work; it leaves the receipt
// buffer alone.
async function printTestPage(): Promise<void> {
  // Built by hand: reading receiptSettings() would fix the bold flag before the first real receipt.
  const settings: ReceiptSettings = {
    paperSize: EscPosPrintingHelper.paperSize,
    isInnerPrinter: EscPosPrintingHelper.isInnerPrinter === true,
    boldStyleFormm58: false,
    profileName: EscPosPrintingHelper.profileName,
    codeTableName: EscPosPrintingHelper.codeTableName,
  };
  const generator = new EscPosGenerator(
    settings.paperSize,
    await CapabilityProfile.load(receiptProfileName(settings)),
  );
  const center = posStyles({ align: 'center' });
  const bytes = [
    ...generator.reset(),
    ...generator.setGlobalCodeTable(receiptCodeTableName(settings)),
    ...generator.text('TESTAFDRUK', posStyles({ bold: true, align: 'center', height: 2, width: 2 }), 1),
    ...generator.text(settings.isInnerPrinter ? 'INGEBOUWDE PRINTER' : boundName.toUpperCase(), center),
    ...generator.text(`PAPIER ${settings.paperSize} MM`, center),
    ...generator.text(format(new Date(), 'yyyy-MM-dd HH:mm'), center, 1),
    // A full line of digits shows whether the paper width is right.
    ...generator.text('1234567890'.repeat(5).slice(0, paperGeometry(settings.paperSize).charsPerLine)),
    ...generator.text('\u20ac 12,50 - \u00e9\u00e8\u00eb\u00fc', center, 1),
    ...generator.cut(),
  ];
  progress.generated = true;
  progress.after = String(await invokePrinter('writeBytes', bytes));
}

// Connect, print, disconnect, also after a failed print; the failure then goes on to the
// caller. Staff get a notice when no receipt will come out. True when the receipt went out.
async function runPrint(print: () => Promise<void>): Promise<boolean> {
  progress = { generated: false, writeFailed: false };
  let bound: boolean | undefined;
  try {
    bound = await bindPrinter();
  } catch (error) {
    fail(PRINT_FAILED_UNREACHABLE);
    throw error;
  }
  if (bound !== true) {
    fail(
      bound !== undefined
        ? failureText(PRINT_FAILED_UNREACHABLE)
        : progress.failure?.code === 'chooser'
          ? PRINT_FAILED_PAIR_FIRST
          : PRINT_FAILED_NO_PRINTER,
    );
    return false;
  }
  let failure: { error: unknown } | undefined;
  try {
    await print();
  } catch (error) {
    failure = { error };
  }
  await unBindPrinter();
  if (failure) {
    fail(progress.generated ? failureText(PRINT_FAILED_UNREACHABLE) : PRINT_FAILED_RECEIPT);
    throw failure.error;
  }
  if (progress.writeFailed) {
    fail(failureText(PRINT_FAILED_UNREACHABLE));
    return false;
  }
  // The receipt was taken, but the printer may have run out while printing it.
  const after =
    progress.after === 'paperEnd'
      ? PAPER_END_AFTER
      : progress.after === 'coverOpen'
        ? COVER_OPEN_AFTER
        : undefined;
  if (after) allNotices.next({ severity: 'warning', text: after });
  // Taken whole by the printer; whether paper came out, only the printer knows.
  outcomes.next({ sent: true, text: after ?? 'Bon verstuurd naar de printer', at: new Date() });
  return true;
}

// Prints share the printer state and the receipt buffer, so each waits for the one before.
let queue: Promise<void> = Promise.resolve();
let queued = 0;

function enqueue(job: () => Promise<unknown>): Promise<void> {
  queued += 1;
  running.next(true);
  const result = queue.then(async () => {
    await job();
  });
  queue = result
    .catch(() => undefined)
    .finally(() => {
      queued -= 1;
      if (queued === 0) running.next(false);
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

/** Queues the report's print; ignored while a report print is still queued or under way. */
export function printPeriodicRevenueReportHandler(event: ReportPrintJob): Promise<void> {
  return enqueueOnce(reportJob, () =>
    runPrint(() => printPeriodicRevenueReport(event.report, event.startDate, event.endDate, event.storeName)),
  );
}

/** Queues a short test page that shows the paper width and code table work. */
export function printTestReceipt(): Promise<void> {
  return enqueue(() => runPrint(printTestPage));
}
