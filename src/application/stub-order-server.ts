import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

// For tests: a loopback HTTP server that records each request and answers from a table of
// handlers keyed by method and a path pattern.
export interface RecordedRequest {
  method: string;
  path: string;
  contentType: string | undefined;
  body: string;
}

export interface StubAnswer {
  status?: number;
  body: string;
  contentType?: string;
}

type Handler = (request: RecordedRequest) => StubAnswer | Promise<StubAnswer>;

export class StubOrderServer {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes: { method: string; pattern: RegExp; handler: Handler }[] = [];
  private _server: Server | undefined;
  url = '';

  on(method: string, pattern: RegExp, handler: Handler | StubAnswer): this {
    this._routes.unshift({
      method,
      pattern,
      handler: typeof handler === 'function' ? handler : () => handler,
    });
    return this;
  }

  json(method: string, pattern: RegExp, value: string, status = 200): this {
    return this.on(method, pattern, { status, body: value, contentType: 'application/json; charset=utf-8' });
  }

  countOf(pattern: RegExp): number {
    return this.requests.filter((r) => pattern.test(r.path)).length;
  }

  async start(): Promise<this> {
    this._server = createServer(async (req, res) => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        contentType: req.headers['content-type'],
        body: await readBody(req),
      };
      this.requests.push(recorded);
      const route = this._routes.find((r) => r.method === recorded.method && r.pattern.test(recorded.path));
      if (!route) {
        res.writeHead(404).end('not found');
        return;
      }
      const answer = await route.handler(recorded);
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.contentType ?? 'text/plain; charset=utf-8',
      });
      res.end(answer.body);
    });
    await new Promise<void>((resolve) => this._server?.listen(0, '127.0.0.1', resolve));
    const { port } = this._server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    return this;
  }

  async close(): Promise<void> {
    const server = this._server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

// One server for the suite it is called in: started before its first test, its record emptied
// before each, closed after the last. Its routes stay, as each suite sets the ones it shares.
export function stubOrderServerForSuite(): StubOrderServer {
  const server = new StubOrderServer();
  beforeAll(async () => {
    await server.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });
  return server;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}
