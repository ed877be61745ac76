/*
 * Checks that errors passed in directly, thrown in the window, rejected unhandled or raised in a
 * React render reach the crash sink as fatal records, and that a failing or slow service never
 * disturbs the app. The first groups inject a loader with an in-memory sink, so they can read the
 * captured error and its extra fields directly. The last group uses the default loader and reads
 * the envelopes that the real SDK posts to a test server. Errors that should reach a sink are
 * recorded after initialize has been awaited, because the sink is attached there. Window, console
 * and timers are shared between tests, so each change to them is undone afterwards.
 */
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServer } from '../test/test-server';
import { ApiBaseHelper } from '../utils/api-base-helper';
import { Exception } from '../utils/app-exception';
import {
  CrashReporter,
  type CrashReportOptions,
  type CrashSink,
  installPlatformErrorHook,
  toolkitErrorCallbacks,
} from './crash-reporter';

/**
 * The DSN must be non-empty, because initialize returns before calling the loader without one. The
 * host lies under a reserved top-level domain that never resolves, and only stub loaders receive
 * it.
 */
const withDsn: CrashReportOptions = {
  dsn: 'https://key@example.invalid/1',
  environment: 'test',
  release: undefined,
};

/**
 * The returned reporter has no sink until its initialize has run; an error recorded earlier would
 * reach the console but not captured.
 */
function recordingSink() {
  const captured: { error: unknown; extra: Record<string, string> }[] = [];
  const sink: CrashSink = { captureFatal: (error, extra) => captured.push({ error, extra }) };
  return { captured, reporter: new CrashReporter(async () => sink) };
}

// The reporter writes every record to console.error, so the spy keeps test output quiet and lets
// tests count and inspect those calls.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('CrashReporter', () => {
  it('records an error as fatal with its text and stack, once', async () => {
    const { captured, reporter } = recordingSink();
    await reporter.initialize(withDsn);
    const error = new Exception('kapot');
    reporter.recordError(error);
    // The same object is found in the reporter's WeakSet, so this second call neither logs nor
    // captures.
    reporter.recordError(error);
    expect(captured).toHaveLength(1);
    expect(captured[0].extra.exception).toBe('Exception: kapot');
    expect(captured[0].extra.stack).toContain('crash-reporter.test');
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('gives an error without a stack the current one', async () => {
    const { captured, reporter } = recordingSink();
    await reporter.initialize(withDsn);
    // A string carries no stack, so the reporter takes that of an Error it makes on the spot.
    // Primitives are not remembered either: the same text recorded twice would be captured twice.
    reporter.recordError('just a text');
    expect(captured[0].extra).toMatchObject({ exception: 'just a text' });
    expect(captured[0].extra.stack).not.toBe('');
  });

  it('stays on the console when the service cannot be set up', async () => {
    const reporter = new CrashReporter(() => Promise.reject(new Error('blocked')));
    await expect(reporter.initialize(withDsn)).resolves.toBeUndefined();
    expect(reporter.hasRemoteSink).toBe(false);
    reporter.recordError(new Error('later'));
    // Checks the last call because the first one already reported the failed set-up.
    expect(console.error).toHaveBeenLastCalledWith('Uncaught error: Error: later', expect.any(Error));
  });

  it('holds start-up no longer than 3 s, and takes the service once it is ready after all', async () => {
    // The fake clock must be in place before initialize sets its timer, or advancing it would not
    // reach the limit.
    vi.useFakeTimers();
    try {
      let ready: (sink: CrashSink) => void = () => {};
      const reporter = new CrashReporter(() => new Promise<CrashSink>((resolve) => (ready = resolve)));
      let started = false;
      void reporter.initialize(withDsn).then(() => (started = true));
      // At 2999 ms the race is still open; one more millisecond reaches the 3000 ms limit. The
      // async form also lets pending promise callbacks run, which started depends on.
      await vi.advanceTimersByTimeAsync(2999);
      expect(started).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(started).toBe(true);
      expect(reporter.hasRemoteSink).toBe(false);
      // Losing the race does not cancel the load: its handler still runs and attaches the sink.
      ready({ captureFatal: () => {} });
      await vi.advanceTimersByTimeAsync(0);
      expect(reporter.hasRemoteSink).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not load the service without a DSN', async () => {
    const load = vi.fn(async () => ({ captureFatal: () => {} }));
    await new CrashReporter(load).initialize({ dsn: undefined, environment: undefined, release: undefined });
    expect(load).not.toHaveBeenCalled();
  });

  it('survives a sink that throws', async () => {
    const reporter = new CrashReporter(async () => ({
      captureFatal: () => {
        throw new Error('offline');
      },
    }));
    await reporter.initialize(withDsn);
    expect(() => reporter.recordError(new Error('x'))).not.toThrow();
  });
});

describe('platform hook', () => {
  it('records an uncaught error as fatal and marks it handled', async () => {
    const { captured, reporter } = recordingSink();
    await reporter.initialize(withDsn);
    const remove = installPlatformErrorHook(window, reporter);
    try {
      const error = new TypeError('undefined is not a function');
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false.
      const event = new ErrorEvent('error', { error, message: error.message, cancelable: true });
      window.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(captured.map((c) => c.error)).toEqual([error]);
    } finally {
      remove();
    }
  });

  it('records an unhandled rejection as fatal and marks it handled', async () => {
    const { captured, reporter } = recordingSink();
    await reporter.initialize(withDsn);
    const remove = installPlatformErrorHook(window, reporter);
    try {
      const reason = new Exception('niet afgehandeld');
      // A plain event with a reason added is enough, since the handler reads only the reason and
      // calls preventDefault.
      const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
      window.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(captured).toHaveLength(1);
      expect(captured[0].extra.exception).toBe('Exception: niet afgehandeld');
    } finally {
      remove();
    }
  });
});

/**
 * The function's name matters: the component stack checked below must contain it.
 */
function Broken(): never {
  throw new Error('render failed');
}

describe('toolkit hook', () => {
  it('records a render error as fatal with the component stack as diagnostic lines', async () => {
    const { captured, reporter } = recordingSink();
    await reporter.initialize(withDsn);
    const container = document.createElement('div');
    const root = createRoot(container, toolkitErrorCallbacks(reporter));
    // Inside act React hands render errors to act instead of the root callbacks, as a test
    // harness; render the way the app does.
    const flag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const previous = flag.IS_REACT_ACT_ENVIRONMENT;
    flag.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      root.render(<Broken />);
      // React renders after render() has returned, so the record has to be waited for.
      await vi.waitFor(() => expect(captured).toHaveLength(1));
    } finally {
      root.unmount();
      flag.IS_REACT_ACT_ENVIRONMENT = previous;
    }
    expect(captured[0].extra).toMatchObject({
      exception: 'Error: render failed',
      reason: expect.stringContaining('while rendering'),
      information: expect.stringContaining('Broken'),
    });
  });
});

describe('with the real SDK', () => {
  it('sends a fatal event to the DSN it was built with', async () => {
    const server = await TestServer.start();
    try {
      server.answer = { status: 200, body: '{}' };
      const reporter = new CrashReporter();
      // A DSN holds the key before the host and the project id as the last path segment, so the 1
      // here comes back in the path /api/1/envelope/.
      const dsn = `${server.url.replace('http://', 'http://publickey@')}/1`;
      await reporter.initialize({ dsn, environment: 'test', release: undefined });
      expect(reporter.hasRemoteSink).toBe(true);
      reporter.recordError(new Exception('naar de dienst'));
      await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0), { timeout: 5000 });
      const envelope = server.requests.map((r) => r.body.toString('utf8')).join('\n');
      expect(server.last.url).toContain('/api/1/envelope/');
      expect(envelope).toContain('"level":"fatal"');
      expect(envelope).toContain('naar de dienst');
    } finally {
      await server.close();
    }
  });

  it("keeps a server answer on the console but sends none of a customer's data with a report", async () => {
    const server = await TestServer.start();
    try {
      server.answer = { status: 200, body: '{}' };
      // One order, flat: a whole list lies deeper than the SDK writes out, which would hide a leak.
      server.json(
        'GET',
        /weborders$/,
        JSON.stringify({ CustomerName: 'Ayşe Çelik', CustomerPhone: '0612345678' }),
      );
      // Not silenced: the SDK, had it a console breadcrumb hook, would sit under the spy.
      const log = vi.spyOn(console, 'log');
      const reporter = new CrashReporter();
      const dsn = `${server.url.replace('http://', 'http://publickey@')}/1`;
      await reporter.initialize({ dsn, environment: 'test', release: undefined });
      await new ApiBaseHelper(server.url).get('store/1042/false/20270104000000/weborders');
      // Shows that the phone number did reach the console; otherwise its absence from the envelope
      // would prove nothing.
      expect(JSON.stringify(log.mock.calls)).toContain('0612345678');
      reporter.recordError(new Exception('na de lijst'));
      // The orders request goes to the same server, so waiting for just any request would end
      // before the report arrives.
      await vi.waitFor(() => expect(server.requests.some((r) => r.url.includes('/envelope/'))).toBe(true), {
        timeout: 5000,
      });
      const envelope = server.requests
        .filter((r) => r.url.includes('/envelope/'))
        .map((r) => r.body.toString('utf8'))
        .join('\n');
      expect(envelope).toContain('na de lijst');
      // JSON may carry the first letter as itself or as an escape, so both spellings are ruled
      // out, with hex digits in either case.
      expect(envelope).not.toMatch(/Çelik|\\u00c7elik|0612345678/i);
      expect(envelope).not.toContain('"category":"console"');
    } finally {
      await server.close();
    }
  });
});
