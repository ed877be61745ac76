/*
 * Drives the settings page in a real browser against the demo service and checks how chosen
 * options look and what the last print outcome says. One service and one browser serve the whole
 * suite, while each test gets a reset service and a fresh page. A test logs in, waits for an order
 * row and only then opens the settings through the menu. Page errors gather in one shared array,
 * which each test expects to be empty at its end.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type DemoServiceHandle,
  hasBrowser,
  openCounterPage,
  startCounter,
  stopCounter,
} from './support/counter';
import { loginAtCounter } from './support/counter-session';

const SHOTS = 'test-results/screenshots';
const NO_PRINTER = 'Printen mislukt: geen printer gevonden';

/**
 * Needs a page that is already logged in, as it starts from the menu button. Waiting for the
 * heading keeps callers from acting on the page before the settings are shown.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Instellingen', { exact: true }).click();
  await page.getByRole('heading', { name: 'Instellingen', exact: true }).waitFor();
}

/** The background and text colour of the chosen button of each group, by the group's name. */
function chosenLooks(page: Page, groups: readonly string[]) {
  // Results keep the order of `groups`, whichever finishes first, so a caller can pick a look by
  // position. Each locator must match exactly one pressed button: two fail at once, none fails by
  // timeout.
  return Promise.all(
    groups.map((name) =>
      page
        .getByRole('group', { name, exact: true })
        .locator('button[aria-pressed="true"]')
        .evaluate((button) => {
          const style = getComputedStyle(button);
          return { background: style.backgroundColor, color: style.color, weight: style.fontWeight };
        }),
    ),
  );
}

describe.skipIf(!hasBrowser)('the Instellingen page', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ demo, browser } = await startCounter());
  });
  afterAll(async () => {
    await stopCounter({ demo, browser });
  });
  beforeEach(async () => {
    demo.reset();
    // Emptied in place, because the array is a constant shared by the tests and handed to each new
    // page.
    pageErrors.length = 0;
    // Before the first test there is no context yet, hence the optional call.
    await context?.close();
    ({ context, page } = await openCounterPage(browser, pageErrors));
  });

  it.each([
    [1280, 800],
    [412, 915],
  ])('at %ix%i every chosen value is shown filled, as the paper width is', async (width, height) => {
    await page.setViewportSize({ width, height });
    await loginAtCounter(page, demo);
    await page.getByTestId('order-row').first().waitFor();
    await openSettings(page);
    // The width in the name keeps the two runs apart: settings-1280.png and settings-412.png.
    await page.screenshot({ path: `${SHOTS}/settings-${width}.png` });
    // The page scrolls inside its own box: bring the other choices into view for a look.
    await page.getByRole('group', { name: 'Aantal bonnen' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/settings-${width}-choices.png` });
    const groups = ['Papierbreedte', 'Aantal bonnen', 'Keukenbonnen', 'Standaard bereidingstijd'];
    // The paper width comes first in `groups`, so its look is the reference for the other three.
    const [paper, ...others] = await chosenLooks(page, groups);
    // Filled: a colour of its own behind light text, not a pale grey.
    expect(paper.background).not.toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
    expect(paper.color).toBe('rgb(255, 255, 255)');
    for (const look of others) expect(look).toEqual(paper);
    expect(pageErrors).toEqual([]);
  });

  it('switching the printer clears the last outcome: back to the virtual printer, no failure stays', async () => {
    await loginAtCounter(page, demo);
    await page.getByTestId('order-row').first().waitFor();
    await openSettings(page);
    await page.getByRole('radio', { name: 'Bluetooth serieel' }).click();
    await page.getByText('Er is nog geen printer gekoppeld.').waitFor();
    // With no printer linked this test print fails, which puts the failure on screen that the
    // switch must clear.
    await page.getByRole('button', { name: 'Testafdruk' }).click();
    const lastPrint = page.getByTestId('last-print');
    await expect.poll(() => lastPrint.textContent()).toContain(NO_PRINTER);
    await page.getByRole('radio', { name: 'Virtuele printer (op het scherm)' }).click();
    await lastPrint.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/settings-after-switch.png` });
    // Checked before the next test print, whose own outcome would otherwise replace a stale
    // failure and hide it.
    await expect.poll(() => lastPrint.textContent()).not.toContain(NO_PRINTER);
    // The virtual printer prints, and its outcome is the one shown.
    await page.getByRole('button', { name: 'Testafdruk' }).click();
    await expect.poll(() => lastPrint.textContent()).toContain('Bon verstuurd naar de printer');
    expect(pageErrors).toEqual([]);
  });
});
