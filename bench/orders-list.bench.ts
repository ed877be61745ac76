// Time from the arrival of a silent reload's answer to the orders list being drawn, for 1,000
// orders against 100, in Chromium. Prints the ratio from one run; the target is at most 5.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { hasBrowser, launchBrowser } from '../e2e/support/browser';
import { median } from './median';

const target = 5;
const rounds = 7;

if (!hasBrowser) {
  console.log('orders-list: no Chromium, cannot run');
  process.exit(1);
}

function orderJson(i: number, round: number): string {
  const time = `${String(17 + (i % 5)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`;
  return JSON.stringify({
    OrderId: 100000 + i,
    CustomerName: i === 0 ? `Ronde ${round}` : `Klant ${i} van Dijk`,
    CustomerAddressLine1: `Dorpsstraat ${i}`,
    // The first order is a pick-up, so its row shows the round's name.
    ShippingMethodId: i === 0 ? 2 : (i % 2) + 1,
    AcceptedShippingTime: i % 3 === 0 ? '00:00' : time,
    OrderReference: `W-${round}-${i}`,
    OrderStatus: (i % 4) + 1,
    OrderTotalAmount: 20.5,
    OrderDate: '2024-03-05T18:00:12.345Z',
    OrderDetails: [{ ProductName: 'Pizza', Qty: 1, LineTotalPrice: 12.5, Attributes: [] }],
    // Decimals must be written with a fraction, which JSON.stringify drops.
  }).replace('"Qty":1,', '"Qty":1.0,');
}

// A first list of one order: an empty one draws the empty-list text, not the list.
let answer = `[${orderJson(0, 0)}]`;
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'bestova-orders-bench-'));
  await build({
    configFile: false,
    logLevel: 'error',
    root: 'bench/orders-list-harness',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = createServer(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (/^\/store\/7\/false\/\d{14}\/weborders$/.test(path)) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(answer);
      return;
    }
    try {
      const file = join(outDir, normalize(path === '/' ? 'index.html' : path).replace(/^(\.\.[/\\])+/, ''));
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on('console', (m) => process.env.BENCH_DEBUG && console.log('page:', m.text().slice(0, 150)));
    page.on('pageerror', (e) => console.log('page error:', e.message));
    await page.goto(url);
    await page.getByTestId('orders-list').waitFor();

    // One silent reload of `count` orders: arrival of the answer to the frame after the new
    // first row appears.
    const reload = async (count: number, round: number): Promise<number> => {
      answer = `[${Array.from({ length: count }, (_, i) => orderJson(i, round)).join(',')}]`;
      // Plain text: the runner renames functions, and those names do not exist in the page.
      return page.evaluate(`new Promise((resolve, reject) => {
        const marker = ${JSON.stringify(`Ronde ${round}`)};
        window.answerArrived = undefined;
        const drawn = () =>
          window.answerArrived !== undefined &&
          [...document.querySelectorAll('[data-testid="order-row"]')].some((row) => row.textContent.includes(marker));
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.answerArrived), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        setTimeout(() => reject(new Error('the list was not drawn within 20 s')), 20000);
        window.silentReload();
      })`) as Promise<number>;
    };

    const small: number[] = [];
    const large: number[] = [];
    // Warm up both sizes first, then alternate so that both see the same conditions.
    await reload(100, 0);
    await reload(1000, 1);
    for (let round = 0; round < rounds; round++) {
      small.push(await reload(100, 10 + 2 * round));
      large.push(await reload(1000, 11 + 2 * round));
    }
    const ratio = median(large) / median(small);
    const holds = ratio <= target;
    console.log(
      `${holds ? 'ok  ' : 'FAIL'} orders-list: silent reload to drawn list, 1,000 orders vs 100: ratio ${ratio.toFixed(2)} (target at most ${target})`,
    );
    process.exitCode = holds ? 0 : 1;
  } finally {
    await browser.close();
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
