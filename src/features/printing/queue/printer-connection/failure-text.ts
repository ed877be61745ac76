/*
 * Turns the failure recorded for the current print into the one line staff read. It takes the
 * shared progress record, which invokePrinter fills and resetProgress empties, so it must be
 * called before the next print starts.
 */
import type { PrinterStep } from '../../channels/printer-channel-exception';
import {
  PRINT_FAILED_COVER_OPEN,
  PRINT_FAILED_DROPPED,
  PRINT_FAILED_NO_ANSWER,
  PRINT_FAILED_PAPER_END,
  PRINT_FAILED_REFUSED,
} from './print-notices';
import { progress } from './printer-binding';

const stepTexts: Record<PrinterStep, string> = {
  connect: 'bij verbinden',
  discover: 'bij het herkennen van de printer',
  write: 'bij het versturen van de bon',
  disconnect: 'bij het afsluiten',
};

/** The notice for a printer that failed: what went wrong, which printer and at which step. */
export function failureText(fallback: string): string {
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
  // The exception's own detail wins; progress fills the gaps. A timeout from printer 'Kassa' while
  // writing gives 'Printen mislukt: de printer reageert niet (Kassa, bij het versturen van de
  // bon)'.
  const printer = failure.detail.printer ?? progress.printer;
  const stepName = failure.detail.step ?? progress.failureStep;
  const step = stepName ? stepTexts[stepName] : undefined;
  const where = [printer, step].filter((part) => part !== undefined).join(', ');
  return where ? `${text} (${where})` : text;
}
