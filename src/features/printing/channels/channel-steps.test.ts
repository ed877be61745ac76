/*
 * Checks the building blocks the device channels share: handing out addresses, judging a printer
 * status, timing out a step, reporting progress and dispatching a call by its name. Devices and
 * channel steps are plain objects and promises, so no browser device is needed. The timed tests
 * run on a fake clock and collect what arrives on the shared `printActivity` subject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerChannelCall,
  type ChannelCalls,
  DeviceIds,
  progressReporter,
  refusalOf,
  withTimeout,
  writeAnswer,
} from './channel-steps';
import { type PrintActivity, printActivity } from './print-activity';
import { PrinterChannelException } from './printer-channel-exception';
import type { PrinterStatus } from './printer-status';

describe('DeviceIds', () => {
  it('gives each device one address for good, the next number to the next device', () => {
    const ids = new DeviceIds<object>('usb');
    // Both devices are empty objects, equal in content, so only their identity can tell them
    // apart. Asking for `a` a third time must not move the counter on.
    const [a, b] = [{}, {}];
    expect([ids.of(a), ids.of(b), ids.of(a)]).toEqual(['usb-1', 'usb-2', 'usb-1']);
    expect(ids.names(a, 'usb-1')).toBe(true);
    expect(ids.names(b, 'usb-1')).toBe(false);
    // A device never seen has no address, so no entry names it.
    expect(ids.names({}, 'usb-3')).toBe(false);
  });
});

describe('the printer status before and after a write', () => {
  // Each row gives a status, the refusal expected before the write and the answer expected after
  // it. Only paper end and an open cover hold a receipt back; an offline or unknown status lets it
  // go and answers "true".
  it.each<[PrinterStatus, string | undefined, string]>([
    ['ready', undefined, 'true'],
    ['unknown', undefined, 'true'],
    ['offline', undefined, 'true'],
    ['paperEnd', 'Papier op', 'paperEnd'],
    ['coverOpen', 'Klep open', 'coverOpen'],
  ])('%s: refused with %s, answered %s after the job', (status, refusal, answer) => {
    const refused = refusalOf(status);
    expect(refused?.message).toBe(refusal);
    if (refused) {
      expect(refused).toBeInstanceOf(PrinterChannelException);
      expect(refused.code).toBe(status);
    }
    expect(writeAnswer(status)).toBe(answer);
  });
});

describe('timed steps and progress', () => {
  let seen: PrintActivity[];
  let subscription: { unsubscribe(): void };
  beforeEach(() => {
    // The fake clock also replaces `Date.now()`, so it must be in place before a test creates a
    // reporter, which notes its start time at once.
    vi.useFakeTimers();
    seen = [];
    subscription = printActivity.subscribe((activity) => seen.push(activity));
  });
  afterEach(() => {
    // The subject outlives a test, so a subscription left open would go on receiving the activity
    // of later ones.
    subscription.unsubscribe();
    vi.useRealTimers();
  });

  it('reports progress only once a receipt has taken a second', () => {
    const report = progressReporter('USB-printer', 1000);
    report(200);
    // At 0 and 999 ms the reports are dropped, not saved up; at exactly 1000 ms the limit is
    // reached, so 600 is the first and only amount to come through.
    vi.advanceTimersByTime(999);
    report(400);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    report(600);
    expect(seen).toEqual([{ kind: 'progress', printer: 'USB-printer', sent: 600, total: 1000 }]);
  });

  it('fails a step that does not end in time with a time-out, and passes one that does', async () => {
    const hung = withTimeout(new Promise<never>(() => {}), 5000, 'Printer reageert niet');
    // The handler is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise count as unhandled.
    const caught = hung.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5000);
    const error = await caught;
    expect(error).toBeInstanceOf(PrinterChannelException);
    expect(error).toMatchObject({ message: 'Printer reageert niet', code: 'timeout' });
    await expect(withTimeout(Promise.resolve('true'), 5000, 'x')).resolves.toBe('true');
    // A step that fails by itself keeps its own error; it is not turned into a time-out.
    await expect(withTimeout(Promise.reject(new Error('kapot')), 5000, 'x')).rejects.toThrow('kapot');
  });
});

describe('answerChannelCall', () => {
  const called: string[] = [];
  let open = false;
  // The connect and disconnect steps flip `open`, which lets the status answers below follow the
  // order of the calls. Only connect and write note themselves in `called`.
  const calls: ChannelCalls = {
    linked: async () => ['Printer#usb-1'],
    connect: async (address) => {
      called.push(`connect ${String(address)}`);
      open = true;
      return 'true';
    },
    connected: () => open,
    write: async (bytes) => {
      called.push(`write ${String(bytes)}`);
      return 'paperEnd';
    },
    disconnect: async () => {
      open = false;
      return 'true';
    },
  };

  it('answers each call of the printer service with the channel step for it', async () => {
    // The method name must be spelled exactly like this, since the dispatcher matches it
    // literally.
    expect(await answerChannelCall(calls, 'bluetothLinked')).toEqual(['Printer#usb-1']);
    expect(await answerChannelCall(calls, 'connectionStatus')).toBe('false');
    expect(await answerChannelCall(calls, 'connectPrinter', 'usb-1')).toBe('true');
    expect(await answerChannelCall(calls, 'connectionStatus')).toBe('true');
    // The text from the write step comes back untouched, so "paperEnd" reaches the caller as an
    // answer and not as an error.
    expect(await answerChannelCall(calls, 'writeBytes', [27, 64])).toBe('paperEnd');
    expect(await answerChannelCall(calls, 'disconnectPrinter')).toBe('true');
    expect(await answerChannelCall(calls, 'connectionStatus')).toBe('false');
    expect(called).toEqual(['connect usb-1', 'write 27,64']);
  });

  it('rejects a call it does not know, without touching the printer', async () => {
    await expect(answerChannelCall(calls, 'printText', 'x')).rejects.toThrow(
      'No implementation for method printText on the printer channel',
    );
  });
});
