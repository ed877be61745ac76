import { afterStartSettled } from './start-settled';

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
      .then((registration) => takeWaitingUpdate(container, registration))
      .catch((error: unknown) => console.log(`Service worker not registered: ${String(error)}`));
  };
  // An update installed in an earlier run takes over at once; the check for a new one and the
  // precache downloads wait until the first screen and list are drawn.
  container
    .getRegistration(base)
    .then((registration) => registration && takeWaitingUpdate(container, registration))
    .catch(() => {});
  afterStartSettled(register);
}

// An update that was installed during an earlier run waits for this start: it takes over now,
// while the screen has only just been drawn, and one reload runs the new version.
function takeWaitingUpdate(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
  const waiting = registration.waiting;
  if (!waiting || !container.controller) return;
  container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  waiting.postMessage('skipWaiting');
}
