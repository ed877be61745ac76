// Budgets of the built app: initial JavaScript, time to the login screen, and memory of the
// orders screen over a long run of quiet reloads. Prints the figures; a budget that does not
// hold sets a failing exit code.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { hasBrowser, launchBrowser } from '../e2e/support/browser';
import { loginAtCounter } from '../e2e/support/counter-session';
import { type DemoServiceHandle, startDemoService } from '../e2e/support/demo-service';
import { median } from './median';

const INITIAL_JS_BUDGET_KB = 150;
// The login screen may take this many times as long as an empty page from the same machine:
// room for parsing and running the bundle and the first render, not for a slow start.
const LOGIN_DRAW_BUDGET_RATIO = 40;
const LOGIN_RUNS = 7;
const MEMORY_GROWTH_BUDGET = 1.1;
const SILENT_RELOADS = 100;
const ORDERS_ON_SCREEN = 200;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

const failures: string[] = [];

function report(name: string, figure: string, holds: boolean, budget: string): void {
  console.log(`${holds ? 'ok  ' : 'FAIL'} ${name}: ${figure} (budget ${budget})`);
  if (!holds) failures.push(name);
}

async function buildApp(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'bestova-budgets-'));
  process.env.NODE_ENV = 'production';
  process.env.VITE_VIRTUAL_PRINTER ??= '1';
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } });
  return outDir;
}

// The module script of index.html and everything it imports statically: what must arrive
// before the first screen can draw. Lazily imported chunks do not count.
async function initialJavaScript(
  dist: string,
): Promise<{ files: string[]; gzipBytes: number; rawBytes: number; sizes: string[] }> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const entrySrc = /<script[^>]*type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!entrySrc) throw new Error('index.html has no module script');
  const manifest = JSON.parse(await readFile(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const entryKey = Object.keys(manifest).find(
    (key) => manifest[key].isEntry && manifest[key].file === entrySrc,
  );
  if (!entryKey) throw new Error(`no manifest entry for ${entrySrc}`);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  visit(entryKey);
  const files = [...seen].map((key) => manifest[key].file);
  // Every chunk the page preloads must be in the static graph, or the figure misses it.
  for (const preload of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g)) {
    if (!files.includes(preload[1])) files.push(preload[1]);
  }
  // The page's own inline script is code that runs before the first screen as well.
  const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1])
    .join('');
  let gzipBytes = inline === '' ? 0 : gzipSync(inline).length;
  let rawBytes = inline.length;
  const sizes: string[] = inline === '' ? [] : [`index.html's script ${(gzipBytes / 1024).toFixed(1)}`];
  for (const file of files) {
    const bytes = await readFile(join(dist, file));
    rawBytes += bytes.length;
    const zipped = gzipSync(bytes).length;
    gzipBytes += zipped;
    sizes.push(`${file.replace(/^assets\//, '')} ${(zipped / 1024).toFixed(1)}`);
  }
  return { files, gzipBytes, rawBytes, sizes };
}

// The service worker's list may hold only files this build uses: the chunks the entry can load
// (statically or on first use), their styles, the Latin font subsets (the app's texts are
// Dutch), and files that index.html, the web manifest or a loadable chunk names. The crash-report
// SDK only when the build has a DSN.
async function precacheCheck(dist: string): Promise<{ problems: string[]; files: number; bytes: number }> {
  const worker = await readFile(join(dist, 'sw.js'), 'utf8');
  const listed = JSON.parse(/const FILES = (\[[^\n]*\]);/.exec(worker)?.[1] ?? '[]') as string[];
  const manifest = JSON.parse(await readFile(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const loadable = new Set<string>();
  const visit = (key: string) => {
    if (loadable.has(key) || !manifest[key]) return;
    loadable.add(key);
    for (const next of [...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])])
      visit(next);
  };
  for (const key of Object.keys(manifest)) if (manifest[key].isEntry) visit(key);
  const code = new Set<string>();
  for (const key of loadable) {
    const chunk = manifest[key];
    for (const file of [chunk.file, ...(chunk.css ?? [])]) code.add(file);
  }
  const sentryBuiltIn = Boolean(process.env.VITE_SENTRY_DSN);
  const indexHtml = await readFile(join(dist, 'index.html'), 'utf8');
  const named = [indexHtml, await readFile(join(dist, 'manifest.webmanifest'), 'utf8')];
  for (const file of code) named.push(await readFile(join(dist, file), 'utf8'));
  const problems: string[] = [];
  let bytes = 0;
  for (const entry of listed) {
    const file = entry === './' ? 'index.html' : entry.replace(/^\.\//, '');
    bytes += (await readFile(join(dist, file))).length;
    const name = file.split('/').pop() ?? file;
    const source = Object.values(manifest).find((chunk) => chunk.file === file)?.src ?? '';
    if (/\.(woff2?|ttf|otf)$/.test(file)) {
      if (!/-latin-\d{3}-/.test(name) || !file.endsWith('.woff2'))
        problems.push(`${file}: not a Latin woff2`);
    } else if (/\.(js|css)$/.test(file)) {
      // A chunk the build loads, or a script the page itself names.
      if (!code.has(file) && !indexHtml.includes(`src="/${file}"`))
        problems.push(`${file}: no chunk loads it`);
      if (source.includes('node_modules/@sentry/') && !sentryBuiltIn)
        problems.push(`${file}: crash-report SDK without a DSN`);
    } else if (file !== 'index.html' && !named.some((text) => text.includes(name))) {
      problems.push(`${file}: nothing names it`);
    }
  }
  return { problems, files: listed.length, bytes };
}

// An empty page from a loopback server: the cost of a navigation on this machine, which the
// login screen's time is measured against.
async function serveEmptyPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(
      '<!doctype html><html lang="nl"><head><meta charset="utf-8"><title>leeg</title></head><body></body></html>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// From the start of the navigation to the frame in which the login button is on screen,
// in a fresh browser context each time (no HTTP cache, no app-shell cache).
async function loginDrawnMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    // A plain script: the runner's transform names functions with a helper the page lacks.
    await page.addInitScript(`
      const check = () => {
        if (window.__loginDrawnAt !== undefined) return;
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Login');
        if (button) requestAnimationFrame(() => { window.__loginDrawnAt ??= performance.now(); });
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    `);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __loginDrawnAt?: number }).__loginDrawnAt);
    return await page.evaluate(() => (window as unknown as { __loginDrawnAt: number }).__loginDrawnAt);
  } finally {
    await context.close();
  }
}

async function emptyPageLoadedMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(() => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return entry.loadEventEnd;
    });
  } finally {
    await context.close();
  }
}

async function measureLoginDraw(browser: Browser, demo: DemoServiceHandle): Promise<void> {
  const empty = await serveEmptyPage();
  try {
    // One of each first, so that neither pays for the browser's own warm-up.
    await emptyPageLoadedMs(browser, empty.url);
    await loginDrawnMs(browser, demo.url);
    const emptyTimes: number[] = [];
    const loginTimes: number[] = [];
    for (let run = 0; run < LOGIN_RUNS; run++) {
      emptyTimes.push(await emptyPageLoadedMs(browser, empty.url));
      loginTimes.push(await loginDrawnMs(browser, demo.url));
    }
    const ratio = median(loginTimes) / median(emptyTimes);
    report(
      'login screen drawn',
      `${ratio.toFixed(1)}x an empty page's load (median of ${LOGIN_RUNS} fresh starts each)`,
      ratio <= LOGIN_DRAW_BUDGET_RATIO,
      `${LOGIN_DRAW_BUDGET_RATIO}x`,
    );
  } finally {
    await empty.close();
  }
}

// The page's heap after forced collections, from a heap snapshot, in two figures: everything
// V8 holds, and what the app holds. The second leaves out compiled code (the engine's own
// cache, which grows while it optimises hot functions and is dropped under pressure) and the
// records the test driver's network inspector keeps of every answer. The driver also keeps
// each logged value alive for its console view, and the app logs each server answer; a tablet
// without developer tools does not, so those entries are dropped first.
async function heapFigures(page: Page): Promise<{ heapBytes: number; appBytes: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.evaluate(() => performance.clearResourceTimings());
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
      strings: string[];
    };
    const fields = snapshot.snapshot.meta.node_fields;
    const typeNames = snapshot.snapshot.meta.node_types[0];
    const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
    let appBytes = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      const type = typeNames[snapshot.nodes[i + typeAt]];
      if (type === 'code') continue;
      if (
        type === 'native' &&
        snapshot.strings[snapshot.nodes[i + nameAt]].startsWith('blink::NetworkResources')
      )
        continue;
      appBytes += snapshot.nodes[i + sizeAt];
    }
    return { heapBytes, appBytes };
  } finally {
    await cdp.detach();
  }
}

// One tick of the watch on the page's clock, and the quiet reload of the list it causes.
async function silentReload(page: Page): Promise<void> {
  const listFetched = page.waitForResponse((response) => response.url().endsWith('/weborders'));
  await page.clock.runFor(30_000);
  await (await listFetched).finished();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

async function measureMemory(browser: Browser, demo: DemoServiceHandle): Promise<void> {
  demo.reset({ seed: false });
  for (let i = 0; i < ORDERS_ON_SCREEN; i++) demo.inject();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.clock.install();
    await loginAtCounter(page, demo);
    await page.getByText(`(${ORDERS_ON_SCREEN}) Nieuw`).waitFor();
    let loadingShown = false;
    page.on('console', () => {});
    await page.exposeFunction('__loadingShown', () => {
      loadingShown = true;
    });
    await page.evaluate(() => {
      new MutationObserver(() => {
        if (document.body.textContent?.includes('Bestellingen worden opgehaald'))
          (window as unknown as { __loadingShown: () => void }).__loadingShown();
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });

    await silentReload(page);
    const afterFirst = await heapFigures(page);
    for (let i = 1; i < SILENT_RELOADS; i++) await silentReload(page);
    const afterLast = await heapFigures(page);
    const rows = await page.getByTestId('order-row').count();
    const growth = afterLast.appBytes / afterFirst.appBytes;
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
    console.log(
      `     whole V8 heap, compiled code included: ${(afterLast.heapBytes / afterFirst.heapBytes).toFixed(3)}x ` +
        `(${mb(afterFirst.heapBytes)} → ${mb(afterLast.heapBytes)}); ${rows} order rows drawn at the end`,
    );
    report(
      'orders screen memory',
      `${growth.toFixed(3)}x after ${SILENT_RELOADS} quiet reloads of ${ORDERS_ON_SCREEN} orders against after the first ` +
        `(${mb(afterFirst.appBytes)} → ${mb(afterLast.appBytes)}, compiled code left out)` +
        (loadingShown ? ', but a reload showed the loading view' : ''),
      growth <= MEMORY_GROWTH_BUDGET && !loadingShown,
      `${MEMORY_GROWTH_BUDGET}x, no loading view`,
    );
  } finally {
    await context.close();
  }
}

const dist = await buildApp();
try {
  const js = await initialJavaScript(dist);
  const kb = js.gzipBytes / 1024;
  report(
    'initial JavaScript',
    `${kb.toFixed(1)} KB gzip (${(js.rawBytes / 1024).toFixed(1)} KB raw, ${js.files.length} file(s))`,
    kb <= INITIAL_JS_BUDGET_KB,
    `${INITIAL_JS_BUDGET_KB} KB gzip`,
  );
  console.log(`     by file, KB gzip: ${js.sizes.join(', ')}`);

  const precache = await precacheCheck(dist);
  report(
    'precache',
    `${precache.files} files, ${(precache.bytes / 1024).toFixed(0)} KB uncompressed` +
      (precache.problems.length > 0
        ? `; not used: ${precache.problems.join('; ')}`
        : ', all used by this build'),
    precache.problems.length === 0,
    'only files this build uses',
  );

  if (!hasBrowser) {
    console.log('skipped the browser budgets: no Chromium');
  } else {
    const demo = await startDemoService({ distDir: dist });
    const browser = await launchBrowser();
    try {
      await measureLoginDraw(browser, demo);
      await measureMemory(browser, demo);
    } finally {
      await browser.close();
      await demo.close();
    }
  }
} finally {
  await rm(dist, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.log(`budgets not held: ${failures.join(', ')}`);
  process.exitCode = 1;
}
