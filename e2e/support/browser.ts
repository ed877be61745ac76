import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

// Chromium from a setting, else the first on PATH; the project never downloads a browser.
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export const chromiumPath = findChromium();

// Under CI a missing browser must fail the run, not pass it silently.
if (!chromiumPath) {
  if (process.env.CI)
    throw new Error('No Chromium found on PATH (or CHROMIUM_PATH): end-to-end tests cannot run');
  console.warn('Skipping end-to-end tests: no Chromium on PATH; install it or set CHROMIUM_PATH');
}

export const hasBrowser = chromiumPath !== undefined;

// Playwright passes an --enable-features switch of its own, and Chromium reads only the last
// one: ours carries Playwright's features too.
const playwrightFeatures = ['CDPScreenshotNewSurface', 'SkipListAccountsWithoutGaiaCookies'];
const bluetoothFeatures = ['WebBluetooth', 'WebBluetoothNewPermissionsBackend'];

// With `bluetooth`, Web Bluetooth is on and remembers its printers across reloads, so the
// DevTools protocol's emulated printers can be paired.
export async function launchBrowser(options: { bluetooth?: boolean } = {}): Promise<Browser> {
  if (!chromiumPath) throw new Error('no Chromium');
  const bluetooth = options.bluetooth
    ? [
        `--enable-features=${[...playwrightFeatures, ...bluetoothFeatures].join(',')}`,
        '--enable-blink-features=WebBluetoothGetDevices',
      ]
    : [];
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      ...bluetooth,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}
