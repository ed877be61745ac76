// Faults queued by tests for the next requests to a path, taken one per request.

export type FaultSpec =
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'delay'; ms: number }
  // The answer is made at once and held for ms: an old answer that lands after newer ones.
  | { kind: 'late'; ms: number }
  | { kind: 'hang' }
  | { kind: 'drop' }
  | { kind: 'malformed'; body?: string }
  // With `element`, only that element of a list answer (and with `key`, only that key of it).
  | { kind: 'wrongType'; body?: string; element?: number; key?: string }
  | { kind: 'latin1'; charset: boolean }
  | { kind: 'contentType'; contentType: string };

export interface QueuedFault {
  /** Exact path, "prefix*" or "*suffix". */
  path: string;
  fault: FaultSpec;
  remaining: number;
}

/** A delay past the client's 60-second limit is enough to test it; a count past this is a mistake. */
export const maxFaultDelayMs = 120_000;
export const maxFaultTimes = 1000;

const kinds = new Set([
  'status',
  'delay',
  'late',
  'hang',
  'drop',
  'malformed',
  'wrongType',
  'latin1',
  'contentType',
]);

/** Faults that tests queue for a path: the next requests to it get them instead of the real answer. */
export class FaultQueue {
  private _queue: QueuedFault[] = [];

  add(path: string, fault: FaultSpec, times = 1): void {
    FaultQueue.check(path, fault, times);
    this._queue.push({ path, fault, remaining: times });
  }

  clear(): void {
    this._queue = [];
  }

  list(): QueuedFault[] {
    return this._queue.map((q) => ({ ...q }));
  }

  /** The first queued fault matching the path, counted as used. */
  take(path: string): FaultSpec | undefined {
    const index = this._queue.findIndex((q) => FaultQueue.matches(q.path, path));
    if (index < 0) return undefined;
    const queued = this._queue[index];
    queued.remaining -= 1;
    if (queued.remaining <= 0) this._queue.splice(index, 1);
    return queued.fault;
  }

  static matches(pattern: string, path: string): boolean {
    if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
    if (pattern.startsWith('*')) return path.endsWith(pattern.slice(1));
    return pattern === path;
  }

  /** Test controls take these from JSON; refuse anything half-formed rather than misbehave later. */
  static check(path: unknown, fault: unknown, times: unknown): asserts fault is FaultSpec {
    if (typeof path !== 'string' || (!path.startsWith('/') && !path.startsWith('*')))
      throw new TypeError('path must be a text starting with "/" or "*"');
    if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > maxFaultTimes)
      throw new TypeError(`times must be a whole number from 1 to ${maxFaultTimes}`);
    const f = fault as Record<string, unknown> | null;
    if (typeof f !== 'object' || f === null || !kinds.has(f.kind as string))
      throw new TypeError(`fault.kind must be one of ${[...kinds].join(', ')}`);
    if (
      f.kind === 'status' &&
      !(Number.isInteger(f.status) && (f.status as number) >= 200 && (f.status as number) <= 599)
    )
      throw new TypeError('fault.status must be an HTTP status code');
    if (
      (f.kind === 'delay' || f.kind === 'late') &&
      !(typeof f.ms === 'number' && f.ms >= 0 && f.ms <= maxFaultDelayMs)
    )
      throw new TypeError(`fault.ms must be from 0 to ${maxFaultDelayMs}`);
    if (f.kind === 'latin1' && typeof f.charset !== 'boolean')
      throw new TypeError('fault.charset must be a boolean');
    if (f.kind === 'contentType' && typeof f.contentType !== 'string')
      throw new TypeError('fault.contentType must be a text');
    if (
      f.kind === 'wrongType' &&
      f.element !== undefined &&
      !(Number.isInteger(f.element) && (f.element as number) >= 0)
    )
      throw new TypeError('fault.element must be a whole number ≥ 0');
    if (
      f.kind === 'wrongType' &&
      f.key !== undefined &&
      (typeof f.key !== 'string' || f.element === undefined)
    )
      throw new TypeError('fault.key must be a text, given with fault.element');
    if ('body' in f && f.body !== undefined && typeof f.body !== 'string')
      throw new TypeError('fault.body must be a text');
  }
}
