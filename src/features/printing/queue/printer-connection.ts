// Printing to the bound printer. The parts live in printer-connection/: the notices staff see,
// the binding with its fallbacks, the failure texts, one print run, the test page, the queue with duplicate suppression.
export {
  COVER_OPEN_AFTER,
  forgetPrintOutcome,
  lastPrintOutcome,
  PAPER_END_AFTER,
  PRINT_FAILED_COVER_OPEN,
  PRINT_FAILED_DROPPED,
  PRINT_FAILED_NO_ANSWER,
  PRINT_FAILED_NO_PRINTER,
  PRINT_FAILED_PAIR_FIRST,
  PRINT_FAILED_PAPER_END,
  PRINT_FAILED_RECEIPT,
  PRINT_FAILED_REFUSED,
  PRINT_FAILED_UNREACHABLE,
  type PrintNotice,
  type PrintOutcome,
  printFailureNotices,
  printing,
  printNotices,
} from './printer-connection/print-notices';
export {
  printOrderHandler,
  printPeriodicRevenueReportHandler,
  printTestReceipt,
} from './printer-connection/print-queue';
export { printKitchenTicket, printOrder, printPeriodicRevenueReport } from './printer-connection/print-run';
export { bindPrinter, unBindPrinter } from './printer-connection/printer-binding';
