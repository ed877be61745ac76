/*
 * Walks a real browser through the app's screens in landscape and in portrait, noting controls too
 * small for a finger and the contrast of the coloured bands. One demo service and one browser
 * serve both runs, while each run logs in afresh in its own browser context. The measuring
 * functions run inside the page and hand plain numbers back to the test. Small controls are
 * gathered over the whole walk and asserted at its end, so one failure lists them for every
 * screen. The walk must leave each order's status as it was, because the second run expects the
 * same band counts.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServiceHandle, hasBrowser, startCounter, stopCounter } from './support/counter';
import { loginAtCounter } from './support/counter-session';

const MIN_TARGET_PX = 48;
/**
 * WCAG asks 3:1 for large text and 4.5:1 for ordinary text; the band titles are held to the
 * large-text figure.
 */
const MIN_BAND_CONTRAST = 3;

// A ten-inch tablet held either way.
const orientations = [
  { name: 'landscape', width: 1280, height: 800 },
  { name: 'portrait', width: 800, height: 1280 },
];

interface Target {
  what: string;
  width: number;
  height: number;
}

// Every control a finger can hit on the page as it stands. A switch, radio or check box counts
// with the label around it, since a tap on the label works the control.
function tappableTargets(page: Page): Promise<Target[]> {
  // The callback is serialised and run in the page, so it can use nothing from this module, and
  // what it returns must be plain data, not elements.
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="option"]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
    ].join(',');
    const targets: Target[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      // An element that is not laid out, such as one under display: none, has an empty box. Scroll
      // position plays no part: a control below the visible area is still measured.
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // Inside a control already counted (a text field's input inside its outline is not).
      if (element.parentElement?.closest('button, [role="button"]')) continue;
      let width = box.width;
      let height = box.height;
      // Only a native input borrows its label's size; an element that merely has a switch or radio
      // role is judged by its own box. Width and height are taken separately: an input of 38 × 38
      // in a label of 120 × 48 counts as 120 × 48.
      const label = element instanceof HTMLInputElement ? element.closest('label') : null;
      if (label) {
        const outer = label.getBoundingClientRect();
        width = Math.max(width, outer.width);
        height = Math.max(height, outer.height);
      }
      const name =
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().slice(0, 40) ??
        element.getAttribute('placeholder') ??
        '';
      // Rounding to a tenth forgives fractions from layout: 47.96 becomes 48 and passes, 47.94
      // becomes 47.9 and fails.
      targets.push({
        what: `${element.tagName.toLowerCase()} "${name}"`,
        width: Math.round(width * 10) / 10,
        height: Math.round(height * 10) / 10,
      });
    }
    return targets;
  });
}

interface Band {
  title: string;
  contrast: number;
}

// White text on a coloured band: the contrast ratio of the two colours as WCAG defines it.
function bandContrasts(page: Page, selector: string): Promise<Band[]> {
  // The selector travels as an argument because the callback cannot see the outer function's
  // variables.
  return page.evaluate((bandSelector) => {
    // Computed colours read like "rgb(12, 34, 56)". A fourth number, the alpha, is dropped, so the
    // ratio holds for opaque colours.
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance, from 0 for black to 1 for white. Each channel is made linear before
    // weighting, so a mid grey of 128 gives about 0.216, not 0.5.
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    return [...document.querySelectorAll<HTMLElement>(bandSelector)].map((band) => {
      const title = band.querySelector<HTMLElement>('h1, h2, h3, p') ?? band;
      const back = luminance(getComputedStyle(band).backgroundColor);
      const text = luminance(getComputedStyle(title).color);
      // The lighter colour goes on top, which keeps the ratio at 1 or more whichever way round the
      // band is coloured. White on grey 128 gives 1.05 / 0.266, about 3.95.
      const [light, dark] = back > text ? [back, text] : [text, back];
      return {
        title: (title.textContent ?? '').trim(),
        contrast: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
      };
    });
  }, selector);
}

describe.skipIf(!hasBrowser)('touch and sight on a ten-inch tablet', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;

  beforeAll(async () => {
    // The band titles asserted below carry exact counts, which the six orders injected here add up
    // to; another order changes them.
    ({ demo, browser } = await startCounter({ seed: false }));
    // Two new orders, one with a requested time and one as soon as possible, since each leads to a
    // different time picker in the walk.
    demo.inject({
      CustomerName: 'Eva Jansen',
      ShippingMethodId: 2,
      IsAsapShippingTimeRequested: false,
      RequestedShippingTime: '18:30',
    });
    demo.inject({
      CustomerName: 'Daan Bakker',
      ShippingMethodId: 2,
      IsAsapShippingTimeRequested: true,
      RequestedShippingTime: '',
    });
    demo.inject({
      CustomerName: 'Tess Meijer',
      ShippingMethodId: 2,
      OrderStatus: 2,
      AcceptedShippingTime: '19:15',
    });
    demo.inject({
      CustomerName: 'Noor de Boer',
      ShippingMethodId: 2,
      OrderStatus: 3,
      AcceptedShippingTime: '12:30',
    });
    demo.inject({ CustomerName: 'Bram Mulder', ShippingMethodId: 2, OrderStatus: 4 });
    // A status the list does not know still gets a band of its own.
    demo.inject({ CustomerName: 'Sem Smit', ShippingMethodId: 2, OrderStatus: 7 });
  });
  afterAll(async () => {
    await stopCounter({ demo, browser });
  });

  it.each(orientations)(
    '$name: every control at least 48 × 48 px, every band title readable',
    async (tablet) => {
      // A new context starts with empty storage, so the login screen appears in the second run
      // too.
      const context = await browser.newContext({
        viewport: { width: tablet.width, height: tablet.height },
        timezoneId: 'Europe/Amsterdam',
      });
      const page = await context.newPage();
      const tooSmall: string[] = [];
      // Counts per screen go into the log, where a screen that yielded no controls would stand
      // out.
      const measured: string[] = [];
      const look = async (screen: string) => {
        await page.waitForTimeout(400); // transitions settle before measuring
        const targets = await tappableTargets(page);
        measured.push(`${screen}: ${targets.length}`);
        for (const target of targets) {
          if (target.width < MIN_TARGET_PX || target.height < MIN_TARGET_PX)
            tooSmall.push(`${screen}: ${target.what} ${target.width} × ${target.height}`);
        }
        await page.screenshot({ path: join(tmpdir(), `bestova-${tablet.name}-${screen}.png`) });
      };
      const back = () => page.getByRole('button', { name: 'Terug' }).first().click();
      const menu = async (row: string) => {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByText(row, { exact: true }).click();
      };

      await page.goto(demo.url);
      await page.getByRole('button', { name: 'Login' }).waitFor();
      await look('login');

      await loginAtCounter(page, demo);
      // The band expected last; once it is there, the titles can be read in one go.
      await page.getByText('(1) Overig').waitFor();
      await look('orders');
      const bands = await bandContrasts(page, '[data-testid="orders-list"] header');
      expect(bands.map((band) => band.title)).toEqual([
        '(2) Nieuw',
        '(1) Bevestigd (in bereiding)',
        '(1) Afgerond',
        '(1) Geannuleerd',
        '(1) Overig',
      ]);
      // These ratios are only logged; the minimum is asserted for the list's bands.
      const appBar = await bandContrasts(page, 'header.ui-bar');

      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByText('Restaurant is geopend').waitFor();
      await look('drawer');
      await page.keyboard.press('Escape');

      await page.getByTestId('order-row').filter({ hasText: 'Eva Jansen' }).click();
      await page.getByRole('button', { name: 'Printen' }).waitFor();
      await look('order-new');
      await page.getByRole('button', { name: 'Weigeren' }).click();
      await page.getByText('Wat is de reden?').waitFor();
      await look('decline-dialog');
      // Leaves the dialog without declining, so the order stays new.
      await page.getByRole('button', { name: 'Annuleren' }).click();
      await page.getByRole('button', { name: 'Bevestigen' }).click();
      await page.getByRole('button', { name: 'Bevestigen' }).waitFor();
      await look('picker-requested-time');
      // Once from the picker to the order, once more to the list. The time is never confirmed, so
      // the order stays among the new ones.
      await back();
      await back();

      await page.getByTestId('order-row').filter({ hasText: 'Daan Bakker' }).click();
      await page.getByRole('button', { name: 'Bevestigen' }).click();
      await page.getByRole('button', { name: '30 min.' }).waitFor();
      await look('picker-asap');
      // A single step back here, because printing starts from the order's own screen.
      await back();
      await page.getByRole('button', { name: 'Printen' }).click();
      await page.getByTestId('virtual-printer-panel').waitFor();
      await look('receipt-printed');
      await page.getByTestId('virtual-printer-panel').getByRole('button', { name: 'Sluiten' }).click();
      await page.getByTestId('virtual-printer-panel').waitFor({ state: 'hidden' });
      await back();

      await page.getByTestId('order-row').filter({ hasText: 'Tess Meijer' }).click();
      await page.getByRole('button', { name: 'Afronden' }).waitFor();
      await look('order-confirmed');
      await back();

      await menu('Rapportage');
      await page.getByText('Kies eerst een periode').waitFor();
      await look('report-empty');
      await page.getByRole('button', { name: 'Periode kiezen' }).click();
      await page.locator('.rdp-today button').waitFor();
      await look('period-picker');
      // Today is tapped twice before saving, as both the first and the last day of the period.
      await page.locator('.rdp-today button').click();
      await page.locator('.rdp-today button').click();
      await page.getByRole('button', { name: 'Opslaan' }).click();
      await page.getByText('Uitgesplitst per betaalwijze').waitFor();
      await look('report');
      await back();

      await menu('Instellingen');
      await page.getByRole('heading', { name: 'Instellingen' }).first().waitFor();
      await page.getByRole('button', { name: 'Geluid testen' }).waitFor();
      await look('settings');
      // The first look already counted controls further down; this one adds a screenshot of the
      // lower part and whatever scrolling brings up.
      await page.getByRole('button', { name: 'Geluid testen' }).scrollIntoViewIfNeeded();
      await look('settings-sound');
      await context.close();

      // Printed ahead of the assertions, so the measurements are there when one fails.
      console.log(
        `${tablet.name}: controls measured per screen: ${measured.join(', ')}\n` +
          `band contrast, white on: ${[...bands, ...appBar].map((b) => `${b.title} ${b.contrast}:1`).join(', ')}`,
      );
      // Comparing with an empty list makes the failure message name each offender with its screen
      // and size.
      expect(tooSmall).toEqual([]);
      expect(bands.filter((band) => band.contrast < MIN_BAND_CONTRAST)).toEqual([]);
    },
  );
});
