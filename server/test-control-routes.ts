/*
 * HTTP routes through which a test steers the demo service: its orders, clock, store and queued
 * faults. A POST body passes through one reader that yields a JSON object or throws; the handler
 * then acts on the shared state, clock or fault queue, and a successful reply is uncached JSON.
 * Bad input thrown on the way becomes a 400 in the common error handler.
 */
import { Hono } from 'hono';
import type { DemoClock } from './demo-clock';
import { decimalKeys } from './demo-order';
import type { DemoState } from './demo-state';
import { FaultQueue } from './fault-queue';
import { JsonWriter } from './json-writer';
import { LocalTime } from './local-time';

class ControlError extends Error {}

// Only mounted with --test-controls. Bodies must be JSON, which a cross-site form cannot send.
export class TestControlRoutes {
  readonly app = new Hono();

  constructor(
    private readonly _state: DemoState,
    private readonly _clock: DemoClock,
    private readonly _faults: FaultQueue,
  ) {
    const app = this.app;
    const json = (value: unknown, status = 200) =>
      new Response(JsonWriter.stringify(value, { decimalKeys }), {
        status,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
      });
    const read = async (request: Request): Promise<Record<string, unknown>> => {
      const text = await request.text();
      // No body counts as an empty object, before the content type is looked at, so POST /reset
      // works with nothing sent.
      if (text === '') return {};
      if (!(request.headers.get('Content-Type') ?? '').startsWith('application/json'))
        throw new ControlError('send JSON with Content-Type application/json');
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        throw new ControlError('body is not JSON');
      }
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw new ControlError('body must be a JSON object');
      return value as Record<string, unknown>;
    };

    app.get('/state', () => json(this.snapshot()));
    app.get('/orders/:id', (c) => {
      const order = this._state.order(Number(c.req.param('id')));
      return order ? json(order) : c.text('no such order', 404);
    });
    app.post('/orders', async (c) => json(this._state.arrive(await read(c.req.raw))));
    app.post('/reset', async (c) => {
      // Read first: a bad body throws before anything has been reset.
      const body = await read(c.req.raw);
      this._faults.clear();
      this._clock.setOffset(0);
      // A missing seed is passed on as undefined; of the values given, only true counts, so 1 or
      // "yes" becomes false.
      this._state.reset(body.seed === undefined ? undefined : body.seed === true);
      return json(this.snapshot());
    });
    app.post('/clock', async (c) => {
      const body = await read(c.req.raw);
      if (typeof body.offsetMs !== 'number') throw new ControlError('offsetMs must be a number');
      // setOffset refuses what the type test lets by: JSON 1e999 parses to Infinity, whose
      // RangeError ends as a 400.
      this._clock.setOffset(body.offsetMs);
      return json({ offsetMs: this._clock.offsetMs, now: LocalTime.format14(this._clock.now()) });
    });
    app.post('/store', async (c) => {
      const body = await read(c.req.raw);
      if (typeof body.open !== 'boolean') throw new ControlError('open must be true or false');
      this._state.setOpen(body.open);
      return json(this._state.store);
    });
    app.post('/faults', async (c) => {
      const body = await read(c.req.raw);
      const times = body.times ?? 1;
      // The casts in the next call check nothing at run time, so the unknown body values have to
      // be checked before add().
      FaultQueue.check(body.path, body.fault, times);
      this._faults.add(body.path as string, body.fault, times as number);
      return json(this._faults.list());
    });
    app.delete('/faults', () => {
      this._faults.clear();
      return json([]);
    });
    // Registered last, since Hono tries handlers in the order they were added and this one matches
    // every path.
    app.all('*', (c) => c.text('unknown test control', 404));
    app.onError((error, c) => {
      if (error instanceof ControlError || error instanceof TypeError || error instanceof RangeError)
        return c.text(error.message, 400);
      throw error;
    });
  }

  snapshot() {
    return {
      store: this._state.store,
      clockOffsetMs: this._clock.offsetMs,
      now: LocalTime.format14(this._clock.now()),
      orders: this._state.orders(),
      faults: this._faults.list(),
    };
  }
}
