import { ByteWriter } from './escpos/byte-writer';
import { CapabilityProfile } from './escpos/capability-profile';
import { EscPosGenerator, type PosColumn, type PosColumnShape } from './escpos/esc-pos-generator';
import type { PosStyles } from './escpos/pos-styles';
import { type ReceiptSettings, receiptCodeTableName, receiptProfileName } from './escpos-printing-helper';

/** A receipt being built: its generator and the buffer it writes into. */
export interface OpenReceipt {
  readonly g: EscPosGenerator;
  readonly out: ByteWriter;
}

/**
 * Starts a receipt for the printer: the profile of its kind, then a reset followed by the global
 * code table. Fails when the profile data lacks the profile or the code table.
 */
export async function openReceipt(settings: ReceiptSettings): Promise<OpenReceipt> {
  const profile = await CapabilityProfile.load(receiptProfileName(settings));
  const g = new EscPosGenerator(settings.paperSize, profile);
  const out = new ByteWriter(8192);
  out.pushAll(g.reset());
  out.pushAll(g.setGlobalCodeTable(receiptCodeTableName(settings)));
  return { g, out };
}

export function column(text: string, width: number, styles: PosStyles): PosColumn {
  return { text, width, styles };
}

export function shape(width: number, styles: PosStyles): PosColumnShape {
  return { width, styles };
}

/** The error of a receipt that lacks a field it needs. */
export function cannotPrint(field: string): Error {
  return new Error(`Cannot print the order: ${field} is missing`);
}

/** Throws cannotPrint; for `??` where a value must be there. */
export function missing(field: string): never {
  throw cannotPrint(field);
}
