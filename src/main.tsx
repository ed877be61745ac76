import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BestovaAppDelegate } from './app-shell/bestova-app-delegate';
import { fetchStoredSessionOrdersEarly } from './app-shell/session-gate';
import { AuthorizationBloc } from './features/login/application/authorization-bloc';
import { OrdersBloc } from './features/orders/application/orders-bloc';
import { BackgroundPushBloc } from './features/push/application/background-push-bloc';
import { StoreBloc } from './features/store/application/store-bloc';
import {
  crashReporter,
  crashReportOptions,
  installPlatformErrorHook,
  toolkitErrorCallbacks,
} from './platform/crash-reporter';
import { registerServiceWorker, takeWaitingUpdate } from './platform/service-worker';
import { settleAfterLoad } from './platform/start-settled';
import { serviceLocator } from './utils/service-registry';

/**
 * Starts the app in its fixed order: crash reporting, preferences, services, the first list, then the first
 * draw.
 */
export async function main(): Promise<void> {
  // 1. The page is the platform binding; the root element must be there before anything draws.
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');

  // 2. Crash reporting first, so that everything after it is covered. It never fails: without
  // the remote service the console still gets every report.
  await crashReporter.initialize(crashReportOptions);

  // 3. Toolkit hook: whatever React catches while rendering is recorded as fatal (root options below).
  const toolkitHook = toolkitErrorCallbacks(crashReporter);

  // 4. Platform hook: uncaught errors and unhandled rejections are recorded as fatal and marked
  // handled, so the app runs on.
  installPlatformErrorHook(window, crashReporter);

  // 5. Shared state holders: a new OrdersBloc per lookup, one session and one store holder, one
  // holder of the tablet's push subscription (the root follows the session with it, the settings
  // page shows it).
  serviceLocator.registerFactory(OrdersBloc, () => new OrdersBloc());
  serviceLocator.registerLazySingleton(AuthorizationBloc, () => new AuthorizationBloc());
  serviceLocator.registerLazySingleton(StoreBloc, () => new StoreBloc());
  serviceLocator.registerLazySingleton(BackgroundPushBloc, () => new BackgroundPushBloc());

  // With a stored session the orders list is asked for now, before anything is drawn; the
  // session gate keeps that request once the session is confirmed for the same store.
  fetchStoredSessionOrdersEarly();

  // 6. The root.
  createRoot(container, toolkitHook).render(
    <StrictMode>
      <BestovaAppDelegate />
    </StrictMode>,
  );

  // 7. The app shell for starts without a network; development serves from source instead.
  // A new version waiting since an earlier run takes over now, while the screen has only just
  // been drawn; a first registration waits until the start has settled.
  if (import.meta.env.PROD) {
    void takeWaitingUpdate();
    registerServiceWorker();
  }
  settleAfterLoad();
}

void main();
