import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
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

/** A new context in the shop's zone, 1280x800 unless `options` say otherwise, and a page in it whose uncaught errors are added to `errors`. */
export async function openCounterPage(
  browser: Browser,
  errors: string[],
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    timezoneId: 'Europe/Amsterdam',
    ...options,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page };
}
