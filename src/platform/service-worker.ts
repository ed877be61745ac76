import { afterStartSettled } from './start-settled';

/**
 * Installs the app-shell worker so the counter tablet can start the app without a network
 * and shows the connection error instead of a blank page. The browser finds a new build while
 * the app runs; the new version waits until the next start, which then reloads into it at once.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  if (!container) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    container
      .register(`${base}sw.js`, { scope: base, updateViaCache: 'none' })
      .catch((error: unknown) => console.log(`Service worker not registered: ${String(error)}`));
  };
  // The check for a new version and the precache downloads wait until the first screen and list
  // are drawn (an update installed in an earlier run is taken by takeWaitingUpdate at start).
  afterStartSettled(register);
}

/**
 * An update installed during an earlier run takes over at this start, while the screen has only
 * just been drawn, and one reload runs the new version. A request of the page (the alarm sound,
 * an image) that reaches the old version while Chromium stops it for the switch can make
 * Chromium drop the switch; a reload gives it another chance, so up to three are tried. Answers
 * whether the page is reloading.
 */
export async function takeWaitingUpdate(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  timeoutMs = 2000,
  reload: () => void = () => window.location.reload(),
): Promise<boolean> {
  const controller = container?.controller;
  if (!container || !controller) return false;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.getRegistration();
  } catch {
    return false;
  }
  const waiting = registration?.waiting;
  if (!waiting) {
    // The switch the start before asked for may have come through only after it gave up waiting
    // and reloaded: that reload then ran on the old version, and is taken over by the new one
    // while it is still activating. Once it is active, one more reload runs it.
    const taking = registration?.active;
    const underWay = taking && (taking.state === 'activating' || taking !== controller);
    const retries = getRetries();
    if (underWay && retries < MAX_RETRIES) {
      setRetries(retries + 1);
      await activated(taking, timeoutMs);
      reload();
      return true;
    }
    setRetries(0);
    return false;
  }
  const switching = waiting;
  const switched = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    // Also after the time-out: a page of the old version under the new worker would miss its
    // own lazily loaded files.
    container.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        reload();
        resolve(true);
      },
      { once: true },
    );
    switching.postMessage('skipWaiting');
  });
  if (switched) return true;
  const retries = getRetries();
  if (retries < MAX_RETRIES) {
    setRetries(retries + 1);
    reload();
    return true;
  }
  setRetries(0);
  return false;
}

// Answers once the worker is active, or after the time-out.
function activated(worker: ServiceWorker, timeoutMs: number): Promise<void> {
  if (worker.state !== 'activating') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    worker.addEventListener('statechange', function done() {
      if (worker.state === 'activating') return;
      worker.removeEventListener('statechange', done);
      clearTimeout(timer);
      resolve();
    });
  });
}

const RETRIES_KEY = 'bestova-update-retries';
const MAX_RETRIES = 3;

// How often this tab has reloaded for a dropped switch. Without session storage no retry is
// tried, so a start can never loop.
function getRetries(): number {
  try {
    return Number(sessionStorage.getItem(RETRIES_KEY) ?? 0) || 0;
  } catch {
    return MAX_RETRIES;
  }
}

function setRetries(count: number): void {
  try {
    if (count === 0) sessionStorage.removeItem(RETRIES_KEY);
    else sessionStorage.setItem(RETRIES_KEY, String(count));
  } catch {
    // see getRetries
  }
}
