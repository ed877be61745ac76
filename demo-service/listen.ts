import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { PushRelay, PushRelayOptions } from '../push-relay/relay';
import { createDemoService, type DemoService, type DemoServiceOptions } from './app';

/** The push relay beside the demo: it watches the demo itself, for the demo's own origin. */
export type DemoPushRelayOptions = Omit<PushRelayOptions, 'api' | 'appOrigins'> & {
  /** Beside the demo's own origin. */
  appOrigins?: readonly string[];
};

export interface ListenOptions extends DemoServiceOptions {
  port?: number;
  host?: string;
  pushRelay?: DemoPushRelayOptions;
}

export interface RunningDemoService {
  url: string;
  port: number;
  service: DemoService;
  /** When started with one; its watch runs. */
  pushRelay: PushRelay | undefined;
  close(): Promise<void>;
}

/** Rejects with the listen error (EADDRINUSE and the like) instead of crashing the process. */
export function listenDemoService(options: ListenOptions = {}): Promise<RunningDemoService> {
  const host = options.host ?? '127.0.0.1';
  const service = createDemoService({ ...options, listenHost: host });
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: service.app.fetch, port: options.port ?? 8080, hostname: host });
    server.once('error', (error) => {
      service.close();
      reject(error);
    });
    server.once('listening', async () => {
      const { port } = server.address() as AddressInfo;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      const url = `http://${shownHost}:${port}`;
      let pushRelay: PushRelay | undefined;
      try {
        pushRelay = options.pushRelay && (await startRelay(url, options.pushRelay));
      } catch (error) {
        service.close();
        server.close();
        reject(error);
        return;
      }
      if (pushRelay) service.mountPushRelay(pushRelay);
      service.startArrivals();
      pushRelay?.watch.start();
      resolve({
        url,
        port,
        service,
        pushRelay,
        close: () =>
          new Promise<void>((done) => {
            service.close();
            const relayClosed = pushRelay?.close() ?? Promise.resolve();
            server.close(() => relayClosed.then(done, done));
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
  });
}

// Loaded only when asked for: the relay brings SQLite and web-push along.
async function startRelay(url: string, options: DemoPushRelayOptions): Promise<PushRelay> {
  const { createPushRelay } = await import('../push-relay/relay');
  const origins = new Set([
    url,
    ...(url.startsWith('http://127.0.0.1:') ? [url.replace('127.0.0.1', 'localhost')] : []),
  ]);
  return createPushRelay({ ...options, api: url, appOrigins: [...origins, ...(options.appOrigins ?? [])] });
}
