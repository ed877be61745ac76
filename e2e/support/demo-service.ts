import { demoLogin } from '../../demo-service/app';
import type { DemoOrder } from '../../demo-service/demo-order';
import type { OrderView } from '../../demo-service/demo-state';
import type { FaultSpec } from '../../demo-service/fault-queue';
import { type DemoPushRelayOptions, listenDemoService } from '../../demo-service/listen';
import type { PushRelay } from '../../push-relay/relay';
import { DateTimeHelper } from '../../src/utils/date-time-helper';

export type { FaultSpec } from '../../demo-service/fault-queue';
export { demoLogin };

export interface StartDemoServiceOptions {
  // false: a store without orders
  seed?: boolean;
  newOrderEveryMs?: number;
  user?: string;
  password?: string;
  distDir?: string;
  log?: boolean;
  /** The push relay beside the demo, under /push/ on its origin, as `npm start` runs it. */
  pushRelay?: DemoPushRelayOptions;
}

export interface DemoServiceHandle {
  url: string;
  storeId: number;
  storeName: string;
  /** When started with one. */
  pushRelay: PushRelay | undefined;
  user: string;
  password: string;
  close(): Promise<void>;
  // A new web order (status 1) placed now; given fields override the generated ones.
  inject(partial?: Partial<DemoOrder> & Record<string, unknown>): OrderView;
  reset(options?: { seed?: boolean }): void;
  setClockOffset(ms: number): void;
  // Puts the service's clock at an instant, from where it runs on, and seeds the week before it anew.
  setClock(at: Date): void;
  // The service's own now.
  now(): Date;
  // Sets the clock back where a lead time picked in the next few minutes would land on 00:00.
  keepLeadTimesOffMidnight(...leadMinutes: number[]): void;
  setStoreOpen(open: boolean): void;
  // Path exact ("/store/1042/haspendingweborders"), "prefix*" or "*suffix"; the next `times` requests.
  fault(path: string, spec: FaultSpec, times?: number): void;
  clearFaults(): void;
  state(): { store: { StoreId: number; StoreName: string; StoreIsOpenNow: boolean }; orders: OrderView[] };
  order(orderId: number): OrderView | undefined;
}

// The demo order service in this process on 127.0.0.1 and a free port, serving the built app.
export async function startDemoService(options: StartDemoServiceOptions = {}): Promise<DemoServiceHandle> {
  const running = await listenDemoService({
    port: 0,
    host: '127.0.0.1',
    distDir: options.distDir ?? process.env.BESTOVA_DIST ?? 'dist',
    seed: options.seed,
    newOrderEveryMs: options.newOrderEveryMs ?? 0,
    user: options.user,
    password: options.password,
    testControls: true,
    log: options.log ? (line) => console.log(line) : null,
    pushRelay: options.pushRelay,
  });
  const { service } = running;
  // A fresh start of the store: no faults left, the clock where asked, the week seeded before it.
  const restart = (clockOffsetMs: number, seed?: boolean) => {
    service.faults.clear();
    service.clock.setOffset(clockOffsetMs);
    service.state.reset(seed);
  };
  return {
    url: running.url,
    storeId: service.state.storeId,
    storeName: service.state.store.StoreName,
    pushRelay: running.pushRelay,
    user: service.credentials.user,
    password: service.credentials.password,
    close: () => running.close(),
    inject: (partial) => service.state.arrive(partial),
    reset: (resetOptions) => restart(0, resetOptions?.seed),
    setClockOffset: (ms) => service.clock.setOffset(ms),
    setClock: (at) => restart(at.getTime() - Date.now()),
    now: () => service.clock.now(),
    keepLeadTimesOffMidnight: (...leadMinutes) => {
      const offset = service.clock.offsetMs;
      service.clock.setOffset(offset + offsetOffMidnight(Date.now() + offset, leadMinutes));
    },
    setStoreOpen: (open) => service.state.setOpen(open),
    fault: (path, spec, times = 1) => service.faults.add(path, spec, times),
    clearFaults: () => service.faults.clear(),
    state: () => ({ store: service.state.store, orders: service.state.orders() }),
    order: (orderId) => service.state.order(orderId),
  };
}

const MINUTE = 60_000;

/**
 * How far to set a clock back so that none of the lead times, picked at any moment of the next
 * six minutes, proposes "00:00": the app reads that agreed time as none agreed, so a test run
 * just before midnight would wait for a confirmed time that is never shown.
 */
export function offsetOffMidnight(now: number, leadMinutes: number[]): number {
  const landsOnMidnight = (at: number) =>
    leadMinutes.some((minutes) => DateTimeHelper.proposedTime(new Date(at), minutes) === '00:00');
  for (let back = 0; ; back += 10) {
    const from = now - back * MINUTE;
    if (![0, 1, 2, 3, 4, 5, 6].some((k) => landsOnMidnight(from + k * MINUTE))) return -back * MINUTE;
  }
}
