/*
 * Drives the counter app in a browser with an emulated serial printer that answers status queries,
 * and checks what reaches the port and which notice appears. The emulated port and the tests share
 * one record on the page's window: a test sets the printer's state there, taps "Printen", then
 * reads back the queries asked and the bytes written. The expected bytes come from running the
 * receipt engine in the test process on the same order. The state has to be set after login,
 * because the record lives in the loaded page and a new load starts a fresh one.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EscPosPrintingHelper } from '../src/features/printing/engine/escpos-printing-helper';
import { generateOrderReceipt } from '../src/features/printing/engine/order-receipt';
import {
  type DemoServiceHandle,
  hasBrowser,
  openCounterPage,
  startCounter,
  stopCounter,
} from './support/counter';
import { loginAtCounter } from './support/counter-session';
import { servedOrder } from './support/served-order';

const SHOTS = 'test-results/screenshots';

// The emulated Bluetooth LE printer cannot send a notification, so the printer that talks back is
// a Bluetooth serial one: a port, paired before, whose readable side answers DLE EOT 1, 2 and 4
// as the printer's state says.
const TALKING_SERIAL = () => {
  // The whole function is serialised and run inside the page, so whatever it uses has to be
  // declared within it; module constants are out of reach.
  type State = 'ready' | 'paperEnd' | 'coverOpen' | 'silent' | 'runsOut';
  // "asked" keeps the last byte of each status query in order, "written" the receipt bytes without
  // the queries.
  const record = { state: 'ready' as State, written: [] as number[], asked: [] as number[] };
  // Keyed by query number, one status byte each: with the paper out, query 2 is answered 0x32.
  const answers: Record<'ready' | 'paperEnd' | 'coverOpen', Record<number, number>> = {
    ready: { 1: 0x12, 2: 0x12, 4: 0x12 },
    paperEnd: { 1: 0x1a, 2: 0x32, 4: 0x72 },
    coverOpen: { 1: 0x1a, 2: 0x16, 4: 0x12 },
  };
  class TalkingPort {
    private _open = false;
    private _writable: WritableStream<Uint8Array> | null = null;
    private _readable: ReadableStream<Uint8Array> | null = null;
    private _push: ((bytes: Uint8Array) => void) | undefined;
    async open() {
      this._open = true;
    }
    async close() {
      this._open = false;
      // Dropping both streams makes a reopened port build new ones.
      this._writable = null;
      this._readable = null;
    }
    async forget() {}
    get readable() {
      if (!this._open) return null;
      // Kept after the first read, so a reader and _push stay on the same stream. The start
      // callback runs inside the constructor, so _push is set as soon as the stream exists.
      this._readable ??= new ReadableStream<Uint8Array>({
        start: (controller) => {
          this._push = (bytes) => controller.enqueue(bytes);
        },
      });
      return this._readable;
    }
    get writable() {
      if (!this._open) return null;
      this._writable ??= new WritableStream<Uint8Array>({
        write: (chunk) => {
          const bytes = [...chunk];
          // A query counts as one when it arrives as a chunk of its own, exactly three bytes long;
          // any other chunk is taken as receipt bytes.
          if (bytes.length === 3 && bytes[0] === 0x10 && bytes[1] === 0x04) {
            record.asked.push(bytes[2]);
            if (record.state === 'silent') return;
            // "runsOut" has no answers of its own: until a receipt chunk arrives the printer
            // claims to be ready.
            const state = record.state === 'runsOut' ? 'ready' : record.state;
            const answer = answers[state][bytes[2]];
            // Answered from a timer, so the write is over before the status byte comes in.
            setTimeout(() => this._push?.(Uint8Array.of(answer)), 5);
            return;
          }
          record.written.push(...bytes);
          // The roll ends while this receipt prints.
          if (record.state === 'runsOut') record.state = 'paperEnd';
        },
        close: () => {
          // A closed stream takes no more writes; the next read of "writable" has to make another.
          this._writable = null;
        },
      });
      return this._writable;
    }
  }
  // The port is there from the start, so getPorts() reports it as paired and no chooser is needed.
  const ports = [new TalkingPort()];
  const serial = Object.assign(new EventTarget(), {
    requestPort: async () => ports[0],
    getPorts: async () => ports,
  });
  Object.defineProperty(Navigator.prototype, 'serial', { get: () => serial, configurable: true });
  (window as unknown as { __printer: typeof record }).__printer = record;
};

type PrinterRecord = { state: string; written: number[]; asked: number[] };

function printerRecord(page: Page): Promise<PrinterRecord> {
  // The page hands back a copy: call again to see later queries or bytes.
  return page.evaluate(() => (window as unknown as { __printer: PrinterRecord }).__printer);
}

function setState(page: Page, state: string): Promise<void> {
  return page.evaluate((s) => {
    const record = (window as unknown as { __printer: PrinterRecord }).__printer;
    record.state = s;
    // Emptied along with the state change, so the counts in a test start from its last setState.
    record.written = [];
    record.asked = [];
  }, state);
}

async function expectedReceipt(demo: DemoServiceHandle, reference: string): Promise<number[]> {
  const order = await servedOrder(demo, reference);
  // The engine keeps its settings and bytes in static fields, shared by the tests in this process,
  // so each receipt starts from a reset.
  EscPosPrintingHelper.resetForTesting();
  EscPosPrintingHelper.isInnerPrinter = false;
  EscPosPrintingHelper.paperSize = 80;
  await generateOrderReceipt(order);
  return EscPosPrintingHelper.bytes;
}

describe.skipIf(!hasBrowser)('a printer that says when it cannot print', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ demo, browser } = await startCounter());
  });
  afterAll(async () => {
    await stopCounter({ demo, browser });
  });
  beforeEach(async () => {
    demo.reset();
    // Emptied in place: the page was handed this same array to report its errors into.
    pageErrors.length = 0;
    await context?.close();
    ({ context, page } = await openCounterPage(browser, pageErrors));
    await context.addInitScript(() => {
      localStorage.setItem('printerTransport', 'bluetoothSerial');
      localStorage.setItem('virtualPrinter', 'false');
    });
    await context.addInitScript(TALKING_SERIAL);
  });

  const notice = () => page.getByTestId('print-notice');

  it.each([
    ['paperEnd', 'Printen mislukt: papier op'],
    ['coverOpen', 'Printen mislukt: klep open'],
  ])(
    'with %s nothing is sent and the notice says why; after the fix the receipt prints',
    async (state, text) => {
      const injected = demo.inject({ OrderReference: `S-${state}` });
      await loginAtCounter(page, demo);
      await setState(page, state);
      await page.getByTestId('order-row').filter({ hasText: injected.OrderReference }).click();
      await page.getByRole('button', { name: 'Printen' }).click();
      await notice().waitFor();
      expect(await notice().textContent()).toBe(text);
      const refused = await printerRecord(page);
      expect(refused.asked).toEqual([1, 2, 4]);
      expect(refused.written).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/status-${state}.png` });
      await notice().getByRole('button', { name: 'Sluiten' }).click();
      await notice().waitFor({ state: 'hidden' });

      await setState(page, 'ready');
      const expected = await expectedReceipt(demo, injected.OrderReference);
      await page.getByRole('button', { name: 'Printen' }).click();
      // Three queries before the receipt and three after it, so a count of six means the job is
      // through.
      await expect.poll(async () => (await printerRecord(page)).asked.length).toBe(6);
      const printed = await printerRecord(page);
      expect(printed.written).toEqual(expected);
      expect(printed.asked).toEqual([1, 2, 4, 1, 2, 4]);
      // Time for a late notice to show up before its absence is checked.
      await page.waitForTimeout(500);
      expect(await notice().count()).toBe(0);
      expect(pageErrors).toEqual([]);
    },
  );

  it('a roll that ends during the receipt gives "Papier op: controleer de laatste bon"', async () => {
    const injected = demo.inject({ OrderReference: 'S-RUNSOUT' });
    await loginAtCounter(page, demo);
    // The first three queries get 0x12 each; the first receipt chunk flips the state, and the
    // queries after it get 0x1a, 0x32 and 0x72.
    await setState(page, 'runsOut');
    const expected = await expectedReceipt(demo, injected.OrderReference);
    await page.getByTestId('order-row').filter({ hasText: injected.OrderReference }).click();
    await page.getByRole('button', { name: 'Printen' }).click();
    await notice().waitFor();
    expect(await notice().textContent()).toBe('Papier op: controleer de laatste bon');
    // The whole receipt still went out: the end of the roll is found afterwards.
    expect((await printerRecord(page)).written).toEqual(expected);
    await page.screenshot({ path: `${SHOTS}/status-ran-out.png` });
    expect(pageErrors).toEqual([]);
  });

  it('a printer that never answers the status prints as before, without a word', async () => {
    const injected = demo.inject({ OrderReference: 'S-SILENT' });
    await loginAtCounter(page, demo);
    await setState(page, 'silent');
    const expected = await expectedReceipt(demo, injected.OrderReference);
    await page.getByTestId('order-row').filter({ hasText: injected.OrderReference }).click();
    await page.getByRole('button', { name: 'Printen' }).click();
    await expect.poll(async () => (await printerRecord(page)).asked.length).toBe(2);
    const record = await printerRecord(page);
    // Asked once before and once after; a silent printer is not asked the other two.
    expect(record.asked).toEqual([1, 1]);
    expect(record.written).toEqual(expected);
    await page.waitForTimeout(500);
    expect(await notice().count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
