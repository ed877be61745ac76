import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface ReceivedRequest {
  method: string;
  /** The request target as it arrived: path and query. */
  url: string;
  contentType: string | undefined;
  body: Buffer;
  /** The body read as UTF-8. */
  text: string;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Keep the request open without answering (or after the headers, when headersFirst is set). */
  hang?: boolean;
  headersFirst?: boolean;
}

/** A routed answer; without a content type it is plain UTF-8 text. */
export interface RouteAnswer {
  status?: number;
  body: string;
  contentType?: string;
}

type RouteHandler = (request: ReceivedRequest) => RouteAnswer | Promise<RouteAnswer>;

/** What a server with routes answers a request none of them takes. */
export const NOT_FOUND: Answer = { status: 404, body: 'not found' };

/**
 * A real HTTP server on 127.0.0.1 for request-level tests: it records what arrives byte for byte
 * and answers from its routes (keyed by method and a path pattern, the latest first) or, when
 * none takes the request, what the test set as `answer`.
 */
export class TestServer {
  readonly requests: ReceivedRequest[] = [];
  answer: Answer | ((request: ReceivedRequest) => Answer);
  private readonly _routes: { method: string; pattern: RegExp; handler: RouteHandler }[] = [];
  private readonly _server: Server;
  private readonly _open = new Set<ServerResponse>();

  private constructor(answer: Answer) {
    this.answer = answer;
    this._server = createServer((request, response) => {
      void this._handle(request, response);
    });
  }

  static async start(answer: Answer = { status: 200, body: 'true' }): Promise<TestServer> {
    const server = new TestServer(answer);
    await server._listen();
    return server;
  }

  /**
   * One server for the suite it is called in: listening before its first test, its record
   * emptied before each, closed after its last. What it answers stays as each suite sets it.
   */
  static forSuite(answer: Answer = { status: 200, body: 'true' }): TestServer {
    const server = new TestServer(answer);
    beforeAll(() => server._listen());
    afterAll(() => server.close());
    beforeEach(() => {
      server.requests.length = 0;
    });
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  get last(): ReceivedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request arrived');
    return request;
  }

  on(method: string, pattern: RegExp, handler: RouteHandler | RouteAnswer): this {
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
    return this.requests.filter((r) => pattern.test(r.url)).length;
  }

  async close(): Promise<void> {
    for (const response of this._open) response.destroy();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _listen(): Promise<void> {
    return new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
  }

  private async _handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const received: ReceivedRequest = {
      method: request.method ?? '',
      url: request.url ?? '',
      contentType: request.headers['content-type'],
      body,
      text: body.toString('utf8'),
    };
    this.requests.push(received);
    const route = this._routes.find((r) => r.method === received.method && r.pattern.test(received.url));
    if (route) {
      const routed = await route.handler(received);
      response.writeHead(routed.status ?? 200, {
        'Content-Type': routed.contentType ?? 'text/plain; charset=utf-8',
      });
      response.end(routed.body);
      return;
    }
    const answer = typeof this.answer === 'function' ? this.answer(received) : this.answer;
    if (answer.hang && !answer.headersFirst) {
      this._open.add(response);
      return;
    }
    response.writeHead(answer.status ?? 200, answer.headers ?? {});
    if (answer.hang) {
      response.write(' ');
      this._open.add(response);
      return;
    }
    response.end(answer.body ?? '');
  }
}
