/*
 * Gives tests an HTTP way to inspect and change the running demo: its orders, clock, store and
 * queued faults. A POST handler first passes its body through one shared reader, then checks the
 * fields it needs, and only then touches the state, clock or fault queue, so a refused request
 * changes nothing. Refusals are thrown as errors and turned into a 400 answer in one place. The
 * objects given to the constructor are used directly, so a change applies at once to whatever else
 * holds them.
 */
import { type Context, Hono } from 'hono';
import type { DemoClock } from './demo-clock';
import { decimalKeys } from './demo-order';
import type { DemoState } from './demo-state';
import { FaultQueue } from './fault-queue';
import { JsonWriter } from './json-writer';
import { RequestBody } from './request-body';

/**
 * Marks a mistake by the caller; its message is sent back as the text of a 400 answer.
 */
class ControlError extends Error {}

/**
 * Stays below Number.MAX_SAFE_INTEGER, so each id up to here is held exactly.
 */
const largestOrderId = 999_999_999_999_999;

// JSON.parse turns 1e400 into Infinity, which no control takes.
const checkFinite = (value: unknown, where: string): void => {
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new ControlError(`${where} is not a finite number`);
  // Walks arrays as well as objects, with the index as key, so the message names the spot, such as
  // body.OrderDetails.0.Qty.
  if (value && typeof value === 'object')
    for (const [key, inner] of Object.entries(value)) checkFinite(inner, `${where}.${key}`);
};

/** Only mounted with --test-controls. Every POST must say it is JSON, which a cross-site form cannot. */
export class TestControlRoutes {
  readonly app = new Hono<{ Variables: { body: Uint8Array } }>();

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
    const read = async (
      c: Context<{ Variables: { body: Uint8Array } }>,
    ): Promise<Record<string, unknown>> => {
      if (RequestBody.contentType(c.req.header('Content-Type') ?? null).type !== 'application/json')
        throw new ControlError('send JSON with Content-Type application/json');
      // Bytes already stored in the context under this name take precedence; the request itself is
      // read only without them.
      const bytes = c.get('body') ?? new Uint8Array(await c.req.arrayBuffer());
      let text: string;
      try {
        text = RequestBody.text(bytes, c.req.header('Content-Type') ?? null);
      } catch (error) {
        throw new ControlError((error as Error).message);
      }
      // An empty body counts as an empty object, so a reset needs no fields. A control with a
      // required field still refuses it.
      if (text.trim() === '') return {};
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        throw new ControlError('body is not JSON');
      }
      // The null test is needed because typeof null is also 'object'.
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw new ControlError('body must be a JSON object');
      checkFinite(value, 'body');
      return value as Record<string, unknown>;
    };

    app.get('/state', () => json(this.snapshot()));
    app.get('/orders/:id', (c) => {
      const order = this._state.order(Number(c.req.param('id')));
      return order ? json(order) : c.text('no such order', 404);
    });
    app.post('/orders', async (c) => {
      const body = await read(c);
      // Tests for the key, not the value: leaving OrderId out is fine, but null, 0, 1.5 or "7" is
      // refused.
      if (
        'OrderId' in body &&
        !(
          Number.isSafeInteger(body.OrderId) &&
          (body.OrderId as number) >= 1 &&
          (body.OrderId as number) <= largestOrderId
        )
      )
        throw new ControlError(`OrderId must be a whole number from 1 to ${largestOrderId}`);
      return json(this._state.arrive(body));
    });
    app.post('/reset', async (c) => {
      const body = await read(c);
      if (body.seed !== undefined && typeof body.seed !== 'boolean')
        throw new ControlError('seed must be true or false');
      // The offset is cleared before the state is reset, so a seeded week that takes its moment
      // from the clock is dated without the earlier shift.
      this._faults.clear();
      this._clock.setOffset(0);
      // Passes undefined on when seed is absent, which keeps "not said" distinct from an explicit
      // false.
      this._state.reset(body.seed === undefined ? undefined : body.seed === true);
      return json(this.snapshot());
    });
    app.post('/clock', async (c) => {
      const body = await read(c);
      if (typeof body.offsetMs !== 'number') throw new ControlError('offsetMs must be a number');
      this._clock.setOffset(body.offsetMs);
      return json({ offsetMs: this._clock.offsetMs, now: this._clock.local.format14(this._clock.now()) });
    });
    app.post('/store', async (c) => {
      const body = await read(c);
      if (typeof body.open !== 'boolean') throw new ControlError('open must be true or false');
      this._state.setOpen(body.open);
      return json(this._state.store);
    });
    app.post('/faults', async (c) => {
      const body = await read(c);
      const times = body.times ?? 1;
      // Must run before add, whose casts rely on the path and count having been checked. A missing
      // or null times counts as 1.
      FaultQueue.check(body.path, body.fault, times);
      this._faults.add(body.path as string, body.fault, times as number);
      return json(this._faults.list());
    });
    app.delete('/faults', () => {
      this._faults.clear();
      return json([]);
    });
    // Has to stay after the routes above, because Hono tries handlers in the order they were
    // registered. A known path with the wrong method ends here too.
    app.all('*', (c) => c.text('unknown test control', 404));
    app.onError((error, c) => {
      // TypeError and RangeError count as bad input as well, so such an error thrown by a called
      // class also answers 400. Others are thrown on.
      if (error instanceof ControlError || error instanceof TypeError || error instanceof RangeError)
        return c.text(error.message, 400);
      throw error;
    });
  }

  /**
   * Put together anew on each call and shared by the state and reset routes, so a reset answers
   * with the situation it left behind.
   */
  snapshot() {
    return {
      store: this._state.store,
      clockOffsetMs: this._clock.offsetMs,
      now: this._clock.local.format14(this._clock.now()),
      orders: this._state.orders(),
      faults: this._faults.list(),
    };
  }
}
