// Installs the app-shell worker so the counter tablet can start the app without a network
// and shows the connection error instead of a blank page. A new build is picked up by the
// browser's update check at the next start.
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
