import type { HttpBindings } from '@hono/node-server';

/** The demo app's bindings and what one request carries between its handlers. */
export type DemoEnv = { Bindings: HttpBindings; Variables: { outcome: string; body: Uint8Array } };

export const jsonType = 'application/json; charset=utf-8';
export const textType = 'text/plain; charset=utf-8';
