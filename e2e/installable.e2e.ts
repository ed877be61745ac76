import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, type InlineConfig } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServiceHandle, hasBrowser, startCounter, stopCounter } from './support/counter';
import { storeSession, submitLogin } from './support/counter-session';

const CONNECTION_ERROR = 'Error During Communication: Er is een probleem met de verbinding';
const builtApp = process.env.BESTOVA_DIST ?? 'dist';

interface WorkerList {
  version: string;
  files: string[];
}

async function workerList(dir: string): Promise<WorkerList> {
  const source = await readFile(join(dir, 'sw.js'), 'utf8');
  const version = /const VERSION = "([0-9a-f]+)";/.exec(source)?.[1];
  const files = /const FILES = (\[[^\n]*\]);/.exec(source)?.[1];
  if (!version || !files) throw new Error('sw.js carries no version or file list');
  return { version, files: JSON.parse(files) as string[] };
}

// Width and height from a PNG's header chunk.
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((request) => request.url);
    }
    return out;
  });
}

// Opens the app and waits until the worker has installed the shell and controls the page.
async function startControlled(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  return page;
}

// A read of a page whose versions are switching may go unanswered when its document goes under
// it: each read has a bound and is asked once more when unanswered; a wrong answer is not asked
// again, and a read that hangs twice says which one it was.
const UNANSWERED = Symbol('unanswered');
async function askPage<T>(what: string, read: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<typeof UNANSWERED>((resolve) => {
      timer = setTimeout(() => resolve(UNANSWERED), 15_000);
    });
    try {
      const answer = await Promise.race([read(), unanswered]);
      if (answer !== UNANSWERED) return answer;
    } finally {
      clearTimeout(timer);
    }
    if (attempt === 2) throw new Error(`the page did not answer twice within 15 s: ${what}`);
  }
}

// The test runner sets NODE_ENV to "test", which would give a development bundle.
async function productionBuild(config: InlineConfig): Promise<void> {
  const saved = { NODE_ENV: process.env.NODE_ENV, VITE_VIRTUAL_PRINTER: process.env.VITE_VIRTUAL_PRINTER };
  process.env.NODE_ENV = 'production';
  process.env.VITE_VIRTUAL_PRINTER ??= '1';
  try {
    await build(config);
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

async function replaceContents(dir: string, from: string): Promise<void> {
  for (const entry of await readdir(dir)) await rm(join(dir, entry), { recursive: true, force: true });
  await cp(from, dir, { recursive: true });
}

describe.skipIf(!hasBrowser)('installable app', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let served: string;
  let original: WorkerList;

  beforeAll(async () => {
    // A copy the update test may swap for a newer build while the service runs.
    served = await mkdtemp(join(tmpdir(), 'bestova-installable-'));
    await cp(builtApp, served, { recursive: true });
    original = await workerList(served);
    ({ demo, browser } = await startCounter({ distDir: served }));
  });

  afterAll(async () => {
    await stopCounter({ demo, browser });
    if (served) await rm(served, { recursive: true, force: true });
  });

  it('links a valid manifest with our own icons, and Chromium finds the app installable', async () => {
    const context = await browser.newContext();
    const page = await startControlled(context, demo.url);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(`${demo.url}/manifest.webmanifest`);
    const data = JSON.parse(manifest.data ?? '{}');
    expect(data).toMatchObject({
      name: 'Bestova',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#d32f2f',
      start_url: './',
    });

    const icons = data.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.some((icon) => icon.purpose === 'maskable' && icon.sizes === '512x512')).toBe(true);
    expect(icons.some((icon) => icon.purpose === 'any' && icon.sizes === '192x192')).toBe(true);
    for (const icon of icons.filter((i) => i.type === 'image/png')) {
      const response = await page.request.get(new URL(icon.src, manifest.url).href);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toBe('image/png');
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(await response.body())).toEqual({ width, height });
    }

    const installability = await cdp.send('Page.getInstallabilityErrors');
    // Test browsers run every context like a private window, which alone keeps the prompt away.
    const blocking = installability.installabilityErrors.filter((e) => e.errorId !== 'in-incognito');
    expect(blocking).toEqual([]);
    await context.close();
  });

  it('caches the build’s own files and never an answer of the server', async () => {
    const context = await browser.newContext();
    const apiResponses: { url: string; fromWorker: boolean }[] = [];
    context.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith('/store/') || path.startsWith('/common/') || path.startsWith('/__demo/'))
        apiResponses.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    });
    const page = await startControlled(context, demo.url);
    // Log in while the worker controls the page, so every request of a session passes it.
    await submitLogin(page, demo.user, demo.password);
    await page.getByText('Actuele bestellingen').waitFor();
    await page
      .getByText(/\) Nieuw$/)
      .first()
      .waitFor();
    await page.reload();
    await page
      .getByText(/\) Nieuw$/)
      .first()
      .waitFor();

    expect(apiResponses.some((r) => r.url.includes('/weborders'))).toBe(true);
    expect(apiResponses.some((r) => r.url.endsWith('/store/login'))).toBe(true);
    expect(apiResponses.filter((r) => r.fromWorker)).toEqual([]);

    const caches = await cachedUrls(page);
    expect(Object.keys(caches)).toEqual([`bestova-shell-${original.version}`]);
    const expected = original.files.map((file) => new URL(file, `${demo.url}/`).href).sort();
    expect([...caches[`bestova-shell-${original.version}`]].sort()).toEqual(expected);
    expect(expected.filter((url) => /\/(store|common|__demo)\/|\.map$/.test(url))).toEqual([]);
    await context.close();
  });

  it('starts without a network: the login screen, or the orders screen with its connection error', async () => {
    const context = await browser.newContext();
    const page = await startControlled(context, demo.url);
    await context.setOffline(true);

    await page.reload();
    expect(await page.title()).toBe('Bestova');
    await page.getByRole('heading', { name: 'Login' }).waitFor();

    await storeSession(page, demo);
    await page.reload();
    await page.getByText('Actuele bestellingen').waitFor();
    await page.getByText(CONNECTION_ERROR).waitFor();
    await page.screenshot({ path: join(tmpdir(), 'bestova-offline-start.png') });

    // A fresh start of the app, not only a reload, comes up the same way.
    await page.close();
    const again = await context.newPage();
    await again.goto(demo.url);
    await again.getByText(CONNECTION_ERROR).waitFor();
    await context.close();
  });

  it('picks up a rebuilt app at the next start, and the old version keeps its own files until then', async () => {
    // Each step's time goes to the log: a run that runs out of time says where it went.
    let stepStart = Date.now();
    const step = (name: string) => {
      console.log(`update journey: ${name} after ${Date.now() - stepStart} ms`);
      stepStart = Date.now();
    };
    const context = await browser.newContext();
    const first = await startControlled(context, demo.url);
    step('first start');
    const oldEntry = await first.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type=module]')?.src,
    );

    // The same sources built again with one more statement in the entry, as a new release would.
    const rebuilt = await mkdtemp(join(tmpdir(), 'bestova-rebuilt-'));
    try {
      await productionBuild({
        logLevel: 'error',
        build: { outDir: rebuilt, emptyOutDir: true },
        plugins: [
          {
            name: 'rebuild-marker',
            transform: (code, id) =>
              id.endsWith('/src/main.tsx') ? `${code}\nglobalThis.__bestovaBuild = 'rebuilt';\n` : null,
          },
        ],
      });
      step('rebuild');
      const next = await workerList(rebuilt);
      expect(next.version).not.toBe(original.version);
      await replaceContents(served, rebuilt);

      // This start still runs the cached version; meanwhile the browser installs the new one,
      // which waits while the old version runs.
      await first.reload();
      await expect
        .poll(
          () =>
            askPage('a new version waiting', () =>
              first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
            ),
          {
            timeout: 20_000,
          },
        )
        .toBe(true);
      step('new version waiting');
      expect(
        await askPage('the build running', () =>
          first.evaluate(() => (globalThis as { __bestovaBuild?: string }).__bestovaBuild),
        ),
      ).toBeUndefined();
      // The old version can still load its own files, though the server now has the new ones.
      const oldFile = original.files.find((file) => file.endsWith('.js') && !next.files.includes(file));
      expect(oldFile).toBeDefined();
      expect(
        await askPage('an old file fetched', () =>
          first.evaluate(async (url) => (await fetch(url)).status, oldFile ?? ''),
        ),
      ).toBe(200);
      step('old version still served');

      // The next start, here a reload as at a counter that never closes the app, runs the new
      // build and drops the old shell; offline too, from the new shell.
      await first.reload();
      step('reloaded');
      // The switch may take the app's retries: up to three reloads, each after a wait of its own.
      await expect
        .poll(
          () =>
            askPage('the build running', () =>
              first.evaluate(() => (globalThis as { __bestovaBuild?: string }).__bestovaBuild),
            ),
          {
            timeout: 60_000,
          },
        )
        .toBe('rebuilt');
      step('rebuilt version running');
      await first.getByRole('heading', { name: 'Login' }).waitFor();
      const newEntry = await first.evaluate(
        () => document.querySelector<HTMLScriptElement>('script[type=module]')?.src,
      );
      expect(newEntry).not.toBe(oldEntry);
      const html = await readFile(join(rebuilt, 'index.html'), 'utf8');
      const entryFile = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1] ?? 'none';
      expect(newEntry).toBe(new URL(entryFile, `${demo.url}/`).href);
      await expect
        .poll(() => askPage('the caches', () => first.evaluate(() => caches.keys())), { timeout: 20_000 })
        .toEqual([`bestova-shell-${next.version}`]);
      step('old shell dropped');

      await first.close();
      await context.setOffline(true);
      const again = await context.newPage();
      await again.goto(demo.url);
      await again.getByRole('heading', { name: 'Login' }).waitFor();
      expect(await again.evaluate(() => (globalThis as { __bestovaBuild?: string }).__bestovaBuild)).toBe(
        'rebuilt',
      );
    } finally {
      await replaceContents(served, builtApp);
      await rm(rebuilt, { recursive: true, force: true });
      await context.close();
    }
  }, 240_000);
});
