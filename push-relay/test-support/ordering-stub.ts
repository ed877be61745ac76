// The ordering service's haspendingweborders, on loopback, for the relay's tests and benchmark:
// each store answers as it is set (waiting or not, a status, a body, a delay, or never), and the
// stub counts the requests per store and the most it had at once.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Serves one path per store number over real HTTP. A request is counted first, then its store's
 * answer is looked up and decides whether it ends at once, after a delay, or stays held until the
 * client leaves or the stub closes. A store with no answer set has nothing waiting.
 */
export type StoreAnswer =
  | { waiting: boolean }
  | { status: number; body: string }
  | { hang: true }
  | { waiting: boolean; delayMs: number };

export class OrderingStub {
  readonly requests = new Map<number, number>();
  maxInFlight = 0;
  private _inFlight = 0;
  private readonly _answers = new Map<number, StoreAnswer>();
  private readonly _held = new Set<() => void>();

  private constructor(private readonly _server: Server) {}

  static async start(): Promise<OrderingStub> {
    let stub: OrderingStub | undefined;
    // A client learns the port only from the started stub, so `stub` is set before its first
    // request.
    const server = createServer((request, response) => stub!._handle(request.url ?? '', response));
    server.keepAliveTimeout = 60_000;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    stub = new OrderingStub(server);
    return stub;
  }

  get url(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  set(storeId: number, answer: StoreAnswer): void {
    this._answers.set(storeId, answer);
  }

  get totalRequests(): number {
    let n = 0;
    for (const count of this.requests.values()) n += count;
    return n;
  }

  reset(): void {
    // Answers and open requests stay: with one request still delayed, the next one after a reset
    // makes the maximum 2.
    this.requests.clear();
    this.maxInFlight = 0;
  }

  async close(): Promise<void> {
    // Each release deletes itself from the set during the walk, which a Set allows. Held responses
    // and open connections must end first, or the server's close would wait for them.
    for (const release of this._held) release();
    this._server.closeAllConnections();
    await new Promise((resolve) => this._server.close(resolve));
  }

  private _handle(url: string, response: import('node:http').ServerResponse): void {
    const m = /^\/store\/(\d+)\/haspendingweborders$/.exec(url);
    if (!m) {
      response.writeHead(404).end();
      return;
    }
    const storeId = Number(m[1]);
    this.requests.set(storeId, (this.requests.get(storeId) ?? 0) + 1);
    this._inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this._inFlight);
    const answer = this._answers.get(storeId) ?? { waiting: false };
    // The count drops even if the client has left: a delayed request counts until its timer fires.
    const done = (status: number, body: string) => {
      this._inFlight--;
      if (!response.destroyed)
        response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
    };
    const pending = (waiting: boolean) =>
      JSON.stringify({ HasPendingWebOrders: waiting, TotalOrdersCountForToday: waiting ? 3 : 0 });
    if ('hang' in answer) {
      const release = () => {
        this._held.delete(release);
        this._inFlight--;
        response.destroy();
      };
      this._held.add(release);
      // Covers a client that gives up. Whichever comes first, this or `release`, deletes the entry
      // and lowers the count, so it drops once.
      response.on('close', () => {
        if (this._held.delete(release)) this._inFlight--;
      });
    } else if ('status' in answer) done(answer.status, answer.body);
    else if ('delayMs' in answer) setTimeout(() => done(200, pending(answer.waiting)), answer.delayMs);
    else done(200, pending(answer.waiting));
  }
}
