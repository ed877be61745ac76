/**
 * The printer's own word on whether it can print, asked with the ESC/POS real-time status
 * requests (DLE EOT n). They are answered even while the printer is offline, ahead of any data
 * still in its buffer. Many printers never answer at all: then the status is unknown and the
 * print goes ahead as it would without asking.
 */
export type PrinterStatus = 'ready' | 'paperEnd' | 'coverOpen' | 'offline' | 'unknown';

/** A two-way line to the printer: whatever a channel reads from and writes to. */
export interface PrinterStatusLine {
  send(bytes: Uint8Array): Promise<void>;
  /** The next bytes the printer sent, or undefined when none came within the time. */
  receive(timeoutMs: number): Promise<Uint8Array | undefined>;
}

/** How long one request may wait for its answer, by default. */
export const statusTimeoutMs = 400;

const DLE = 0x10;
const EOT = 0x04;

/** DLE EOT n: 1 printer status, 2 offline cause, 4 roll paper sensor. */
export function statusRequest(n: 1 | 2 | 4): Uint8Array {
  return Uint8Array.of(DLE, EOT, n);
}

// Every status byte has bit 0 and bit 7 clear and bits 1 and 4 set; anything else on the line
// (automatic status, stray data) is not an answer.
function isStatusByte(byte: number): boolean {
  return (byte & 0x93) === 0x12;
}

/** What the three answers mean together; the first that holds wins, most specific first. */
export function statusFromAnswers(printer: number, offlineCause: number, paper: number): PrinterStatus {
  if ((paper & 0x60) !== 0 || (offlineCause & 0x20) !== 0) return 'paperEnd';
  if ((offlineCause & 0x04) !== 0) return 'coverOpen';
  if ((printer & 0x08) !== 0) return 'offline';
  return 'ready';
}

/**
 * Asks the three status requests in turn and reads what they mean. A printer that does not answer
 * the first within the time is not asked the other two; a line that fails counts as no answer.
 * Never throws.
 */
export async function queryPrinterStatus(
  line: PrinterStatusLine,
  timeoutMs: number = statusTimeoutMs,
): Promise<PrinterStatus> {
  const pending: number[] = [];
  const answer = async (n: 1 | 2 | 4): Promise<number | undefined> => {
    await line.send(statusRequest(n));
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = pending.findIndex(isStatusByte);
      if (index >= 0) {
        const byte = pending[index];
        pending.splice(0, index + 1);
        return byte;
      }
      pending.length = 0;
      const left = deadline - Date.now();
      if (left <= 0) return undefined;
      const bytes = await line.receive(left);
      if (!bytes) return undefined;
      pending.push(...bytes);
    }
  };
  try {
    const printer = await answer(1);
    if (printer === undefined) return 'unknown';
    const offlineCause = await answer(2);
    if (offlineCause === undefined) return 'unknown';
    const paper = await answer(4);
    if (paper === undefined) return 'unknown';
    return statusFromAnswers(printer, offlineCause, paper);
  } catch {
    return 'unknown';
  }
}

/**
 * A status line over a stream of incoming chunks that arrive by callback (a notify
 * characteristic, a read loop): `push` what arrives, `receive` takes it in order.
 */
export class IncomingBytes {
  private readonly _chunks: Uint8Array[] = [];
  private _waiter: ((chunk: Uint8Array | undefined) => void) | undefined;

  push(chunk: Uint8Array): void {
    const waiter = this._waiter;
    if (waiter) {
      this._waiter = undefined;
      waiter(chunk);
    } else {
      this._chunks.push(chunk);
    }
  }

  /** Forgets what came before a question, so an old answer is not read as a new one. */
  clear(): void {
    this._chunks.length = 0;
  }

  receive(timeoutMs: number): Promise<Uint8Array | undefined> {
    const chunk = this._chunks.shift();
    if (chunk) return Promise.resolve(chunk);
    // One reader at a time: a second receive ends the first without bytes.
    this._waiter?.(undefined);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (this._waiter === done) this._waiter = undefined;
        resolve(undefined);
      }, timeoutMs);
      const done = (value: Uint8Array | undefined) => {
        clearTimeout(timer);
        resolve(value);
      };
      this._waiter = done;
    });
  }
}
