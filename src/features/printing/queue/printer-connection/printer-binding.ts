import type { PrinterMethod } from '../../channels/printer-channel';
import { PrinterChannelException, type PrinterStep } from '../../channels/printer-channel-exception';
import { getPrinterChannel } from '../../channels/printer-channel-router';
import { effectivePaperMm } from '../../channels/printer-channel-settings';
import { EscPosPrintingHelper } from '../../engine/escpos-printing-helper';

// How each call's printer failure is logged, and what the call answers instead.
const fallbacks: Record<PrinterMethod, { answer: unknown; line: (message: string) => string }> = {
  bluetothLinked: { answer: [], line: (m) => `Bluetooth paired failure: '${m}'.` },
  connectPrinter: { answer: 'false', line: (m) => `Failed to connect: '${m}'.` },
  connectionStatus: { answer: 'false', line: (m) => `Failed to get connection status: '${m}'.` },
  writeBytes: { answer: 'false', line: (m) => `Failed to write bytes: '${m}'.` },
  disconnectPrinter: { answer: 'false', line: (m) => `Failed to disconnect: '${m}'.` },
};

/** What the print under way has got to; prints run one at a time, so one record serves. */
export interface PrintProgress {
  generated: boolean;
  writeFailed: boolean;
  // The printer's own failure, where it gave one, and the name it was found by.
  failure?: PrinterChannelException;
  failureStep?: PrinterStep;
  printer?: string;
  // What the printer said after taking the receipt.
  after?: string;
}

export const progress: PrintProgress = { generated: false, writeFailed: false };

/** Starts a fresh print's progress record. */
export function resetProgress(): void {
  progress.generated = false;
  progress.writeFailed = false;
  progress.failure = undefined;
  progress.failureStep = undefined;
  progress.printer = undefined;
  progress.after = undefined;
}

// The name of the printer the last lookup found, for the test page.
let boundName = '';

/** The name of the printer the last lookup found. */
export function boundPrinterName(): string {
  return boundName;
}

/** Calls the printer channel; a channel failure is logged and answered with the call's fallback. */
export async function invokePrinter(method: PrinterMethod, args?: unknown): Promise<unknown> {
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
