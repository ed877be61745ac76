import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

export interface ReceivedRequest {
  method: string;
  url: string;
  contentType: string | undefined;
  body: Buffer;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  // Keep the request open without answering (or after the headers, when headersFirst is set).
  hang?: boolean;
  headersFirst?: boolean;
}

// A real HTTP server on 127.0.0.1 for request-level tests: it records what arrives byte for byte
// and answers what the test asks for.
export class TestServer {
  readonly requests: ReceivedRequest[] = [];
  answer: Answer | ((request: ReceivedRequest) => Answer) = { status: 200, body: 'true' };
  private readonly _server: Server;
  private readonly _open = new Set<ServerResponse>();

  private constructor() {
    this._server = createServer((request, response) => this._handle(request, response));
  }

  static async start(): Promise<TestServer> {
    const server = new TestServer();
    await server._listen();
    return server;
  }

  // One server for the suite it is called in: listening before its first test, closed after
  // its last. Each suite resets what it answers and records as it needs.
  static forSuite(): TestServer {
    const server = new TestServer();
    beforeAll(() => server._listen());
    afterAll(() => server.close());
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

  async close(): Promise<void> {
    for (const response of this._open) response.destroy();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _listen(): Promise<void> {
    return new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
  }

  private _handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received: ReceivedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks),
      };
      this.requests.push(received);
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
    });
  }
}
