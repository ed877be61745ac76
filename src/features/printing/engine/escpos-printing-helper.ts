import type { PaperSize } from './escpos/paper-size';

/** What a receipt needs to know about the printer it is built for. */
export interface ReceiptSettings {
  readonly paperSize: PaperSize;
  readonly isInnerPrinter: boolean;
  readonly boldStyleFormm58: boolean;
  /** Overrides the capability profile that the printer kind implies. */
  readonly profileName?: string;
  /** Overrides the global code table that the printer kind implies. */
  readonly codeTableName?: string;
}

/** The capability profile a receipt is built with: the override, else the printer kind's. */
export function receiptProfileName(settings: ReceiptSettings): string {
  return settings.profileName ?? (settings.isInnerPrinter ? 'SUNMI' : 'default');
}

/** The global code table a receipt is built with: the override, else the printer kind's. */
export function receiptCodeTableName(settings: ReceiptSettings): string {
  return settings.codeTableName ?? (settings.isInnerPrinter ? 'Windows-1252' : 'CP1252');
}

/**
 * The receipt printing module's process-wide state. The printer connection sets the printer
 * fields before a print; the receipt generators fill `bytes`, which the connection then writes.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide printer state, not instances
export class EscPosPrintingHelper {
  /** 80 mm until a printer lookup finds a device. */
  static paperSize: PaperSize = 80;
  /** Absent until a printer lookup finds a device; absent counts as an external printer. */
  static isInnerPrinter: boolean | undefined = undefined;
  /** When set, used instead of the profile the printer kind implies. */
  static profileName: string | undefined = undefined;
  /** When set, used instead of the global code table the printer kind implies. */
  static codeTableName: string | undefined = undefined;
  /** The receipt being built, or the last one built; empty after a failed generation. */
  static bytes: number[] = [];

  private static _boldStyleFormm58: boolean | undefined;

  /**
   * Fixed at its first use, which is the first receipt of the run: bold text on the narrow
   * built-in printer, plain text when that first receipt went to an 80 mm printer.
   */
  static get boldStyleFormm58(): boolean {
    EscPosPrintingHelper._boldStyleFormm58 ??= EscPosPrintingHelper.paperSize !== 80;
    return EscPosPrintingHelper._boldStyleFormm58;
  }

  /** The settings of the receipt about to be built, from the current printer state. */
  static receiptSettings(): ReceiptSettings {
    return {
      paperSize: EscPosPrintingHelper.paperSize,
      isInnerPrinter: EscPosPrintingHelper.isInnerPrinter === true,
      boldStyleFormm58: EscPosPrintingHelper.boldStyleFormm58,
      profileName: EscPosPrintingHelper.profileName,
      codeTableName: EscPosPrintingHelper.codeTableName,
    };
  }

  /** Back to the state at start, as tests need between cases. */
  static resetForTesting(): void {
    EscPosPrintingHelper.paperSize = 80;
    EscPosPrintingHelper.isInnerPrinter = undefined;
    EscPosPrintingHelper.profileName = undefined;
    EscPosPrintingHelper.codeTableName = undefined;
    EscPosPrintingHelper.bytes = [];
    EscPosPrintingHelper._boldStyleFormm58 = undefined;
  }
}
