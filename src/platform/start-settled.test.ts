/*
 * Checks the order in which work put off until after the start is let through, by moving a faked
 * clock in steps and noting which pieces have run. The module under test keeps its progress in
 * module-level variables that never go back, so a test that needs an unsettled start loads its own
 * copy through freshModule and uses only the functions that copy returns. Each such test registers
 * work, calls settle, then advances the clock past a frame and an idle moment. The afterPainted
 * tests depend on none of that state and replace PerformanceObserver instead.
 */
import { afterPainted, afterStartSettled, markStartSettled } from './start-settled';

describe('afterStartSettled', () => {
  // Runs on the copy imported at the top, which stays settled from here on: a second test of the
  // unsettled state on that copy would see its work run at once.
  it('holds work until the start has settled, runs it once, and runs later work at once', () => {
    const done: string[] = [];
    afterStartSettled(() => done.push('precache'));
    afterStartSettled(() => done.push('sound'));
    expect(done).toEqual([]);
    markStartSettled();
    // The second call must change nothing: the first set the settled flag and emptied the list, so
    // neither piece may show up twice.
    markStartSettled();
    expect(done).toEqual(['precache', 'sound']);
    afterStartSettled(() => done.push('late'));
    expect(done).toEqual(['precache', 'sound', 'late']);
  });
});

describe('afterFirstDraw', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the settled start, a frame and an idle moment, in that order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const { afterFirstDraw: later, markStartSettled: settle } = await freshModule();
    const done: string[] = [];
    later(() => done.push('sound'));
    // No timer exists before settle; the work only sits in a list, so no amount of time may
    // release it.
    vi.advanceTimersByTime(5_000);
    expect(done).toEqual([]);
    settle();
    // Settling only requests a frame here, as nothing is held, so the work must not run inside the
    // settle call itself.
    expect(done).toEqual([]);
    vi.advanceTimersByTime(16);
    // Leaves room for what follows the frame: the zero-delay task that marks the first draw as
    // past, then the idle callback, whose own limit is 1000 ms.
    vi.advanceTimersByTime(1_000);
    expect(done).toEqual(['sound']);
  });
});

describe('the work after the first draw', () => {
  afterEach(() => vi.useRealTimers());

  it('runs each piece in an idle moment of its own, in the order asked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const { afterFirstDraw: later, markStartSettled: settle } = await freshModule();
    const done: string[] = [];
    later(() => {
      done.push('details');
      // Had the drawer run in the same task, it would come before this.
      queueMicrotask(() => done.push('details task ended'));
    });
    later(() => done.push('drawer'));
    settle();
    // The async advance lets microtasks run between timers. With the synchronous one both pieces
    // would run before the queued microtask, and the order checked below would fail even for
    // separate tasks. The time is 16 ms for the frame and up to 1000 ms of idle wait for each of
    // the two pieces.
    await vi.advanceTimersByTimeAsync(16 + 2_000);
    expect(done).toEqual(['details', 'details task ended', 'drawer']);
  });

  it('still runs the pieces after one that throws', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const { afterFirstDraw: later, markStartSettled: settle } = await freshModule();
    const done: string[] = [];
    const thrown: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      thrown.push(event.error);
      // Marks the error as handled, so the deliberate failure is not also reported as an uncaught
      // one.
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    later(() => {
      throw new Error('details failed');
    });
    later(() => done.push('drawer'));
    settle();
    try {
      await vi.advanceTimersByTimeAsync(16 + 2_000);
    } catch (error) {
      // The error passes through the finally block that schedules the next piece, and may then
      // surface as a window error event or as a rejection of the clock's advance. Both end up in
      // the same list, so the count of one holds either way.
      thrown.push(error);
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(done).toEqual(['drawer']);
    expect(thrown).toHaveLength(1);
  });
});

describe('holdFirstDraw', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps the later work back until the part held is done, then waits for a frame and an idle moment', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const { afterFirstDraw: later, markStartSettled: settle, holdFirstDraw: hold } = await freshModule();
    let answer: (allowed: boolean) => void = () => {};
    // The promise callback runs synchronously, so answer is the real resolver by the next line.
    // The hold has to come before settle, because the held parts are read once, when the start
    // settles.
    hold(new Promise<boolean>((resolve) => (answer = resolve)));
    const done: string[] = [];
    later(() => done.push('details'));
    settle();
    // 500 ms is well under the 1000 ms limit, so only the unanswered part can be what keeps the
    // work back.
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toEqual([]);
    // The answer is false on purpose: the value does not matter, only that the promise has
    // settled.
    answer(false);
    // Advancing by 0 lets the promise callbacks run without moving the clock: the frame is now
    // requested but has not come.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(16 + 1_000);
    expect(done).toEqual(['details']);
  });

  it('waits a second at most for a part that never answers, and runs the work once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const {
      afterFirstDraw: later,
      markStartSettled: settle,
      holdFirstDraw: hold,
      FIRST_DRAW_HOLD_MS,
    } = await freshModule();
    let fail: (error: Error) => void = () => {};
    hold(new Promise((_, reject) => (fail = reject)));
    const done: string[] = [];
    later(() => done.push('drawer'));
    settle();
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_HOLD_MS - 1);
    expect(done).toEqual([]);
    // 1 ms reaches the limit, 16 ms covers the frame and 1000 ms the idle wait.
    await vi.advanceTimersByTimeAsync(1 + 16 + 1_000);
    expect(done).toEqual(['drawer']);
    // The late rejection is swallowed by the catch added in holdFirstDraw, so the combined promise
    // still resolves and calls start a second time. The started flag must stop it there.
    fail(new Error('no answer'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(done).toEqual(['drawer']);
  });
});

describe('after the first draw', () => {
  afterEach(() => vi.useRealTimers());

  it('runs later work at the next idle moment, and a part held then holds nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const { afterFirstDraw: later, markStartSettled: settle, holdFirstDraw: hold } = await freshModule();
    const done: string[] = [];
    later(() => done.push('details'));
    settle();
    await vi.advanceTimersByTimeAsync(16 + 1_000);
    expect(done).toEqual(['details']);
    // This promise never settles. Past the first draw it is not even stored, and new work goes
    // straight to an idle callback, which is why the advance below includes no 16 ms for a frame.
    hold(new Promise(() => {}));
    later(() => done.push('drawer'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(done).toEqual(['details', 'drawer']);
  });
});

describe('afterPainted', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("waits for the paint the browser reports under the element's name, and then stops listening", () => {
    const observers: { report: (names: string[]) => void; disconnected: boolean }[] = [];
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        /**
         * Without element in this list afterPainted would fall back to waiting for a frame and
         * never create an observer.
         */
        static supportedEntryTypes = ['element', 'largest-contentful-paint'];
        readonly record: { report: (names: string[]) => void; disconnected: boolean };
        constructor(callback: (list: { getEntries: () => unknown[] }) => void) {
          this.record = {
            // Entries carry just the identifier, the one field afterPainted reads.
            report: (names) => callback({ getEntries: () => names.map((identifier) => ({ identifier })) }),
            disconnected: false,
          };
          observers.push(this.record);
        }
        /**
         * Nothing is delivered on its own; the test hands over each batch through report.
         */
        observe() {}
        disconnect() {
          this.record.disconnected = true;
        }
      },
    );
    const band = document.createElement('span');
    band.setAttribute('elementtiming', 'sound-band');
    const done: string[] = [];
    afterPainted(band, () => done.push('shown'));
    observers[0].report(['order-row']);
    expect(done).toEqual([]);
    // One matching entry in a mixed batch is enough. The work runs inside the observer's callback,
    // so the result can be checked without any clock.
    observers[0].report(['order-row', 'sound-band']);
    expect(done).toEqual(['shown']);
    expect(observers[0].disconnected).toBe(true);
  });

  it('waits for a frame where the browser reports no element paints, or the element has no name', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    // A browser that reports other paints, but not those of elements.
    vi.stubGlobal(
      'PerformanceObserver',
      Object.assign(() => {}, { supportedEntryTypes: ['largest-contentful-paint'] }),
    );
    const named = document.createElement('span');
    named.setAttribute('elementtiming', 'sound-band');
    const done: string[] = [];
    afterPainted(named, () => done.push('named'));
    afterPainted(document.createElement('span'), () => done.push('unnamed'));
    expect(done).toEqual([]);
    // Enough for the frame and the zero-delay task after it. The observer stub is an arrow
    // function, which cannot be constructed, so trying to observe anyway would throw.
    vi.advanceTimersByTime(50);
    expect(done).toEqual(['named', 'unnamed']);
  });
});

// The module keeps whether the start has settled; each test of it starts from a fresh one.
async function freshModule() {
  // Clears the module cache so that the import below evaluates the module again, with empty lists
  // and an unsettled start. The functions imported at the top stay bound to the earlier copy.
  vi.resetModules();
  return import('./start-settled');
}
