import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { type DemoServiceHandle, type StartDemoServiceOptions, startDemoService } from './demo-service';

export { hasBrowser } from './browser';
export type { DemoServiceHandle, FaultSpec } from './demo-service';
export { offsetOffMidnight } from './demo-service';

/** The demo service with the built app and a browser to open it in: what every journey starts from. */
export interface Counter {
  demo: DemoServiceHandle;
  browser: Browser;
}

/** Starts the demo service (orders are placed with `demo.inject`) and the browser; `bluetooth` as `launchBrowser`. */
export async function startCounter(
  options: StartDemoServiceOptions & { bluetooth?: boolean } = {},
): Promise<Counter> {
  const { bluetooth, ...service } = options;
  const demo = await startDemoService(service);
  try {
    return { demo, browser: await launchBrowser({ bluetooth }) };
  } catch (error) {
    await demo.close();
    throw error;
  }
}

/** Closes the browser, then the service; either may be missing when the start failed. */
export async function stopCounter(counter: Partial<Counter>): Promise<void> {
  await counter.browser?.close();
  await counter.demo?.close();
}
