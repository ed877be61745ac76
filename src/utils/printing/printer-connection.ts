// Printing to the bound printer. The parts live in printer-connection/: the notices staff see,
// the binding with its fallbacks, one print run, the test page, the queue with duplicate suppression.
export {
  lastPrintOutcome,
  PRINT_FAILED_NO_PRINTER,
  PRINT_FAILED_RECEIPT,
  PRINT_FAILED_UNREACHABLE,
  type PrintOutcome,
  printFailureNotices,
  printing,
} from './printer-connection/print-notices';
export {
  printOrderHandler,
  printPeriodicRevenueReportHandler,
  printTestReceipt,
} from './printer-connection/print-queue';
export { printKitchenTicket, printOrder, printPeriodicRevenueReport } from './printer-connection/print-run';
export { bindPrinter, unBindPrinter } from './printer-connection/printer-binding';
