// Lighthouse (mobile, simulated throttling) on the built app from the demo order service: the
// login page, the orders screen at a cold start with a stored session (no HTTP cache, no cache
// storage, no service worker) and at a warm start (all three kept from the run before). Prints
// the median of three runs of each; performance below 95, or accessibility or best practices
// below 100, sets a failing exit code.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import Trace from 'lighthouse/core/gather/gatherers/trace.js';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/support/browser';
import { type DemoServiceHandle, startDemoService } from '../e2e/support/demo-service';
import { median } from './median';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100 } as const;
type Category = keyof typeof TARGETS;

if (!chromiumPath) {
  console.log('lighthouse: no Chromium, cannot run');
  process.exit(1);
}

// Chromium 156 writes the frame reporter's arguments under `frame_reporter`; this Lighthouse
// reads the older `chrome_frame_reporter`, and without it the largest-paint element, layout
// shifts, render-blocking resources and three more audits fail. The field is copied back under
// its old name as each part of the trace arrives; no figure changes.
type TraceSession = Parameters<typeof Trace.endTraceAndCollectEvents>[0];
type TraceEvent = { args?: { frame_reporter?: unknown; chrome_frame_reporter?: unknown } };
const collect = Trace.endTraceAndCollectEvents.bind(Trace);
Trace.endTraceAndCollectEvents = (session: TraceSession) => {
  const renamed = new Proxy(session, {
    get(target, key, receiver) {
      if (key !== 'on') return Reflect.get(target, key, receiver);
      return (event: string, listener: (data: { value: TraceEvent[] }) => void) => {
        if (event !== 'Tracing.dataCollected') return target.on(event as never, listener as never);
        return target.on(
          event as never,
          ((data: { value: TraceEvent[] }) => {
            for (const traced of data.value)
              if (
                traced.args?.frame_reporter !== undefined &&
                traced.args.chrome_frame_reporter === undefined
              )
                traced.args.chrome_frame_reporter = traced.args.frame_reporter;
            listener(data);
          }) as never,
        );
      };
    },
  });
  // The listener is taken off again through the same proxy's `off`, which the wrapped listener
  // does not match; the session is dropped after the run, so that leaves nothing behind.
  return collect(renamed);
};

interface Scores {
  performance: number;
  accessibility: number;
  'best-practices': number;
  notes: string;
}

async function audit(page: Page, url: string, keepStorage: boolean): Promise<Scores> {
  const result = await lighthouse(
    url,
    {
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      disableStorageReset: keepStorage,
    },
    undefined,
    page as never,
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  const score = (name: Category) => Math.round((categories[name]?.score ?? 0) * 100);
  const failed = Object.values(audits)
    .filter((a) => a.scoreDisplayMode === 'error')
    .map((a) => a.id);
  const figure = (id: string) => audits[id]?.displayValue ?? '-';
  if (process.env.BENCH_DEBUG) {
    const items = (id: string) => (audits[id]?.details as { items?: unknown[] } | undefined)?.items ?? [];
    console.log(
      url,
      result.lhr.finalDisplayedUrl,
      JSON.stringify(audits['largest-contentful-paint-element']?.details).slice(0, 600),
    );
    console.log(
      items('network-requests')
        .map((r) => {
          const x = r as {
            url: string;
            networkRequestTime: number;
            networkEndTime: number;
            transferSize: number;
          };
          return `${x.url} ${Math.round(x.networkRequestTime)}-${Math.round(x.networkEndTime)} ${x.transferSize}`;
        })
        .join('\n'),
    );
    console.log('render-blocking', JSON.stringify(items('render-blocking-resources')));
    console.log('metrics', JSON.stringify(items('metrics')[0]));
  }
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    notes:
      `FCP ${figure('first-contentful-paint')}, LCP ${figure('largest-contentful-paint')}, ` +
      `TBT ${figure('total-blocking-time')}, CLS ${figure('cumulative-layout-shift')}` +
      (failed.length > 0 ? `; audits that failed to run: ${failed.join(', ')}` : ''),
  };
}

async function clearCaches(page: Page, origin: string): Promise<void> {
  const cdp = await page.createCDPSession();
  try {
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  } finally {
    await cdp.detach();
  }
}

// From a file of the origin that starts no app, so no service worker registers after the caches
// were cleared.
async function storeSession(page: Page, demo: DemoServiceHandle): Promise<void> {
  await page.goto(new URL('/manifest.webmanifest', demo.url).href);
  await page.evaluate(
    (json: string) => localStorage.setItem('store', json),
    JSON.stringify(demo.state().store),
  );
}

const failures: string[] = [];

function report(name: string, runs: Scores[]): void {
  const figures = (Object.keys(TARGETS) as Category[]).map((category) => {
    const value = median(runs.map((run) => run[category]));
    const holds = value >= TARGETS[category];
    if (!holds) failures.push(`${name} ${category}`);
    return `${holds ? '' : 'MISSED '}${category} ${value}`;
  });
  const missed = figures.some((f) => f.startsWith('MISSED'));
  console.log(
    `${missed ? 'FAIL' : 'ok  '} ${name}: ${figures.join(', ')} (median of ${runs.length}; ` +
      `targets performance ≥ ${TARGETS.performance}, the others ${TARGETS.accessibility})`,
  );
  for (const run of runs)
    console.log(`       run: ${run.performance}/${run.accessibility}/${run['best-practices']}; ${run.notes}`);
}

// Lighthouse readies its own instruments in the tab's renderer before it navigates, walking the
// heap the previous run's app left there: up to 55 ms of a slow tablet's main thread (220 ms
// simulated) that it then counts as the start's. A reopened app meets no such heap, so each
// warm run starts from a page that runs no app, with the garbage collected.
async function leaveApp(page: Page, demo: DemoServiceHandle): Promise<void> {
  await page.goto(new URL('/manifest.webmanifest', demo.url).href);
  const cdp = await page.createCDPSession();
  try {
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach();
  }
}

async function main(): Promise<void> {
  const dist = await mkdtemp(join(tmpdir(), 'bestova-lighthouse-'));
  process.env.NODE_ENV = 'production';
  process.env.VITE_VIRTUAL_PRINTER ??= '1';
  await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const demo = await startDemoService({ distDir: dist });
  const profile = await mkdtemp(join(tmpdir(), 'bestova-lighthouse-profile-'));
  let browser: Browser | undefined;
  try {
    browser = await puppeteer.launch({
      executablePath: chromiumPath,
      headless: true,
      userDataDir: profile,
      // No sandbox, as the journeys' browser runs (Playwright's default).
      args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--no-default-browser-check'],
    });
    const page = await browser.newPage();
    const origin = new URL(demo.url).origin;

    const login: Scores[] = [];
    for (let run = 0; run < RUNS; run++) login.push(await audit(page, demo.url, false));
    report('login page', login);

    const cold: Scores[] = [];
    for (let run = 0; run < RUNS; run++) {
      await storeSession(page, demo);
      await clearCaches(page, origin);
      cold.push(await audit(page, demo.url, true));
    }
    report('orders screen, cold start with a stored session', cold);

    // The service worker and the HTTP cache of a first start, then the measured starts.
    await storeSession(page, demo);
    await page.goto(demo.url, { waitUntil: 'networkidle0' });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload({ waitUntil: 'networkidle0' });
    const warm: Scores[] = [];
    for (let run = 0; run < RUNS; run++) {
      await leaveApp(page, demo);
      warm.push(await audit(page, demo.url, true));
    }
    report('orders screen, warm start', warm);
  } finally {
    await browser?.close();
    await demo.close();
    await rm(dist, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}

await main();
if (failures.length > 0) {
  console.log(`targets missed: ${failures.join(', ')}`);
  process.exitCode = 1;
}
