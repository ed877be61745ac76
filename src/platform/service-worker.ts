// Installs the app-shell worker so the counter tablet can start the app without a network
// and shows the connection error instead of a blank page. The browser finds a new build while
// the app runs; the new version waits until the next start, which then reloads into it at once.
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
  // Registering after load keeps the precache downloads out of the first screen's way.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// An update installed during an earlier run takes over at this start, before the app draws
// anything, and one reload runs the new version. Before drawing, because Chromium abandons the
// switch when a request of the page (the alarm sound, an image) reaches the old version while it
// is being stopped for it: the update would then wait for yet another start. Answers whether the
// page is reloading; after `timeoutMs` without a switch the app starts on the running version.
export async function takeWaitingUpdate(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  timeoutMs = 3000,
): Promise<boolean> {
  if (!container?.controller) return false;
  let waiting: ServiceWorker | null | undefined;
  try {
    waiting = (await container.getRegistration())?.waiting;
  } catch {
    return false;
  }
  if (!waiting) return false;
  const switching = waiting;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    // Also after the time-out: a page of the old version under the new worker would miss its
    // own lazily loaded files.
    container.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        window.location.reload();
        resolve(true);
      },
      { once: true },
    );
    switching.postMessage('skipWaiting');
  });
}
