import { type ChildProcess, spawn } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoginRepository } from '../src/features/login/data/login-repository';
import { ApiBaseHelper } from '../src/utils/api-base-helper';
import { hasBrowser, launchBrowser } from './support/browser';

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

// As a newcomer runs it, minus the build (the suite builds the app once) and on a free port.
function start(...args: string[]): Started {
  let output = '';
  const child = spawn('node', ['scripts/start.mjs', '--no-build', ...args], {
    env: { ...process.env, BESTOVA_DEMO_USER: '', BESTOVA_DEMO_PASSWORD: '' },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

describe.skipIf(!hasBrowser)('npm start', () => {
  let browser: Browser;
  let first: Started;
  let url: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    first = start('--port', '0');
    await vi.waitFor(() => expect(first.output()).toContain('Press Ctrl-C'), {
      timeout: 20_000,
      interval: 100,
    });
    url = /at (http:\/\/127\.0\.0\.1:\d+)\//.exec(first.output())![1];
  });
  afterAll(async () => {
    await browser?.close();
    if (first?.child.exitCode === null && first.child.pid) process.kill(-first.child.pid, 'SIGKILL');
  });

  it('serves the app and takes the demo login it prints', async () => {
    const [, user, password] = /demo login: (\S+) \/ (\S+)/.exec(first.output())!;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = await new LoginRepository(new ApiBaseHelper(url)).login(user, password);
    expect(store.storeName).toBe('Eethuis De Smulhoek');
    const page = await browser.newPage();
    await page.goto(`${url}/`);
    expect(await page.title()).toBe('Bestova');
    await page.screenshot({ path: 'test-results/npm-start.png' });
  });

  it('says so clearly when the port is taken', async () => {
    const port = new URL(url).port;
    const second = start('--port', port);
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(`Port ${port} on 127.0.0.1 is already in use`);
  });

  it('stops cleanly on Ctrl-C and frees the port', async () => {
    process.kill(-first.child.pid!, 'SIGINT');
    expect(await first.exited).toBe(0);
    await expect(fetch(`${url}/`)).rejects.toThrow();
  });
});
