import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launchBrowser } from './support/browser';
import { serveDist } from './support/static-server';

describe.skipIf(!hasBrowser)('smoke', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof serveDist>>;

  beforeAll(async () => {
    app = await serveDist();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it('loads the page titled Bestova', async () => {
    const page = await browser.newPage();
    await page.goto(app.url);
    expect(await page.title()).toBe('Bestova');
  });
});
