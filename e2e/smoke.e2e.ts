/*
 * Starts one demo service and one browser for the suite, loads the app in a new page and checks
 * the response status, policy header, title and console messages.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServiceHandle, hasBrowser, startCounter, stopCounter } from './support/counter';

describe.skipIf(!hasBrowser)('smoke', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;

  beforeAll(async () => {
    ({ demo, browser } = await startCounter());
  });
  afterAll(async () => {
    await stopCounter({ demo, browser });
  });

  it('loads the app titled Bestova from the demo service without a policy violation', async () => {
    const page = await browser.newPage();
    const violations: string[] = [];
    // Attached before the navigation, because messages logged while the page loads would otherwise
    // be missed.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    const response = await page.goto(demo.url);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(await page.title()).toBe('Bestova');
    // Violations can be logged after the load event, so the list is compared only once requests
    // have settled.
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
  });
});
