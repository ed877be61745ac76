import { mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromiumPath } from './support/browser';
import { type DemoServiceHandle, hasBrowser, startCounter, stopCounter } from './support/counter';
import { submitLogin } from './support/counter-session';
import { startDemoService } from './support/demo-service';

const SHOTS = 'test-results/screenshots';
const FAILED = 'Inloggen mislukt, controleer gebruikersnaam en wachtwoord a.u.b.';
const UNLOCK = 'Tik hier om het geluid van nieuwe bestellingen aan te zetten';

// Records every play() the page attempts, and whether the browser allowed it.
const RECORD_PLAYS = () => {
  const plays: { src: string; volume: number; outcome?: string }[] = [];
  (window as unknown as { __plays: typeof plays }).__plays = plays;
  // And every screen wake lock asked for, with its outcome.
  const locks: string[] = [];
  (window as unknown as { __locks: typeof locks }).__locks = locks;
  const wakeLock = (navigator as unknown as { wakeLock?: { request: (type: string) => Promise<unknown> } })
    .wakeLock;
  if (wakeLock) {
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = (type: string) => {
      const result = request(type);
      result.then(
        () => locks.push(`${type}: held`),
        (error: Error) => locks.push(`${type}: ${error.name}`),
      );
      return result;
    };
  }
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const entry: { src: string; volume: number; outcome?: string } = {
      src: this.currentSrc || this.src,
      volume: this.volume,
    };
    plays.push(entry);
    const result = original.call(this);
    result.then(
      () => {
        entry.outcome = 'played';
      },
      (error: Error) => {
        entry.outcome = error.name;
      },
    );
    return result;
  };
};

// Every visible control a finger has to hit, with its size when that is under 48 by 48 px.
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"], a[href], input')]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      // Only what is on screen: the closed drawer waits hidden off its left edge.
      .filter(({ element }) => element.checkVisibility({ visibilityProperty: true }))
      .filter(({ box }) => box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight)
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 48 || box.height < 48))
      .map(
        ({ element, box }) =>
          `${element.getAttribute('aria-label') ?? element.textContent}: ${box.width}x${box.height}`,
      ),
  );
}

function sectionTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid="orders-list"] header').allTextContents();
}

describe.skipIf(!hasBrowser)('login and the live orders list', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ demo, browser } = await startCounter());
  });
  afterAll(async () => {
    await stopCounter({ demo, browser });
  });
  beforeEach(async () => {
    demo.reset();
    await context?.close();
    context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(RECORD_PLAYS);
    page = await context.newPage();
  });

  it('a wrong password shows the failure text and stays on the login screen', async () => {
    await page.goto(demo.url);
    await page.getByText('Log hier in met uw gebruikersnaam (email) en wachtwoord.').waitFor();
    await page.screenshot({ path: `${SHOTS}/login.png` });
    // The label as written, not in capitals; heading and form share their left edge.
    expect(await page.getByRole('button', { name: 'Login' }).innerText()).toBe('Login');
    const heading = await page.getByRole('heading', { name: 'Login' }).boundingBox();
    const field = await page.getByLabel('Gebruikersnaam (email)').boundingBox();
    const card = await page.locator('.login-card').boundingBox();
    expect(heading && card && Math.abs(heading.x - card.x)).toBeLessThanOrEqual(1);
    expect(field && card && field.x > card.x).toBe(true);
    expect(await smallControls(page)).toEqual([]);
    await submitLogin(page, demo.user, `${demo.password}-fout`);
    await page.getByText(FAILED).waitFor();
    expect(await page.getByLabel('Wachtwoord').getAttribute('type')).toBe('password');
    await page.screenshot({ path: `${SHOTS}/login-failed.png` });
  });

  // The page itself carries the login screen: it is there (and takes typing) while the app's
  // code is still on its way, with its button waiting for the app.
  const holdAppCode = async (target: Page) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await target.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  };

  it('draws the login screen before the app has arrived and hands over what was typed', async () => {
    const release = await holdAppCode(page);
    await page.goto(demo.url, { waitUntil: 'commit' });
    const early = page.locator('#login-shell');
    await early.getByRole('button', { name: 'Login' }).waitFor();
    expect(await early.getByRole('button', { name: 'Login' }).isDisabled()).toBe(true);
    await page.getByLabel('Gebruikersnaam (email)').fill(demo.user);
    await page.getByLabel('Wachtwoord').fill(demo.password);
    // Nothing is sent while the app is not there.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowLeft');
    await page.screenshot({ path: `${SHOTS}/login-before-the-app.png` });
    release();
    await early.waitFor({ state: 'detached' });
    expect(await page.getByLabel('Gebruikersnaam (email)').inputValue()).toBe(demo.user);
    expect(await page.getByLabel('Wachtwoord').inputValue()).toBe(demo.password);
    const cursor = await page.evaluate(() => {
      const input = document.activeElement as HTMLInputElement;
      return [input.autocomplete, input.selectionStart];
    });
    expect(cursor).toEqual(['current-password', demo.password.length - 1]);
    expect(await page.getByRole('button', { name: 'Login' }).isEnabled()).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByText('Actuele bestellingen').waitFor();
  });

  it("the page's own login screen is whole before any script runs, its focused field included", async () => {
    const bare = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      javaScriptEnabled: false,
    });
    try {
      const early = await bare.newPage();
      await early.goto(demo.url);
      await early.screenshot({ path: `${SHOTS}/login-without-scripts.png` });
      const looks = (selector: string) =>
        early
          .locator(selector)
          .first()
          .evaluate((element) => {
            const style = getComputedStyle(element);
            return {
              background: style.backgroundColor,
              shadow: style.boxShadow !== 'none',
              border: `${style.borderTopWidth} ${style.borderTopColor}`,
              color: style.color,
              font: `${style.fontWeight} ${style.fontSize}`,
            };
          });
      expect(await looks('main')).toMatchObject({ background: 'rgb(245, 245, 245)' });
      expect(await looks('h1')).toMatchObject({ font: '500 48px' });
      expect(await looks('.login-card')).toMatchObject({ background: 'rgb(255, 255, 255)', shadow: true });
      expect(await looks('button[type="submit"]')).toMatchObject({ background: 'rgba(0, 0, 0, 0.12)' });
      const frame = 'fieldset';
      expect(await looks(frame)).toMatchObject({ border: '1px rgba(0, 0, 0, 0.23)' });
      // Focus is drawn by the style sheet: 2 px red frame, red label.
      await early.getByLabel('Gebruikersnaam (email)').click();
      await early.mouse.move(0, 0);
      expect(await looks(frame)).toMatchObject({ border: '2px rgb(211, 47, 47)' });
      // The label's colour fades in.
      await expect.poll(() => looks('label')).toMatchObject({ color: 'rgb(211, 47, 47)' });
      expect(await early.locator('link[rel="stylesheet"]').count()).toBe(0);
    } finally {
      await bare.close();
    }
  });

  // Logs in, then a second browser context with that stored session: a new start whose code is
  // fetched over the network (no service worker), so a journey can hold it back.
  async function restartWithStoredSession(): Promise<BrowserContext> {
    await page.goto(demo.url);
    await submitLogin(page, demo.user, demo.password);
    await page.getByText('Actuele bestellingen').waitFor();
    return browser.newContext({
      viewport: { width: 1280, height: 800 },
      storageState: await context.storageState(),
      serviceWorkers: 'block',
    });
  }

  it('keeps the early login screen out of sight when a session is stored', async () => {
    // A new start with the stored session, its code fetched (and held) here, not from the app shell cache.
    const restarted = await restartWithStoredSession();
    try {
      const again = await restarted.newPage();
      const release = await holdAppCode(again);
      await again.goto(demo.url, { waitUntil: 'commit' });
      await again.locator('#login-shell').waitFor({ state: 'attached' });
      expect(await again.locator('#login-shell').isVisible()).toBe(false);
      release();
      await again.getByText('Actuele bestellingen').waitFor();
    } finally {
      await restarted.close();
    }
  });

  it('asks for the list of a stored session before the app has arrived, and the app asks no second time', async () => {
    const restarted = await restartWithStoredSession();
    try {
      const again = await restarted.newPage();
      const lists: string[] = [];
      again.on('request', (request) => {
        if (/\/weborders$/.test(request.url())) lists.push(new URL(request.url()).pathname);
      });
      const release = await holdAppCode(again);
      const asked = again.waitForRequest(/\/weborders$/);
      await again.goto(demo.url, { waitUntil: 'commit' });
      // Sent while the app's code is still held back.
      await asked;
      expect(lists).toEqual([expect.stringMatching(/^\/store\/\d+\/false\/\d{14}\/weborders$/)]);
      release();
      await again.locator('[data-testid="order-row"]').first().waitFor();
      await again.screenshot({ path: `${SHOTS}/orders-cold-start.png` });
      expect(lists).toHaveLength(1);
    } finally {
      await restarted.close();
    }
  });

  // The rows' texts as drawn, within one part of the page.
  const rowTexts = (target: Page, within: string) =>
    target.locator(`${within} [data-testid="order-row"]`).allTextContents();

  it('draws the stored session’s list before the app has arrived, as the app draws it, and gives way to the app', async () => {
    const restarted = await restartWithStoredSession();
    try {
      const again = await restarted.newPage();
      const release = await holdAppCode(again);
      await again.goto(demo.url, { waitUntil: 'commit' });
      await again.locator('#list-copy [data-testid="order-row"]').first().waitFor();
      await again.screenshot({ path: `${SHOTS}/orders-list-copy.png` });
      const copied = await rowTexts(again, '#list-copy');
      const bands = await again.locator('#list-copy header h2').allTextContents();
      expect(copied.length).toBeGreaterThan(0);
      // One main region on the page: the app beneath is out of reach until it takes over.
      expect(await again.locator('#root').getAttribute('inert')).toBe('');
      release();
      await again.locator('#list-copy').waitFor({ state: 'detached' });
      expect(await rowTexts(again, '#root')).toEqual(copied);
      expect(await again.locator('[data-testid="orders-list"] header h2').allTextContents()).toEqual(bands);
      expect(await again.locator('#root').getAttribute('inert')).toBeNull();
      // As at any start: focus on the screen's title.
      await expect
        .poll(() => again.evaluate(() => document.activeElement?.textContent))
        .toBe('Actuele bestellingen');
    } finally {
      await restarted.close();
    }
  });

  it('opens the order tapped in the early list once the app has arrived', async () => {
    demo.inject({ CustomerName: 'Vroege Vogel', ShippingMethodId: 2 });
    const restarted = await restartWithStoredSession();
    try {
      const again = await restarted.newPage();
      const release = await holdAppCode(again);
      await again.goto(demo.url, { waitUntil: 'commit' });
      const row = again.locator('#list-copy [data-testid="order-row"]', { hasText: 'Vroege Vogel' });
      await row.click();
      release();
      const details = again.getByRole('main', { name: 'Bestelling' });
      await details.waitFor();
      expect(await details.textContent()).toContain('Vroege Vogel');
      expect(await again.locator('#list-copy').count()).toBe(0);
      // Back lands on the order's own row, as after any visit.
      await again.getByRole('button', { name: 'Terug' }).click();
      await expect
        .poll(() => again.evaluate(() => document.activeElement?.textContent ?? ''))
        .toContain('Vroege Vogel');
    } finally {
      await restarted.close();
    }
  });

  it('draws no early list when the stored session’s list cannot be read', async () => {
    const restarted = await restartWithStoredSession();
    try {
      // The first page's own reloads must not take the fault.
      await page.goto('about:blank');
      demo.fault('*/weborders', { kind: 'status', status: 500 });
      const again = await restarted.newPage();
      const release = await holdAppCode(again);
      const answered = again.waitForResponse(/\/weborders$/);
      await again.goto(demo.url, { waitUntil: 'commit' });
      await answered;
      await again.waitForTimeout(300);
      expect(await again.locator('#list-copy').count()).toBe(0);
      release();
      // The app shows the failure of that very answer (it asks no second time).
      await again.getByRole('button', { name: 'Opnieuw proberen' }).waitFor();
      await again.screenshot({ path: `${SHOTS}/orders-cold-start-refused.png` });
      expect(await again.locator('#list-copy').count()).toBe(0);
    } finally {
      await restarted.close();
    }
  });

  it('the demo login shows the orders in sections, and a reload keeps the session', async () => {
    await page.goto(demo.url);
    await submitLogin(page, demo.user, demo.password);
    await page.getByText('Actuele bestellingen').waitFor();
    await page.locator('[data-testid="orders-list"] header').first().waitFor();
    const titles = await sectionTitles(page);
    expect(titles.length).toBeGreaterThan(1);
    for (const title of titles)
      expect(title).toMatch(/^\(\d+\) (Nieuw|Bevestigd \(in bereiding\)|Afgerond|Geannuleerd|Overig)$/);
    // One section per status.
    const names = titles.map((t) => t.replace(/^\(\d+\) /, ''));
    expect(new Set(names).size).toBe(names.length);
    await page.screenshot({ path: `${SHOTS}/orders.png` });
    expect(await smallControls(page)).toEqual([]);

    await page.reload();
    await page.getByText('Actuele bestellingen').waitFor();
    await page.locator('[data-testid="orders-list"] header').first().waitFor();
    expect(await page.getByRole('button', { name: 'Login' }).count()).toBe(0);
    // Logged in, the page asks to keep the screen on.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks))
      .toContain('screen: held');
  });

  it('back from an order without a change keeps the list where it was scrolled', async () => {
    for (let i = 0; i < 12; i += 1) demo.inject({ CustomerName: `Klant ${i}`, ShippingMethodId: 2 });
    await page.goto(demo.url);
    await submitLogin(page, demo.user, demo.password);
    const list = page.getByTestId('orders-list');
    await list.locator('header').first().waitFor();
    await list.evaluate((element) => {
      element.scrollTop = 300;
    });
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(300);
    // Let the list measure the rows that scrolled into view, as it has at a real counter.
    await page.waitForTimeout(300);
    await page.getByTestId('order-row').nth(5).click();
    await page.getByRole('button', { name: 'Printen' }).waitFor();
    await page.goBack();
    await list.locator('header').first().waitFor();
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(300);
  });

  it('a sound that failed to load once is loaded again, so the alarm is not silent for good', async () => {
    let attempts = 0;
    await context.route('**/assets/sounds/newordersound.mp3', (route) =>
      attempts++ === 0 ? route.abort() : route.continue(),
    );
    await page.goto(demo.url);
    await submitLogin(page, demo.user, demo.password);
    await page.locator('[data-testid="orders-list"] header').first().waitFor();
    // The sound is fetched once the list is drawn, and that fetch fails. New orders wait in the
    // demo, so the alarm sounds within 10 s: that play loads the sound again, and it plays.
    await expect.poll(() => attempts, { timeout: 30_000 }).toBeGreaterThan(1);
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (window as unknown as { __plays: { src: string; outcome?: string }[] }).__plays.some(
              (play) => play.src.endsWith('/assets/sounds/newordersound.mp3') && play.outcome === 'played',
            ),
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
  });

  it('shows the loading view while the list comes, and the error text when it fails', async () => {
    await page.goto(demo.url);
    await submitLogin(page, demo.user, demo.password);
    await page.locator('[data-testid="orders-list"] header').first().waitFor();

    // Each fault is for the next list request of a new start, so the page before it goes first:
    // its own quiet reload (new orders wait in the demo) could otherwise take the fault.
    await page.goto('about:blank');
    // Long enough to outlast the start: with a stored session the page asks for the list before
    // the app's code has arrived, so a short hold could end before the loading view is looked at.
    demo.fault('*/weborders', { kind: 'delay', ms: 4000 });
    await page.goto(demo.url);
    await page.getByText('Bestellingen worden opgehaald').waitFor();
    // The text can be drawn a frame before its spinner on a busy machine.
    await expect.poll(() => page.getByRole('progressbar').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/orders-loading.png` });
    await page.locator('[data-testid="orders-list"] header').first().waitFor();

    await page.goto('about:blank');
    demo.fault('*/weborders', { kind: 'status', status: 500 });
    await page.goto(demo.url);
    await page.getByText('Exception: Exception').waitFor();
    await page.screenshot({ path: `${SHOTS}/orders-error.png` });
  });

  it('a new web order appears under "Nieuw" within one watch period, with the alarm', async () => {
    await page.goto(demo.url);
    await submitLogin(page, demo.user, demo.password);
    await page.locator('[data-testid="orders-list"] header').first().waitFor();
    const before = (await sectionTitles(page)).find((t) => t.endsWith(') Nieuw')) ?? '(0) Nieuw';
    const count = Number(/^\((\d+)\)/.exec(before)?.[1]);
    const order = demo.inject({ CustomerName: 'Fleur Nieuwkomer', ShippingMethodId: 2 });
    const injectedAt = Date.now();

    await page.getByText('Fleur Nieuwkomer').waitFor({ timeout: 32_000 });
    expect(Date.now() - injectedAt).toBeLessThan(31_000);
    expect(await sectionTitles(page)).toContain(`(${count + 1}) Nieuw`);
    expect(
      await page
        .getByTestId('order-row')
        .getByText(order.OrderReference as string)
        .count(),
    ).toBe(1);
    // Told once to a screen reader, without taking focus.
    expect(await page.getByTestId('new-order-announcement').textContent()).toBe(
      `Nieuwe bestelling ${order.OrderReference}`,
    );
    // A silent reload: the loading view never replaced the list.
    expect(await page.getByText('Bestellingen worden opgehaald').count()).toBe(0);

    const plays = await page.evaluate(
      () => (window as unknown as { __plays: { src: string; volume: number; outcome?: string }[] }).__plays,
    );
    const alarms = plays.filter((p) => p.src.endsWith('/assets/sounds/newordersound.mp3') && p.volume === 1);
    expect(alarms.length).toBeGreaterThan(0);
    expect(alarms[0].outcome).toBe('played');
  }, 60_000);
});

// Here the browser keeps its usual rule: no sound before the page has had a tap.
// Every query and evaluation Playwright makes in Chromium runs as a user gesture, which hands the
// page the very activation this test needs it not to have: a locator's first poll that lands
// before the session's sound probe makes the probe find sound allowed. A plain evaluation over
// the page's own protocol session grants none.
class UntouchedPage {
  private constructor(private readonly _cdp: CDPSession) {}

  static async attach(page: Page): Promise<UntouchedPage> {
    return new UntouchedPage(await page.context().newCDPSession(page));
  }

  async read(expression: string): Promise<unknown> {
    const { result, exceptionDetails } = await this._cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
      userGesture: false,
    });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value;
  }

  async waitFor(expression: string, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while ((await this.read(expression)) !== true) {
      if (Date.now() > deadline) throw new Error(`${expression} still false after ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async detach(): Promise<void> {
    await this._cdp.detach();
  }
}

describe.skipIf(!hasBrowser)('the sound unlock', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;

  beforeAll(async () => {
    demo = await startDemoService();
    browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=document-user-activation-required'],
    });
  });
  afterAll(async () => {
    await stopCounter({ demo, browser });
  });

  it('appears at a new start with a stored session and goes after one tap', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const first = await context.newPage();
    await first.goto(demo.url);
    await submitLogin(first, demo.user, demo.password);
    await first.getByText('Actuele bestellingen').waitFor();
    // Typing and tapping the login gave the page its activation: no banner.
    await first.waitForTimeout(500);
    expect(await first.getByText(UNLOCK).count()).toBe(0);

    // A new start with the stored session: a reload may carry the earlier tap over (Chromium
    // sometimes keeps the activation), a fresh page of the same site never does.
    const storageState = await context.storageState();
    await context.close();
    const restarted = await browser.newContext({ viewport: { width: 1280, height: 800 }, storageState });
    const page = await restarted.newPage();
    const untouched = await UntouchedPage.attach(page);
    await page.goto(demo.url);
    // Until the banner shows, nothing may ask the page through Playwright's own calls.
    await untouched.waitFor(`document.body?.innerText.includes(${JSON.stringify(UNLOCK)}) === true`);
    expect(await untouched.read('navigator.userActivation.hasBeenActive')).toBe(false);
    // The later code waits until the browser reports the band's paint: it is reported, and the
    // drawer's code is asked for after it, not before.
    await untouched.waitFor(
      `performance.getEntriesByType('resource').some((entry) => entry.name.includes('application-drawer'))`,
    );
    const paint = (await untouched.read(`new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const band = list.getEntries().find((entry) => entry.identifier === 'sound-band');
        if (!band) return;
        const drawer = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('application-drawer'));
        resolve({ band: band.renderTime || band.loadTime, drawer: drawer.startTime });
      }).observe({ type: 'element', buffered: true });
      setTimeout(() => resolve(null), 2000);
    })`)) as { band: number; drawer: number } | null;
    expect(paint).not.toBeNull();
    expect(paint?.drawer).toBeGreaterThan(paint?.band ?? Number.POSITIVE_INFINITY);
    await page.screenshot({ path: `${SHOTS}/sound-unlock.png` });
    await page.getByText(UNLOCK).click();
    await page.getByText(UNLOCK).waitFor({ state: 'detached' });
    const allowed = await untouched.read(`(async () => {
      const audio = new Audio('assets/sounds/newordersound.mp3');
      audio.volume = 0;
      try {
        await audio.play();
        audio.pause();
        return true;
      } catch {
        return false;
      }
    })()`);
    expect(allowed).toBe(true);
    await untouched.detach();
    await restarted.close();
  });
});
