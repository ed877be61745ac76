/*
 * Binds the demo service to a port and resolves with a handle once the server is listening, or
 * rejects when binding fails. Order arrivals start only after a successful bind, so a failed start
 * just closes the service.
 */
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createDemoService, type DemoService, type DemoServiceOptions } from './app';

export interface ListenOptions extends DemoServiceOptions {
  port?: number;
  host?: string;
}

export interface RunningDemoService {
  url: string;
  port: number;
  service: DemoService;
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
    server.once('listening', () => {
      // Port 0 lets the system pick a free port, so the real one is read back.
      const { port } = server.address() as AddressInfo;
      service.startArrivals();
      // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${port}`,
        port,
        service,
        close: () =>
          new Promise<void>((done) => {
            service.close();
            server.close(() => done());
            // Open connections would otherwise hold back the close callback.
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
  });
}
