/*
 * Runs the start script as a separate process and judges it by its printed text, its exit code and
 * the app it serves. One instance stays up for the whole suite, and its address and login are read
 * from its own output. The help and taken-port tests launch short-lived instances beside it. Order
 * matters: the last test stops the shared instance, so whatever needs it has to run earlier.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoginRepository } from '../src/features/login/data/login-repository';
import { ApiBaseHelper } from '../src/utils/api-base-helper';
import { hasBrowser, launchBrowser } from './support/browser';
import { submitLogin } from './support/counter-session';

interface Started {
  child: ChildProcess;
  /**
   * A function because the text keeps growing; each call returns all that has been printed so far.
   */
  output: () => string;
  /**
   * Resolves to null when a signal ended the process instead of a normal exit.
   */
  exited: Promise<number | null>;
}

// As a newcomer runs it on a machine whose clock runs in UTC, minus the build (the suite builds the
// app once) and on a free port.
function start(...args: string[]): Started {
  return startBuilding('--no-build', ...args);
}

/**
 * Tests that must prove no build takes place call this directly, as `--no-build` would hide one.
 * `detached` gives the child its own process group, so a signal sent to the negative pid also
 * reaches the processes it starts.
 */
function startBuilding(...args: string[]): Started {
  let output = '';
  const child = spawn('node', ['scripts/start.mjs', ...args], {
    env: { ...process.env, TZ: 'UTC', BESTOVA_DEMO_USER: '', BESTOVA_DEMO_PASSWORD: '' },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  // Listens from the start, so the exit code is kept even if a test awaits it much later.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

describe.skipIf(!hasBrowser)('npm start', () => {
  let browser: Browser;
  let first: Started;
  let url: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    // Port 0 lets the system choose a free port, so the real one is known only from the output.
    first = start('--port', '0', '--test-controls');
    await vi.waitFor(() => expect(first.output()).toContain('Press Ctrl-C'), {
      timeout: 20_000,
      interval: 100,
    });
    // Captured without the trailing slash, so tests append their own paths.
    url = /at (http:\/\/127\.0\.0\.1:\d+)\//.exec(first.output())![1];
  });
  afterAll(async () => {
    await browser?.close();
    // Skipped when the last test has already ended the process with an exit code.
    if (first?.child.exitCode === null && first.child.pid) process.kill(-first.child.pid, 'SIGKILL');
  });

  it('serves the app and takes the demo login it prints', async () => {
    const [, user, password] = /demo login: (\S+) \/ (\S+)/.exec(first.output())!;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Logs in through the app's own data code from the test process, without a browser.
    const store = await new LoginRepository(new ApiBaseHelper(url)).login(user, password);
    expect(store.storeName).toBe('Eethuis De Smulhoek');
    const page = await browser.newPage();
    await page.goto(`${url}/`);
    expect(await page.title()).toBe('Bestova');
    await page.screenshot({ path: 'test-results/npm-start.png' });
  });

  it('keeps the shop clock on a UTC machine: a brand-new order waits "wacht 0 min" in Amsterdam', async () => {
    const injectedAt = new Date();
    const inject = await fetch(`${url}/__demo/orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ CustomerName: 'Net Binnen' }),
    });
    expect(inject.status).toBe(200);
    const { OrderReference } = (await inject.json()) as { OrderReference: string };
    // The log arrives through a pipe, apart from the HTTP answer, so it may lag behind it.
    await vi.waitFor(() => expect(first.output()).toContain(`nieuwe bestelling ${OrderReference} (`));

    // The browser is in Amsterdam while the script's process runs in UTC. Order times written in
    // the machine's zone would put the age an hour or two off instead of at 0 minutes.
    const context = await browser.newContext({
      timezoneId: 'Europe/Amsterdam',
      viewport: { width: 1280, height: 800 },
    });
    try {
      const page = await context.newPage();
      await page.goto(`${url}/`);
      const [, user, password] = /demo login: (\S+) \/ (\S+)/.exec(first.output())!;
      await submitLogin(page, user, password);
      const row = page.getByTestId('order-row').filter({ hasText: 'Net Binnen' });
      expect(await row.getByTestId('order-age').textContent()).toBe('wacht 0 min');
    } finally {
      await context.close();
    }
    // The log's times are the shop's too, not the machine's.
    const amsterdam = new Intl.DateTimeFormat('nl-NL', { timeZone: 'Europe/Amsterdam', hour: '2-digit' });
    const line = first
      .output()
      .split('\n')
      .find((l) => l.includes(`nieuwe bestelling ${OrderReference}`))!;
    // Takes the hour before and after, so an order injected at 14:59:59 and logged at 15:00:00
    // still passes with either 14 or 15.
    const hours = [injectedAt, new Date()].map((d) => amsterdam.format(d).padStart(2, '0'));
    expect(hours).toContain(line.slice(0, 2));
  });

  it('answers --help at once, without building', async () => {
    // An unchanged modification time shows that the built page was not rewritten.
    const distBefore = statSync('dist/index.html').mtimeMs;
    const help = startBuilding('--help');
    expect(await help.exited).toBe(0);
    expect(help.output()).toMatch(/Usage: npm start -- \[options\]/);
    expect(help.output()).toContain('--no-build');
    expect(help.output()).not.toContain('Building');
    expect(statSync('dist/index.html').mtimeMs).toBe(distBefore);
  });

  it('says so clearly when the port is taken, before building and without touching the running one', async () => {
    const port = new URL(url).port;
    const distBefore = statSync('dist/index.html').mtimeMs;
    const second = startBuilding('--port', port);
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    expect(second.output()).not.toContain('Building');
    expect(statSync('dist/index.html').mtimeMs).toBe(distBefore);
    // The first instance must still answer after the second one gave up.
    expect((await fetch(`${url}/`)).status).toBe(200);
  });

  it('stops cleanly on Ctrl-C and frees the port', async () => {
    // Signals the whole group, as a terminal does on Ctrl-C. Exit code 0 instead of null means the
    // script handled the signal itself. The fetch rejects only when no connection is made; an
    // error status would still resolve.
    process.kill(-first.child.pid!, 'SIGINT');
    expect(await first.exited).toBe(0);
    await expect(fetch(`${url}/`)).rejects.toThrow();
  });
});
