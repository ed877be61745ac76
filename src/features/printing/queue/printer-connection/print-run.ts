import { EscPosPrintingHelper } from '../../engine/escpos-printing-helper';
import { generateKitchenTicket } from '../../engine/kitchen-ticket';
import { generateOrderReceipt } from '../../engine/order-receipt';
import type { PrintableOrder, PrintableReport } from '../../engine/printable';
import { generatePeriodicRevenueReportReceipt } from '../../engine/report-receipt';
import { failureText } from './failure-text';
import {
  COVER_OPEN_AFTER,
  noticePrintFailure,
  noticePrintSent,
  noticePrintWarning,
  PAPER_END_AFTER,
  PRINT_FAILED_NO_PRINTER,
  PRINT_FAILED_PAIR_FIRST,
  PRINT_FAILED_RECEIPT,
  PRINT_FAILED_UNREACHABLE,
} from './print-notices';
import { bindPrinter, invokePrinter, progress, resetProgress, unBindPrinter } from './printer-binding';

/** Writes bytes of a built receipt to the bound printer. */
export async function writeBytes(bytes: readonly number[]): Promise<void> {
  progress.generated = true;
  progress.after = String(await invokePrinter('writeBytes', [...bytes]));
}

async function writeReceipt(): Promise<void> {
  await writeBytes(EscPosPrintingHelper.bytes);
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

/**
 * Connects, prints, disconnects, also after a failed print; the failure then goes on to the
 * caller. Staff get a notice when no receipt will come out. True when the receipt went out.
 */
export async function runPrint(print: () => Promise<void>): Promise<boolean> {
  resetProgress();
  let bound: boolean | undefined;
  try {
    bound = await bindPrinter();
  } catch (error) {
    noticePrintFailure(PRINT_FAILED_UNREACHABLE);
    throw error;
  }
  if (bound !== true) {
    noticePrintFailure(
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
    noticePrintFailure(progress.generated ? failureText(PRINT_FAILED_UNREACHABLE) : PRINT_FAILED_RECEIPT);
    throw failure.error;
  }
  if (progress.writeFailed) {
    noticePrintFailure(failureText(PRINT_FAILED_UNREACHABLE));
    return false;
  }
  // The receipt was taken, but the printer may have run out while printing it.
  const after =
    progress.after === 'paperEnd'
      ? PAPER_END_AFTER
      : progress.after === 'coverOpen'
        ? COVER_OPEN_AFTER
        : undefined;
  if (after) noticePrintWarning(after);
  // Taken whole by the printer; whether paper came out, only the printer knows.
  noticePrintSent(after);
  return true;
}
