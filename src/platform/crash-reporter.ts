// Crash reporting: the console always; Sentry as well when a DSN was set at build time. The SDK is
// loaded only then, so builds without a DSN do not carry it.

export interface CrashReportOptions {
  dsn: string | undefined;
  environment: string | undefined;
  release: string | undefined;
}

const env: Record<string, unknown> = import.meta.env ?? {};

function setting(name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const crashReportOptions: CrashReportOptions = {
  dsn: setting('VITE_SENTRY_DSN'),
  environment: setting('MODE'),
  release: setting('VITE_RELEASE'),
};

/** What the reporter needs of a remote service. */
export interface CrashSink {
  captureFatal(error: unknown, extra: Record<string, string>): void;
}

/** Loads the crash-report service for the reporter; tests pass their own. */
export type SinkLoader = (options: CrashReportOptions) => Promise<CrashSink>;

const loadSentry: SinkLoader = async (options) => {
  const Sentry = await import('@sentry/browser');
  Sentry.init({
    dsn: options.dsn,
    environment: options.environment,
    release: options.release,
    // Our own hooks report uncaught errors; Sentry's would report them a second time.
    // The console carries every server answer, customers' names, phones and addresses among
    // them: console lines stay in the shop and never travel with a report as breadcrumbs.
    integrations: (defaults) =>
      defaults.filter(
        (integration) => integration.name !== 'GlobalHandlers' && integration.name !== 'Console',
      ),
    beforeBreadcrumb: (breadcrumb) => (breadcrumb.category === 'console' ? null : breadcrumb),
  });
  return {
    captureFatal: (error, extra) => {
      Sentry.captureException(error, { level: 'fatal', extra });
    },
  };
};

/** Start-up waits no longer than this for the crash-report service. */
export const CRASH_INIT_LIMIT_MS = 3000;

// A production build without a DSN never loads the SDK. With the import out of reach there, the
// bundler leaves the SDK's chunk out of the build, and so out of the app shell.
const defaultLoader: SinkLoader =
  !import.meta.env.PROD || import.meta.env.VITE_SENTRY_DSN
    ? loadSentry
    : () => Promise.reject(new Error('This build carries no crash-report service'));

export interface ToolkitErrorDetails {
  error: unknown;
  stack?: string;
  /** What the toolkit was doing, e.g. "while rendering". */
  context?: string;
  /** The toolkit's diagnostic lines, e.g. the component stack. */
  information?: string[];
}

/** The text an error is recorded with. */
export function errorText(error: unknown): string {
  return String(error);
}

function stackOf(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  return stack ?? new Error().stack ?? '';
}

/**
 * Records errors: always to the console, and to Sentry (loaded lazily) when the build names a
 * DSN. Each error object is recorded once.
 */
export class CrashReporter {
  private _sink: CrashSink | undefined;
  private readonly _recorded = new WeakSet<object>();

  constructor(private readonly _loadSink: SinkLoader = defaultLoader) {}

  get hasRemoteSink(): boolean {
    return this._sink !== undefined;
  }

  /**
   * Never fails and never holds start-up longer than the limit: without a DSN, or when the
   * service cannot be set up in time, reports go to the console (and to the service once it is).
   */
  async initialize(
    options: CrashReportOptions = crashReportOptions,
    limitMs: number = CRASH_INIT_LIMIT_MS,
  ): Promise<void> {
    if (!options.dsn) return;
    const loaded = this._loadSink(options).then(
      (sink) => {
        this._sink = sink;
        return true;
      },
      (error: unknown) => {
        console.error('Crash reporting could not be initialised; reporting to the console only.', error);
        return true;
      },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), limitMs);
    });
    const inTime = await Promise.race([loaded, late]);
    clearTimeout(timer);
    if (!inTime) console.error('Crash reporting is not ready yet; reporting to the console until it is.');
  }

  recordToolkitError(details: ToolkitErrorDetails): void {
    if (!this._firstTime(details.error)) return;
    console.error(
      `══╡ EXCEPTION CAUGHT BY REACT ╞══\n${details.context ?? ''}\n${errorText(details.error)}`,
      ...(details.information?.length ? [`\n${details.information.join('\n')}`] : []),
    );
    this._capture(details.error, {
      exception: errorText(details.error),
      stack: details.stack ?? stackOf(details.error),
      reason: details.context ?? '',
      information: (details.information ?? []).join('\n'),
    });
  }

  recordError(error: unknown, stack?: string): void {
    if (!this._firstTime(error)) return;
    console.error(`Uncaught error: ${errorText(error)}`, error);
    this._capture(error, { exception: errorText(error), stack: stack ?? stackOf(error) });
  }

  private _capture(error: unknown, extra: Record<string, string>): void {
    try {
      this._sink?.captureFatal(error, extra);
    } catch (failure) {
      console.error('Crash report could not be sent', failure);
    }
  }

  /** One error can reach both hooks (a React callback, then the window); report it once. */
  private _firstTime(error: unknown): boolean {
    if (typeof error !== 'object' || error === null) return true;
    if (this._recorded.has(error)) return false;
    this._recorded.add(error);
    return true;
  }
}

/** The app's one crash reporter. */
export const crashReporter = new CrashReporter();

/** For code that catches an error it cannot handle but must not let it pass unnoticed. */
export function reportError(error: unknown): void {
  crashReporter.recordError(error);
}

/**
 * The platform hook: every uncaught error and unhandled rejection is recorded as fatal and then
 * marked handled, so the app runs on.
 */
export function installPlatformErrorHook(
  target: Window = window,
  reporter: CrashReporter = crashReporter,
): () => void {
  const onError = (event: ErrorEvent) => {
    const error = event.error ?? new Error(event.message);
    reporter.recordError(error);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reporter.recordError(event.reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

interface ReactErrorInfo {
  componentStack?: string | null;
}

/** The toolkit hook, as React root options: whatever React catches is recorded as fatal. */
export function toolkitErrorCallbacks(reporter: CrashReporter = crashReporter) {
  const record = (context: string) => (error: unknown, info: ReactErrorInfo) =>
    reporter.recordToolkitError({
      error,
      context,
      information: (info.componentStack ?? '').split('\n').filter((line) => line.trim() !== ''),
    });
  return {
    onUncaughtError: record('thrown while rendering; no error boundary caught it'),
    onCaughtError: record('thrown while rendering; caught by an error boundary'),
    onRecoverableError: record('recovered from by React'),
  };
}
