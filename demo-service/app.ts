import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { answerAppFile } from './app/app-files-answer';
import { answerContract } from './app/contract-answer';
import { type DemoEnv, textType } from './app/demo-env';
import { answerFault } from './app/fault-gate';
import { guardRequests, logRequests } from './app/request-guards';
import { ContractRoutes, type Credentials } from './contract-routes';
import { DemoClock } from './demo-clock';
import { DemoState, type DemoStateOptions } from './demo-state';
import { FaultQueue } from './fault-queue';
import { LocalTime } from './local-time';
import { LoginThrottle } from './login-throttle';
import { StaticAppFiles } from './static-app-files';
import { changeLine, terminalSafe } from './terminal-log';
import { TestControlRoutes } from './test-control-routes';

// The demo order service. The parts live in app/: the request guards and headers, the fault
// answers, the contract answers with their spoiled variants, the built app's files.
export { contentSecurityPolicy } from './app/request-guards';

export const demoLogin: Credentials = { user: 'demo@bestova.nl', password: 'smulhoek' };

/** A running demo service: its routes, its state and clock for tests, and its arrivals. */
export interface DemoServiceOptions extends DemoStateOptions {
  user?: string;
  password?: string;
  /** Folder of the built app; null serves no app. */
  distDir?: string | null;
  testControls?: boolean;
  /** The address it listens on: answered as a host name beside the loopback names. */
  listenHost?: string;
  /** 0 or absent: no orders arrive by themselves. */
  newOrderEveryMs?: number;
  /** One line per order arriving, status change and error answer; null logs nothing. */
  log?: ((line: string) => void) | null;
  /** One line per request as well. */
  verbose?: boolean;
  now?: () => number;
  /** The shop's zone, in which every wall-clock time is written and read (IANA name). */
  timeZone?: string;
}

/** What the demo needs of a push relay to serve it under /push/ on its own origin. */
export interface MountedRelay {
  app: { fetch(request: Request, env?: unknown): Response | Promise<Response> };
}

export interface DemoService {
  app: Hono<{ Bindings: HttpBindings }>;
  state: DemoState;
  clock: DemoClock;
  faults: FaultQueue;
  credentials: Credentials;
  startArrivals(): void;
  stopArrivals(): void;
  /** Serves the relay's routes under /push/ from now on; until then they answer 404. */
  mountPushRelay(relay: MountedRelay): void;
  /** Stops arrivals and lets hung requests go. */
  close(): void;
}

/**
 * The demo order service: the REST contract over a state of its own, the built app, and the test controls
 * when asked for.
 */
export function createDemoService(options: DemoServiceOptions = {}): DemoService {
  const log = options.log === undefined ? (line: string) => console.log(line) : options.log;
  const say = log && ((line: string) => log(terminalSafe(line)));
  const clock = new DemoClock(options.now, new LocalTime(options.timeZone));
  const state = new DemoState(clock, {
    ...options,
    onChange: (change) => {
      say?.(changeLine(change));
      options.onChange?.(change);
    },
  });
  const faults = new FaultQueue();
  const credentials: Credentials = {
    user: options.user ?? demoLogin.user,
    password: options.password ?? demoLogin.password,
  };
  const contract = new ContractRoutes(state, clock, credentials, new LoginThrottle(options.now));
  const files = options.distDir === null ? undefined : new StaticAppFiles(options.distDir ?? 'dist');
  const hung = new Set<() => void>();
  let arrivals: ReturnType<typeof setInterval> | undefined;
  let relay: MountedRelay | undefined;
  const relayPath = (path: string) => path.startsWith('/push/');

  const app = new Hono<DemoEnv>();

  logRequests(app, say, options.verbose === true);
  guardRequests(app, options.listenHost, (path) => relay !== undefined && relayPath(path));

  if (options.testControls) app.route('/__demo', new TestControlRoutes(state, clock, faults).app);

  app.all('*', async (c) => {
    const path = new URL(c.req.url).pathname;
    if (relay && relayPath(path)) return relay.app.fetch(c.req.raw, c.env);
    const fault = path.startsWith('/__demo/') ? undefined : faults.take(path);
    const faulted = await answerFault(c, fault, hung);
    if (faulted) return faulted;
    if (ContractRoutes.owns(path)) {
      const answer = contract.handle({
        method: c.req.method,
        path,
        contentType: c.req.header('Content-Type') ?? null,
        body: c.get('body'),
        peer: c.env?.incoming?.socket?.remoteAddress,
      });
      const response = await answerContract(c, answer, fault);
      if (fault?.kind === 'late') await new Promise((resolve) => setTimeout(resolve, fault.ms));
      return response;
    }

    const file = await answerAppFile(c, files, path);
    if (file) return file;
    return c.body('Niet gevonden', 404, { 'Content-Type': textType });
  });

  app.onError((error, c) => {
    console.error(error);
    return c.body('Interne fout', 500, { 'Content-Type': textType });
  });

  const stopArrivals = () => {
    if (arrivals !== undefined) clearInterval(arrivals);
    arrivals = undefined;
  };

  return {
    app: app as unknown as Hono<{ Bindings: HttpBindings }>,
    state,
    clock,
    faults,
    credentials,
    startArrivals() {
      stopArrivals();
      const every = options.newOrderEveryMs ?? 0;
      if (every <= 0) return;
      // A closed store takes no web orders.
      arrivals = setInterval(() => {
        if (state.store.StoreIsOpenNow) state.arrive();
      }, every);
      arrivals.unref?.();
    },
    stopArrivals,
    mountPushRelay(mounted) {
      relay = mounted;
    },
    close() {
      stopArrivals();
      for (const release of hung) release();
      hung.clear();
    },
  };
}
