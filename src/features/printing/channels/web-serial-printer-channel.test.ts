/*
 * Drives a Web Serial receipt printer channel against in-memory ports, with Vitest as the runner,
 * and checks both what the channel answers and what reached the port. A test puts fake ports in a
 * fake serial object, calls the channel by method name, and then reads the port's recorded chunks,
 * events and flags. Listing comes before connecting, because the address to connect to is cut out
 * of a listed entry. The fakes read their failure switches at the moment of the call, so a test
 * can connect normally first and then make the port fail, hang or change its answers. Tests about
 * time-outs run on fake timers and restore the real ones in a finally block.
 */
import { PrinterChannelException } from './printer-channel-exception';
import type { PrinterKind } from './printer-channel-settings';
import {
  bluetoothSerialPortService,
  type SerialLike,
  type SerialPortLike,
  WebSerialPrinterChannel,
} from './web-serial-printer-channel';

// A scripted serial port: records each chunk the stream receives and whether it was drained.
class FakePort implements SerialPortLike {
  opened = false;
  openError: Error | undefined;
  writeError: Error | undefined;
  /**
   * Read per chunk, so setting it after connecting stalls only the writes that follow.
   */
  hangWrites = false;
  // Like a port whose close waits on a write that never ends.
  hangClose = false;
  // Holds open() until the test lets it through.
  openGate: Promise<void> | undefined;
  /**
   * One entry per write that reaches the sink, copied into a plain array so that the chunk
   * boundaries can be compared directly.
   */
  chunks: number[][] = [];
  /**
   * Goes up when the sink closes. A WritableStream closes its sink only after the queued writes
   * have finished, so a count of 1 means the writer was closed and the chunks went through first.
   */
  drained = 0;
  forgotten = false;
  events: string[] = [];
  private _writable: WritableStream<Uint8Array> | null = null;

  /**
   * The attempt is recorded before anything can hold or fail it, so events counts failed opens
   * too. The flag is set last: a port that throws here remains as it was.
   */
  async open(options: { baudRate: number }): Promise<void> {
    this.events.push(`open ${options.baudRate}`);
    if (this.openGate) await this.openGate;
    if (this.openError) throw this.openError;
    if (this.opened) throw new DOMException('The port is already open.', 'InvalidStateError');
    this.opened = true;
  }

  /**
   * With hangClose set, execution stops before the flag is cleared. The port then still counts as
   * open, and a later open() fails with InvalidStateError.
   */
  async close(): Promise<void> {
    this.events.push('close');
    if (this.hangClose) await new Promise(() => undefined);
    this.opened = false;
    this._writable = null;
  }

  async forget(): Promise<void> {
    this.forgotten = true;
  }

  get writable(): WritableStream<Uint8Array> | null {
    if (!this.opened) return null;
    // Like the browser: a closed stream is replaced by a fresh one on the next access.
    this._writable ??= new WritableStream<Uint8Array>(
      {
        write: async (chunk) => {
          if (this.hangWrites) await new Promise(() => undefined);
          // A throwing sink puts the whole stream in the errored state, and it stays cached until
          // close() clears it.
          if (this.writeError) throw this.writeError;
          this.chunks.push([...chunk]);
        },
        close: async () => {
          this.drained += 1;
          this._writable = null;
        },
      },
      new CountQueuingStrategy({ highWaterMark: 1 }),
    );
    return this._writable;
  }
}

// A port whose printer answers the status requests on its readable side.
class TalkingPort extends FakePort {
  /**
   * Keys are the third byte of a status request, values the single byte sent back. Undefined, or a
   * key that is absent, makes the printer silent for that request.
   */
  answers: Record<number, number> | undefined = { 1: 0x12, 2: 0x12, 4: 0x12 };
  cancelled = 0;
  /**
   * Runs just before a receipt chunk is passed on, and not for status requests, so a test can
   * change the printer's state in the middle of a receipt.
   */
  onData: (() => void) | undefined;
  /**
   * Set as soon as the readable stream is created, since start runs inside its constructor. An
   * answer that falls due before then is dropped.
   */
  private _push: ((bytes: Uint8Array) => void) | undefined;
  private _readable: ReadableStream<Uint8Array> | null = null;

  override async close(): Promise<void> {
    // Like the browser: a port with a locked readable side refuses to close.
    if (this._readable?.locked) throw new DOMException('locked', 'InvalidStateError');
    this._readable = null;
    return super.close();
  }

  get readable(): ReadableStream<Uint8Array> | null {
    if (!this.opened) return null;
    this._readable ??= new ReadableStream<Uint8Array>({
      start: (controller) => {
        this._push = (bytes) => controller.enqueue(bytes);
      },
      cancel: () => {
        this.cancelled += 1;
      },
    });
    return this._readable;
  }

  override get writable(): WritableStream<Uint8Array> | null {
    const writable = super.writable;
    if (!writable) return null;
    // Inside the proxy's get trap, "this" is the handler object, so the port is kept under its own
    // name.
    const port = this;
    // Only getWriter is replaced. Other properties are read with the real stream as receiver,
    // because built-in getters such as locked reject a proxy.
    return new Proxy(writable, {
      get(target, key) {
        if (key !== 'getWriter') return Reflect.get(target, key);
        return () => {
          const writer = target.getWriter();
          const write = writer.write.bind(writer);
          writer.write = async (chunk?: Uint8Array) => {
            const bytes = [...(chunk ?? [])];
            // Status requests are picked out here, so chunks holds receipt data only. For example,
            // 0x10 0x04 0x02 looks up answers[2] and by default sends back 0x12. A receipt chunk
            // of exactly three bytes with the same start would be swallowed as well.
            if (bytes.length === 3 && bytes[0] === 0x10 && bytes[1] === 0x04) {
              const answer = port.answers?.[bytes[2]];
              // The answer is fixed when the request is made but arrives a millisecond later,
              // after the write itself has resolved, as from a device that needs time to reply.
              if (answer !== undefined) setTimeout(() => port._push?.(Uint8Array.of(answer)), 1);
              return;
            }
            port.onData?.();
            return write(chunk as Uint8Array);
          };
          return writer;
        };
      },
    });
  }
}

class FakeSerial implements SerialLike {
  ports: FakePort[] = [];
  /**
   * Rejects by default with the NotFoundError browsers use when the chooser is closed without a
   * choice; tests that pair replace it.
   */
  chooser: () => Promise<FakePort> = () =>
    Promise.reject(new DOMException('No port selected by the user.', 'NotFoundError'));
  requests: unknown[] = [];
  getPortsError: Error | undefined;

  async requestPort(options?: unknown): Promise<SerialPortLike> {
    this.requests.push(options);
    const port = await this.chooser();
    // Choosing a port that was already granted must not list it twice.
    if (!this.ports.includes(port)) this.ports.push(port);
    return port;
  }

  async getPorts(): Promise<SerialPortLike[]> {
    if (this.getPortsError) throw this.getPortsError;
    return this.ports.filter((p) => !p.forgotten);
  }
}

/**
 * The small chunk size makes splitting visible with short receipts: five bytes go out as four and
 * one. Options come last, so a test can override it.
 */
function setup(kind: PrinterKind = 'bluetooth80', options = {}) {
  const serial = new FakeSerial();
  const channel = new WebSerialPrinterChannel(serial, () => kind, { chunkSize: 4, ...options });
  return { serial, channel };
}

/**
 * An entry such as "Bluetooth-printer#serial-1" is split at "#", and "serial-1" is the address to
 * connect to.
 */
async function connectFirst(channel: WebSerialPrinterChannel): Promise<string> {
  const [entry] = (await channel.invokeMethod('bluetothLinked')) as string[];
  return (await channel.invokeMethod('connectPrinter', entry.split('#')[1])) as string;
}

describe('WebSerialPrinterChannel', () => {
  it('pairs through the chooser filtered to the Bluetooth serial-port service and forgets older printers', async () => {
    const { serial, channel } = setup();
    const old = new FakePort();
    serial.ports.push(old);
    const chosen = new FakePort();
    serial.chooser = async () => chosen;

    expect(await channel.pair()).toBe(true);
    expect(serial.requests).toEqual([
      {
        filters: [{ bluetoothServiceClassId: bluetoothSerialPortService }],
        allowedBluetoothServiceClassIds: [bluetoothSerialPortService],
      },
    ]);
    expect(old.forgotten).toBe(true);
    expect(await channel.invokeMethod('bluetothLinked')).toEqual(['Bluetooth-printer#serial-1']);
  });

  it('answers false when staff close the chooser without a choice', async () => {
    const { serial, channel } = setup();
    expect(await channel.pair()).toBe(false);
    expect(serial.ports).toEqual([]);
  });

  it.each<[PrinterKind, string]>([
    ['inner58', 'InnerPrinter'],
    ['bluetooth80', 'Bluetooth-printer'],
  ])('lists granted ports as name#id for kind %s', async (kind, name) => {
    const { serial, channel } = setup(kind);
    serial.ports.push(new FakePort(), new FakePort());
    const listed = (await channel.invokeMethod('bluetothLinked')) as string[];
    expect(listed).toEqual([`${name}#serial-1`, `${name}#serial-2`]);
    // Ids stay with their port.
    expect(await channel.invokeMethod('bluetothLinked')).toEqual(listed);
  });

  it.each([
    ['paper end', { 1: 0x1a, 2: 0x32, 4: 0x72 }, 'paperEnd'],
    ['cover open', { 1: 0x1a, 2: 0x16, 4: 0x12 }, 'coverOpen'],
  ])('asks a port that can read for the status: with %s nothing is written', async (_name, answers, code) => {
    // The fake answers after about 1 ms, well within these 30 ms, while a silent printer costs the
    // test little time.
    const { serial, channel } = setup('bluetooth80', { statusTimeoutMs: 30 });
    const port = new TalkingPort();
    serial.ports.push(port);
    port.answers = answers;
    expect(await connectFirst(channel)).toBe('true');
    await expect(channel.invokeMethod('writeBytes', [1, 2, 3, 4, 5])).rejects.toMatchObject({ code });
    expect(port.chunks).toEqual([]);
    // The reader lets go of the port, so it closes.
    expect(await channel.invokeMethod('disconnectPrinter')).toBe('true');
    expect(port.cancelled).toBe(1);
    expect(port.opened).toBe(false);

    port.answers = { 1: 0x12, 2: 0x12, 4: 0x12 };
    expect(await connectFirst(channel)).toBe('true');
    expect(await channel.invokeMethod('writeBytes', [1, 2, 3, 4, 5])).toBe('true');
    expect(port.chunks).toEqual([[1, 2, 3, 4], [5]]);
  });

  it('tells after the receipt that the paper ran out, and prints as ever when the printer is silent', async () => {
    const { serial, channel } = setup('bluetooth80', { statusTimeoutMs: 30 });
    const port = new TalkingPort();
    serial.ports.push(port);
    await connectFirst(channel);
    // The roll ends while the receipt goes out.
    port.onData = () => {
      port.answers = { 1: 0x1a, 2: 0x32, 4: 0x72 };
    };
    // The check before the receipt still saw paper; the first chunk changes the answers, and the
    // check afterwards sees the end of the roll. The receipt did go out, so this is an answer and
    // not a rejection.
    expect(await channel.invokeMethod('writeBytes', [1, 2, 3, 4, 5])).toBe('paperEnd');

    port.onData = undefined;
    port.answers = undefined;
    port.chunks = [];
    await channel.invokeMethod('disconnectPrinter');
    await connectFirst(channel);
    expect(await channel.invokeMethod('writeBytes', [9, 9])).toBe('true');
    expect(port.chunks).toEqual([[9, 9]]);
  });

  it('lists no device and fails pairing plainly without Web Serial', async () => {
    const channel = new WebSerialPrinterChannel(undefined, () => 'bluetooth80');
    expect(channel.isSupported).toBe(false);
    expect(await channel.invokeMethod('bluetothLinked')).toEqual([]);
    await expect(channel.pair()).rejects.toBeInstanceOf(PrinterChannelException);
  });

  it('writes the receipt in chunks in order, drains, and then disconnects', async () => {
    const { serial, channel } = setup();
    const port = new FakePort();
    serial.ports.push(port);
    expect(await channel.invokeMethod('connectionStatus')).toBe('false');
    expect(await connectFirst(channel)).toBe('true');
    expect(port.events).toEqual(['open 9600']);
    expect(await channel.invokeMethod('connectionStatus')).toBe('true');

    const receipt = [0x1b, 0x40, 65, 66, 67, 68, 69, 70, 71, 0x0a];
    expect(await channel.invokeMethod('writeBytes', receipt)).toBe('true');
    expect(port.chunks).toEqual([
      [0x1b, 0x40, 65, 66],
      [67, 68, 69, 70],
      [71, 0x0a],
    ]);
    expect(port.drained).toBe(1);

    // A second receipt on the same connection gets a fresh stream.
    expect(await channel.invokeMethod('writeBytes', [1, 2])).toBe('true');
    expect(port.chunks.at(-1)).toEqual([1, 2]);

    expect(await channel.invokeMethod('disconnectPrinter')).toBe('true');
    expect(port.events.at(-1)).toBe('close');
    expect(await channel.invokeMethod('connectionStatus')).toBe('false');
    expect(await channel.invokeMethod('disconnectPrinter')).toBe('true');
  });

  it('reports a port that fails to open as a printer failure and stays disconnected', async () => {
    const { serial, channel } = setup();
    const port = new FakePort();
    port.openError = new DOMException('Failed to open serial port.', 'NetworkError');
    serial.ports.push(port);
    // The promise is kept so that both expectations look at the same single attempt.
    const failure = connectFirst(channel);
    await expect(failure).rejects.toBeInstanceOf(PrinterChannelException);
    await expect(failure).rejects.toThrow('Failed to open serial port.');
    expect(await channel.invokeMethod('connectionStatus')).toBe('false');
  });

  it('reports a write that rejects as a printer failure; the port can still be closed', async () => {
    const { serial, channel } = setup();
    const port = new FakePort();
    serial.ports.push(port);
    await connectFirst(channel);
    port.writeError = new DOMException('The device has been lost.', 'NetworkError');
    await expect(channel.invokeMethod('writeBytes', [1, 2, 3])).rejects.toThrow(
      new PrinterChannelException('The device has been lost.'),
    );
    expect(await channel.invokeMethod('disconnectPrinter')).toBe('true');
    expect(port.opened).toBe(false);
  });

  it('gives up on a printer that stops taking data', async () => {
    vi.useFakeTimers();
    try {
      const { serial, channel } = setup('bluetooth80', { writeTimeoutMs: 1000 });
      const port = new FakePort();
      serial.ports.push(port);
      await connectFirst(channel);
      port.hangWrites = true;
      const write = channel.invokeMethod('writeBytes', [1, 2, 3]);
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with no handler and be reported as unhandled.
      const outcome = expect(write).rejects.toMatchObject({ code: 'timeout' });
      await vi.advanceTimersByTimeAsync(1000);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets go of a port whose close hangs, so the next print opens it afresh', async () => {
    vi.useFakeTimers();
    try {
      const { serial, channel } = setup('bluetooth80', { writeTimeoutMs: 1000, closeTimeoutMs: 1000 });
      const port = new FakePort();
      serial.ports.push(port);
      await connectFirst(channel);
      port.hangClose = true;
      const disconnect = channel.invokeMethod('disconnectPrinter');
      const outcome = expect(disconnect).rejects.toMatchObject({ code: 'timeout' });
      await vi.advanceTimersByTimeAsync(1000);
      await outcome;
      expect(await channel.invokeMethod('connectionStatus')).toBe('false');
      // The port is still open at the browser; a fresh open is tried and its answer passed on.
      await expect(connectFirst(channel)).rejects.toBeInstanceOf(PrinterChannelException);
      // The fake records an open before refusing it, so two entries prove that the second connect
      // really reached the port.
      expect(port.events.filter((e) => e.startsWith('open'))).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closes a port whose open came too late, so the next print can open it', async () => {
    vi.useFakeTimers();
    try {
      const { serial, channel } = setup('bluetooth80', { openTimeoutMs: 1000 });
      const port = new FakePort();
      let letOpen: () => void = () => {};
      port.openGate = new Promise<void>((resolve) => {
        letOpen = resolve;
      });
      serial.ports.push(port);
      const first = connectFirst(channel);
      const outcome = expect(first).rejects.toMatchObject({ code: 'timeout' });
      await vi.advanceTimersByTimeAsync(1000);
      await outcome;
      // The channel has already given up when the open succeeds. The port would now stay open with
      // no one using it, so finding it closed shows that the channel cleaned up after the late
      // open.
      letOpen();
      // Moving the clock by zero lets the pending promise steps run without firing later timers.
      await vi.advanceTimersByTimeAsync(0);
      expect(port.opened).toBe(false);
      port.openGate = undefined;
      expect(await connectFirst(channel)).toBe('true');
    } finally {
      vi.useRealTimers();
    }
  });

  // Wrong arguments give a TypeError, printer trouble a PrinterChannelException. 256 is the first
  // value that no longer fits in a byte.
  it.each([
    ['writeBytes without a connection', 'writeBytes', [1], PrinterChannelException],
    ['connectPrinter to an unknown id', 'connectPrinter', 'serial-9', PrinterChannelException],
    ['writeBytes with a value that is no byte', 'writeBytes', [1, 256], TypeError],
    ['connectPrinter without an address', 'connectPrinter', undefined, TypeError],
  ])('%s fails with the right kind of error', async (_name, method, args, kind) => {
    const { serial, channel } = setup();
    serial.ports.push(new FakePort());
    // Listing first gives the one port its id, serial-1, so serial-9 is unknown even though a
    // printer is present.
    await channel.invokeMethod('bluetothLinked');
    await expect(channel.invokeMethod(method, args)).rejects.toBeInstanceOf(kind);
  });

  it('turns a failing port listing into a printer failure', async () => {
    const { serial, channel } = setup();
    serial.getPortsError = new DOMException('Access denied.', 'SecurityError');
    await expect(channel.invokeMethod('bluetothLinked')).rejects.toBeInstanceOf(PrinterChannelException);
  });
});
