import type { Context } from 'hono';
import type { FaultSpec } from '../fault-queue';
import { type DemoEnv, textType } from './demo-env';

/**
 * Answers a queued fault that stands in for the answer itself (a status, a hung or dropped
 * connection); after a delay, or for a fault that spoils the answer, undefined.
 */
export async function answerFault(
  c: Context<DemoEnv>,
  fault: FaultSpec | undefined,
  hung: Set<() => void>,
): Promise<Response | undefined> {
  if (fault?.kind === 'status') {
    // These statuses may carry no body at all.
    const headers = { 'Content-Type': textType, 'Cache-Control': 'no-store' };
    if ([204, 205, 304].includes(fault.status)) return new Response(null, { status: fault.status, headers });
    return c.body(fault.body ?? `Storing ${fault.status}`, fault.status as 400, headers);
  }
  if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
  if (fault?.kind === 'hang') {
    c.set('outcome', 'hung');
    await new Promise<void>((resolve) => {
      hung.add(resolve);
      c.env?.incoming?.socket?.once('close', resolve);
    });
    c.env?.incoming?.socket?.destroy();
    return c.body(null, 503);
  }
  if (fault?.kind === 'drop') {
    c.set('outcome', 'dropped');
    c.env?.incoming?.socket?.destroy();
    return c.body(null, 503);
  }
  return undefined;
}
