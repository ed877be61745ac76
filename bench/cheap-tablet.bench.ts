// The app against a minimal hand-written page (bench/reference-page) that does the same login,
// poll and grouped list, on a cheap tablet: Chromium with its CPU slowed down 4 times (CDP) and,
// for the start and the login, a slow link. Both are served the same way, from one harness:
// files as the demo service serves them (its build-time brotli or gzip copies, else gzip on the
// fly; its cache headers), the same answers from the same API, compressed as it compresses them.
// Prints the ratios from one run; a ratio over its target sets a failing exit code.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { compressJson } from '../demo-service/json-compression';
import { StaticAppFiles } from '../demo-service/static-app-files';
import { hasBrowser, launchBrowser } from '../e2e/support/browser';
import { median } from './median';

const CPU_SLOWDOWN = 4;
// Like the browser's "Fast 3G": added to every request, and one shared downlink.
const LINK = { latencyMs: 562.5, downBytesPerSecond: (1.6 * 1024 * 1024 * 0.9) / 8 };
const TARGETS = {
  loginDrawn: 1.1,
  loginToList: 1.2,
  coldStart: 1.3,
  tapToDetails: 1.1,
  scrollDropped: 1.5,
  quietReload: 1.3,
};
const DETAILS_PAGE = 'src/features/order-page/presentation/order-details-screen.tsx';
const TAP_RUNS = 7;
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 3);
const RELOAD_RUNS = 7;
const LOGIN_LIST_ORDERS = 9;
const SCROLL_ORDERS = 1000;
const RELOAD_ORDERS = 5000;
const FRAME_MS = 1000 / 60;
const STORE = { StoreId: 7, StoreName: 'Pizzeria Bench', StoreIsOpenNow: true };

if (!hasBrowser) {
  console.log('cheap-tablet: no Chromium, cannot run');
  process.exit(1);
}

const failures: string[] = [];

function report(name: string, app: number, reference: number, unit: string, target: number, against: string) {
  const ratio = app / reference;
  const holds = ratio <= target;
  console.log(
    `${holds ? 'ok  ' : 'FAIL'} ${name}: app / ${against} ${ratio.toFixed(2)} ` +
      `(${app.toFixed(0)} against ${reference.toFixed(0)} ${unit}; target at most ${target})`,
  );
  if (!holds) failures.push(name);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- the answers, the same for both pages ----

function orderJson(i: number, marker: string): string {
  const time = `${String(17 + (i % 5)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`;
  return JSON.stringify({
    OrderId: 100000 + i,
    // The first order is a pick-up, so its row shows the marker of the answer it came in.
    CustomerName: i === 0 ? marker : `Klant ${i} van Dijk`,
    CustomerAddressLine1: `Dorpsstraat ${i}`,
    ShippingMethodId: i === 0 ? 2 : (i % 2) + 1,
    AcceptedShippingTime: i % 3 === 0 ? '00:00' : time,
    OrderReference: `W-${i}`,
    OrderStatus: i === 0 ? 1 : (i % 4) + 1,
    OrderTotalAmount: 20.5,
    OrderDate: '2024-03-05T18:00:12.345Z',
    OrderDetails: [{ ProductName: 'Pizza', Qty: 1, LineTotalPrice: 12.5, Attributes: [] }],
    // Decimals must be written with a fraction, which JSON.stringify drops.
  }).replace('"Qty":1,', '"Qty":1.0,');
}

function ordersAnswer(count: number, marker: string): string {
  return `[${Array.from({ length: count }, (_, i) => orderJson(i, marker)).join(',')}]`;
}

let ordersText = ordersAnswer(LOGIN_LIST_ORDERS, 'Eerste lijst');

// ---- one harness server per page: its files, the API, and the slow link when it is on ----

// The downlink is shared by everything in flight, as on one Wi-Fi tablet.
let linkOn = false;
let linkFreeAt = 0;

async function send(res: ServerResponse, status: number, headers: Record<string, string>, body: Buffer) {
  if (linkOn) await sleep(LINK.latencyMs);
  res.writeHead(status, { ...headers, 'Content-Length': String(body.length) });
  if (!linkOn) {
    res.end(body);
    return;
  }
  const chunk = 8 * 1024;
  for (let at = 0; at < body.length; at += chunk) {
    const part = body.subarray(at, at + chunk);
    const now = performance.now();
    linkFreeAt = Math.max(linkFreeAt, now) + (part.length / LINK.downBytesPerSecond) * 1000;
    await sleep(linkFreeAt - now);
    if (res.destroyed) return;
    res.write(part);
  }
  res.end();
}

function api(req: IncomingMessage): { status: number; body: string } | undefined {
  const path = (req.url ?? '/').split('?')[0];
  if (req.method === 'POST' && path === '/store/login') return { status: 200, body: JSON.stringify(STORE) };
  if (path === `/store/${STORE.StoreId}/haspendingweborders`)
    return { status: 200, body: '{"HasPendingWebOrders":true}' };
  if (new RegExp(`^/store/${STORE.StoreId}/(true|false)/\\d{14}/weborders$`).test(path))
    return { status: 200, body: ordersText };
  if (path.startsWith('/store/') || path.startsWith('/common/')) return { status: 404, body: '' };
  return undefined;
}

async function serve(files: StaticAppFiles): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const answer = api(req);
      if (answer) {
        // Compressed as the demo service compresses its JSON answers.
        void compressJson(answer.body, req.headers['accept-encoding']).then((sent) => {
          const headers: Record<string, string> = {
            'Content-Type': 'application/json; charset=utf-8',
            'Cache-Control': 'no-store',
          };
          if (sent.contentEncoding) headers['Content-Encoding'] = sent.contentEncoding;
          return send(res, answer.status, headers, Buffer.from(sent.body));
        });
        return;
      }
      const path = (req.url ?? '/').split('?')[0];
      void files.read(path, req.headers['accept-encoding']).then((file) => {
        if (!file) return send(res, 404, {}, Buffer.alloc(0));
        const headers: Record<string, string> = {
          'Content-Type': file.contentType,
          'Cache-Control': file.cacheControl,
        };
        if (file.varies) headers.Vary = 'Accept-Encoding';
        if (file.contentEncoding) headers['Content-Encoding'] = file.contentEncoding;
        return send(res, 200, headers, Buffer.from(file.body));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ---- the measurements, the same script in both pages ----

// Plain text: the runner's transform names functions with a helper the pages lack. The real
// clock and frame callback are kept before the page (or a fake clock) can replace them.
const PROBE = `
  window.__real = { now: performance.now.bind(performance), raf: requestAnimationFrame.bind(window), performance };
  window.__afterFrame = (done) => window.__real.raf(() => { const c = new MessageChannel(); c.port1.onmessage = () => done(window.__real.now()); c.port2.postMessage(0); });
  const watchLogin = () => {
    if (window.__loginDrawnAt !== undefined) return;
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Login');
    if (button) window.__afterFrame((t) => { window.__loginDrawnAt ??= t; });
    else window.__real.raf(watchLogin);
  };
  window.__real.raf(watchLogin);
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('button') && window.__tapAt === undefined) window.__tapAt = window.__real.now();
    if (event.target.closest && event.target.closest('[data-testid="order-row"]')) window.__rowTapAt ??= window.__real.now();
  }, true);
`;

async function newPage(
  browser: Browser,
  storedSession: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 800, height: 1280 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('page error:', error.message));
  await page.addInitScript(PROBE);
  if (storedSession)
    await page.addInitScript(`localStorage.setItem('store', ${JSON.stringify(JSON.stringify(STORE))});`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

// A fresh start on the slow link: navigation to the frame with the login button, then the tap
// on it (as soon as it is there, while the app shell may still be downloading) to the frame
// with the first order row.
async function startAndLogin(browser: Browser, url: string): Promise<{ drawn: number; toList: number }> {
  const { context, page } = await newPage(browser, false);
  try {
    linkOn = true;
    await page.goto(url);
    await page.waitForFunction('window.__loginDrawnAt !== undefined', undefined, { timeout: 60_000 });
    const drawn = (await page.evaluate('window.__loginDrawnAt')) as number;
    await page.getByLabel('Gebruikersnaam (email)').fill('bench@example.com');
    await page.getByLabel('Wachtwoord').fill('geheim');
    const listed = page.evaluate(`new Promise((resolve) => {
      const check = () => document.querySelector('[data-testid="order-row"]') ? window.__afterFrame(resolve) : window.__real.raf(check);
      check();
    })`) as Promise<number>;
    await page.getByRole('button', { name: 'Login' }).click();
    const listedAt = await listed;
    const tapAt = (await page.evaluate('window.__tapAt')) as number;
    if (process.env.BENCH_DEBUG)
      console.log(
        url,
        { drawn, tapAt, listedAt },
        await page.evaluate(
          `performance.getEntriesByType('mark').map((m) => m.name + ' ' + Math.round(m.startTime)).join(', ')`,
        ),
        await page.evaluate(
          `performance.getEntriesByType('resource').map((e) => [e.name.replace(location.origin, ''), Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize]).map(String).join('\\n')`,
        ),
      );
    return { drawn, toList: listedAt - tapAt };
  } finally {
    linkOn = false;
    await context.close();
  }
}

// A cold start with a stored session: empty cache, the slow link, from the navigation to the
// frame with the first order row.
async function coldStart(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPage(browser, true);
  try {
    await page.addInitScript(`
      const watchList = () => {
        if (document.querySelector('[data-testid="order-row"]')) window.__afterFrame((t) => { window.__listedAt ??= t; });
        else window.__real.raf(watchList);
      };
      window.__real.raf(watchList);
    `);
    linkOn = true;
    await page.goto(url);
    await page.waitForFunction('window.__listedAt !== undefined', undefined, { timeout: 60_000 });
    if (process.env.BENCH_DEBUG)
      console.log(
        url,
        await page.evaluate(
          `[window.__listedAt, ...performance.getEntriesByType('mark').map((m) => m.name + ' ' + Math.round(m.startTime))].join(', ')`,
        ),
        await page.evaluate(
          `performance.getEntriesByType('resource').map((e) => [e.name.replace(location.origin, ''), Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize]).map(String).join('\\n')`,
        ),
      );
    return (await page.evaluate('window.__listedAt')) as number;
  } finally {
    linkOn = false;
    await context.close();
  }
}

// A start with a stored session on the fast link, then a tap on a row once the start has
// settled (the first list drawn, the page idle): from the tap to the frame in which the details
// page shows its order.
async function tapToDetails(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPage(browser, true);
  try {
    await page.goto(url);
    const row = page.locator('#root [data-testid="order-row"]').first();
    await row.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate('new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }))');
    const shown = page.evaluate(`new Promise((resolve) => {
      const check = () => document.querySelector('main[aria-label="Bestelling"]') ? window.__afterFrame(resolve) : window.__real.raf(check);
      check();
    })`) as Promise<number>;
    await row.click();
    const shownAt = await shown;
    return shownAt - ((await page.evaluate('window.__rowTapAt')) as number);
  } finally {
    await context.close();
  }
}

// Scrolls the list from top to bottom in equal steps, one per frame, and counts the frames
// that were due but not drawn.
const SCROLL = `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="orders-list"]');
  list.scrollTop = 0;
  const end = list.scrollHeight - list.clientHeight;
  const step = 240;
  let last;
  let dropped = 0;
  let frames = 0;
  const frame = (now) => {
    if (last !== undefined) {
      dropped += Math.max(0, Math.round((now - last) / ${FRAME_MS}) - 1);
      frames++;
    }
    last = now;
    if (list.scrollTop >= end - 1) { resolve({ dropped, frames }); return; }
    list.scrollTop = Math.min(end, list.scrollTop + step);
    window.__real.raf(frame);
  };
  window.__real.raf(() => window.__real.raf(frame));
})`;

// From the arrival of a quiet reload's answer (its last byte) to the frame after the row that
// carries the answer's marker is on screen. The reload comes from the 30-second poll.
async function quietReload(page: Page, count: number, marker: string): Promise<number> {
  ordersText = ordersAnswer(count, marker);
  await page.evaluate('window.__real.performance.clearResourceTimings()');
  const drawn = page.evaluate(`new Promise((resolve, reject) => {
    const marker = ${JSON.stringify(marker)};
    const shown = () => [...document.querySelectorAll('[data-testid="order-row"]')].some((row) => row.textContent.includes(marker));
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      window.__afterFrame((at) => {
        const answers = window.__real.performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/weborders'));
        resolve(at - answers[answers.length - 1].responseEnd);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    setTimeout(() => reject(new Error('the list was not drawn')), 120000);
  })`) as Promise<number>;
  await page.clock.fastForward(30_000);
  return drawn;
}

async function listPage(browser: Browser, url: string) {
  const { context, page } = await newPage(browser, true);
  await page.clock.install();
  await page.goto(url);
  await page.getByTestId('order-row').first().waitFor({ timeout: 60_000 });
  // Let the start settle (service worker, fonts) before anything is measured.
  await page.waitForLoadState('networkidle');
  await page.evaluate('new Promise((resolve) => window.__afterFrame(resolve))');
  return { context, page };
}

async function scrollAndReload(browser: Browser, url: string): Promise<{ dropped: number; reload: number }> {
  ordersText = ordersAnswer(SCROLL_ORDERS, 'Scrollijst');
  const { context, page } = await listPage(browser, url);
  try {
    const scroll = (await page.evaluate(SCROLL)) as { dropped: number; frames: number };
    await page.evaluate(`document.querySelector('[data-testid="orders-list"]').scrollTop = 0`);
    // The first reload takes the list from 1,000 to 5,000 orders; then the same size again.
    await quietReload(page, RELOAD_ORDERS, 'Ronde 0');
    const times: number[] = [];
    for (let round = 1; round <= RELOAD_RUNS; round++)
      times.push(await quietReload(page, RELOAD_ORDERS, `Ronde ${round}`));
    return { dropped: scroll.dropped, reload: median(times) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dist = await mkdtemp(join(tmpdir(), 'bestova-tablet-'));
  process.env.NODE_ENV = 'production';
  process.env.VITE_VIRTUAL_PRINTER ??= '1';
  await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  // The same app with the details page in the start chunk, as before it loaded at idle.
  const eagerDist = await mkdtemp(join(tmpdir(), 'bestova-tablet-eager-'));
  process.env.BESTOVA_START_ALSO = DETAILS_PAGE;
  await build({ logLevel: 'error', build: { outDir: eagerDist, emptyOutDir: true } });
  delete process.env.BESTOVA_START_ALSO;
  const app = await serve(new StaticAppFiles(dist));
  const reference = await serve(new StaticAppFiles(join(import.meta.dirname, 'reference-page')));
  const browser = await launchBrowser();
  try {
    // One of each first, so that neither pays for the browser's own warm-up.
    ordersText = ordersAnswer(LOGIN_LIST_ORDERS, 'Eerste lijst');
    await startAndLogin(browser, reference.url);
    await startAndLogin(browser, app.url);
    const appStarts: { drawn: number; toList: number }[] = [];
    const referenceStarts: { drawn: number; toList: number }[] = [];
    for (let run = 0; run < START_RUNS; run++) {
      referenceStarts.push(await startAndLogin(browser, reference.url));
      appStarts.push(await startAndLogin(browser, app.url));
    }
    const of = (starts: typeof appStarts, key: 'drawn' | 'toList') => median(starts.map((s) => s[key]));
    report(
      'login screen drawn',
      of(appStarts, 'drawn'),
      of(referenceStarts, 'drawn'),
      'ms',
      TARGETS.loginDrawn,
      'reference',
    );
    // Held in every run, not only in the middle one: this figure has spread widely.
    for (let run = 0; run < START_RUNS; run++)
      report(
        `login tap to list drawn, run ${run + 1} of ${START_RUNS}`,
        appStarts[run].toList,
        referenceStarts[run].toList,
        'ms',
        TARGETS.loginToList,
        'reference',
      );

    const appCold: number[] = [];
    const referenceCold: number[] = [];
    for (let run = 0; run < START_RUNS; run++) {
      referenceCold.push(await coldStart(browser, reference.url));
      appCold.push(await coldStart(browser, app.url));
    }
    report(
      'cold start with a stored session to list drawn',
      median(appCold),
      median(referenceCold),
      'ms',
      TARGETS.coldStart,
      'reference',
    );
    // The starts alone, for a quick look while working on them.
    if (process.env.BENCH_ONLY_START) return;

    // The details page loads after the first screen: a tap on a row must not be slower than with
    // the page in the start chunk, as it was before.
    const before = await serve(new StaticAppFiles(eagerDist));
    try {
      const lazyTaps: number[] = [];
      const eagerTaps: number[] = [];
      // One of each first, as for the starts.
      await tapToDetails(browser, before.url);
      await tapToDetails(browser, app.url);
      for (let run = 0; run < TAP_RUNS; run++) {
        eagerTaps.push(await tapToDetails(browser, before.url));
        lazyTaps.push(await tapToDetails(browser, app.url));
      }
      report(
        'tap on a row to details drawn',
        median(lazyTaps),
        median(eagerTaps),
        'ms',
        TARGETS.tapToDetails,
        'the details page in the start chunk',
      );
    } finally {
      await before.close();
    }

    const windowed = `${reference.url}?windowed`;
    const referenceList = await scrollAndReload(browser, windowed);
    const appList = await scrollAndReload(browser, app.url);
    report(
      `scroll through ${SCROLL_ORDERS.toLocaleString('en')} orders, frames dropped`,
      appList.dropped,
      Math.max(1, referenceList.dropped),
      'frames',
      TARGETS.scrollDropped,
      'windowed reference',
    );
    report(
      `quiet reload of ${RELOAD_ORDERS.toLocaleString('en')} orders, answer to drawn`,
      appList.reload,
      referenceList.reload,
      'ms',
      TARGETS.quietReload,
      'windowed reference',
    );
  } finally {
    await browser.close();
    await app.close();
    await reference.close();
    await rm(dist, { recursive: true, force: true });
    await rm(eagerDist, { recursive: true, force: true });
  }
}

await main();
if (failures.length > 0) {
  console.log(`targets missed: ${failures.join(', ')}`);
  process.exitCode = 1;
}
