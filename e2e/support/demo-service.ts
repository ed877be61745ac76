import { demoLogin } from '../../server/app';
import type { DemoOrder } from '../../server/demo-order';
import type { OrderView } from '../../server/demo-state';
import type { FaultSpec } from '../../server/fault-queue';
import { listenDemoService } from '../../server/listen';

export type { FaultSpec } from '../../server/fault-queue';
export { demoLogin };

export interface StartDemoServiceOptions {
  // false: a store without orders
  seed?: boolean;
  newOrderEveryMs?: number;
  user?: string;
  password?: string;
  distDir?: string;
  log?: boolean;
}

export interface DemoServiceHandle {
  url: string;
  storeId: number;
  storeName: string;
  user: string;
  password: string;
  close(): Promise<void>;
  // A new web order (status 1) placed now; given fields override the generated ones.
  inject(partial?: Partial<DemoOrder> & Record<string, unknown>): OrderView;
  reset(options?: { seed?: boolean }): void;
  setClockOffset(ms: number): void;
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
  });
  const { service } = running;
  return {
    url: running.url,
    storeId: service.state.storeId,
    storeName: service.state.store.StoreName,
    user: service.credentials.user,
    password: service.credentials.password,
    close: () => running.close(),
    inject: (partial) => service.state.arrive(partial),
    reset: (resetOptions) => {
      service.faults.clear();
      service.clock.setOffset(0);
      service.state.reset(resetOptions?.seed);
    },
    setClockOffset: (ms) => service.clock.setOffset(ms),
    setStoreOpen: (open) => service.state.setOpen(open),
    fault: (path, spec, times = 1) => service.faults.add(path, spec, times),
    clearFaults: () => service.faults.clear(),
    state: () => ({ store: service.state.store, orders: service.state.orders() }),
    order: (orderId) => service.state.order(orderId),
  };
}
