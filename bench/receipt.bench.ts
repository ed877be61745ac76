// Order receipts of 20 product lines with two options each, built back to back, against encoding
// the same receipt's plain text with TextEncoder alone. Prints receipts per second and the ratio
// of the two from one run; the target is at most 30.

import { decodeEscPos, receiptText } from '../src/features/printing/engine/esc-pos-decoder';
import { buildOrderReceipt } from '../src/features/printing/engine/order-receipt';
import {
  builtInPrinter,
  externalPrinter,
  largeOrderJson,
  orderFromJson,
} from '../src/test/receipt-test-data';
import { median } from './median';

const target = 30;
const receiptsPerRound = 500;
const rounds = 15;

const order = orderFromJson(largeOrderJson());
// The target holds for this receipt size, so changed test data must stop the run instead of
// shifting the figure.
if (order.orderDetails.length !== 20 || order.orderDetails.some((line) => line.attributes.length !== 2)) {
  console.log('receipt: the benchmark order is not 20 lines with 2 options each');
  process.exit(1);
}

/**
 * Collects the lengths of everything built and is read at the end, so the engine cannot drop the
 * work as unused.
 */
let sink = 0;
let missed = false;
for (const [name, settings] of [
  ['58 mm built-in printer', builtInPrinter],
  ['80 mm printer', externalPrinter],
] as const) {
  // One receipt is built up front and decoded back to its text. The baseline then encodes the very
  // characters this paper size prints.
  const sample = await buildOrderReceipt(order, settings);
  const text = receiptText(decodeEscPos(sample, settings.paperSize), settings.paperSize);
  const encoder = new TextEncoder();

  // Each receipt is awaited before the next starts, so the time is that of 500 in sequence, not of
  // overlapping work.
  const receipts = async () => {
    for (let i = 0; i < receiptsPerRound; i++) sink += (await buildOrderReceipt(order, settings)).length;
  };
  const encodeOnly = () => {
    for (let i = 0; i < receiptsPerRound; i++) sink += encoder.encode(text).length;
  };

  for (let i = 0; i < 3; i++) {
    await receipts();
    encodeOnly();
  }
  const receiptTimes: number[] = [];
  const encodeTimes: number[] = [];
  // Both loops run in every round, so they share the same conditions.
  for (let r = 0; r < rounds; r++) {
    let start = performance.now();
    await receipts();
    receiptTimes.push(performance.now() - start);
    start = performance.now();
    encodeOnly();
    encodeTimes.push(performance.now() - start);
  }

  const ratio = median(receiptTimes) / median(encodeTimes);
  // Times are in milliseconds: a median of 250 for 500 receipts gives 2000 per second.
  const perSecond = (receiptsPerRound / median(receiptTimes)) * 1000;
  console.log(`receipt, ${name}: ${sample.length} bytes, ${text.length} characters of text`);
  console.log(`  ${Math.round(perSecond)} receipts per second, medians of ${rounds} rounds`);
  console.log(
    `  receipt generation: ${ratio.toFixed(1)} × TextEncoder on its plain text (target ≤ ${target})`,
  );
  // Only noted here, so the second printer is still measured and reported before the exit code is
  // set.
  if (ratio > target) missed = true;
}

if (sink === 0) console.log('receipt: nothing was built');
if (missed) {
  console.log('receipt: target missed');
  process.exit(1);
}
