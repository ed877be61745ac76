// A 5 KB receipt sent through the app's Bluetooth LE channel (the five printer calls, chunks of
// 20 bytes, each write with response) against the bare chunked writes of the same bytes, in
// the same emulated printer of Chromium's DevTools protocol. Prints the ratio from one run; the
// target is at most 1.2.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { EmulatedBlePrinter } from '../e2e/support/ble-emulation';
import { hasBrowser, launchBrowser } from '../e2e/support/browser';
import { median } from './median';

/**
 * Builds the harness page into a temporary folder, serves it on loopback, pairs it with the
 * emulated printer and then times the page's two send functions in alternating rounds. A round's
 * time counts only if the printer received exactly the bytes sent; otherwise the run throws. The
 * medians give the ratio, which decides the exit code.
 */
const target = 1.2;
const rounds = 7;
const size = 5 * 1024;
const writeUuid = '00002af1-0000-1000-8000-00805f9b34fb';

if (!hasBrowser) {
  console.log('ble-channel: no Chromium, cannot run');
  process.exit(1);
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'bestova-ble-bench-'));
  await build({
    configFile: false,
    logLevel: 'error',
    root: 'bench/ble-harness',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = createServer(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    try {
      const file = join(outDir, normalize(path === '/' ? 'index.html' : path).replace(/^(\.\.[/\\])+/, ''));
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the URL can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchBrowser({ bluetooth: true });
  // Declared outside the try so that the finally block can close it, or skip it when start never
  // finished.
  let printer: EmulatedBlePrinter | undefined;
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.log('page error:', e.message));
    await page.goto(url);
    // A printer with a write characteristic only: no status question stands in the way.
    printer = await EmulatedBlePrinter.start(browser, page, { notify: false });
    // Web Bluetooth's device chooser needs a user gesture, hence a real click. Its handler stores
    // a promise in window.paired, which evaluate awaits.
    await page.click('#pair');
    if (!(await page.evaluate(() => window.paired))) throw new Error('the emulated printer was not paired');

    // The values run 7, 38, 69 and repeat only after 256 bytes, so a lost 20-byte chunk or two
    // swapped neighbours fail the comparison below.
    const bytes = Array.from({ length: size }, (_, i) => (i * 31 + 7) % 256);
    const run = async (name: 'appSend' | 'bareSend'): Promise<number> => {
      printer?.resetWrites();
      // The page's function takes the time itself, so the driver's round trip stays out of it.
      const ms = (await page.evaluate(
        ([fn, b, uuid]) =>
          (window[fn as 'bareSend'] as (b: number[], u: string) => Promise<number>)(
            b as number[],
            uuid as string,
          ),
        [name, bytes, writeUuid] as const,
      )) as number;
      const received = printer?.received ?? [];
      if (received.length !== bytes.length || received.some((b, i) => b !== bytes[i]))
        throw new Error(`${name}: the printer did not take the receipt whole`);
      return ms;
    };

    // Warm-up sends, whose times are dropped.
    await run('appSend');
    await run('bareSend');
    const app: number[] = [];
    const bare: number[] = [];
    // Alternating the two lets slow drift of the machine fall on both.
    for (let round = 0; round < rounds; round++) {
      app.push(await run('appSend'));
      bare.push(await run('bareSend'));
    }
    const ratio = median(app) / median(bare);
    const holds = ratio <= target;
    // 5120 / 20 gives 256 writes; the 20 here must match chunkSize in the harness page.
    console.log(
      `ble-channel: 5 KB in ${Math.ceil(size / 20)} writes of 20 bytes, medians of ${rounds} rounds`,
    );
    console.log(
      `${holds ? 'ok  ' : 'FAIL'} ble-channel: app channel vs bare chunked writes: ratio ${ratio.toFixed(2)} (target at most ${target})`,
    );
    // Setting exitCode instead of calling exit lets the cleanup below run.
    process.exitCode = holds ? 0 : 1;
  } finally {
    await printer?.close();
    await browser.close();
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
