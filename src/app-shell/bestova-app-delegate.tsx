import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '../shared/views/plain/plain.css';
import { useEffect, useState } from 'react';
import { NewOrderAnnouncer } from '../order-watch/views/new-order-announcer';
import { NavigationHost } from '../platform/navigation-stack';
import {
  lazyComponent,
  provideLaterToolkit,
  useAfterFirstDraw,
  useLazyComponent,
} from '../shared/views/lazy-component';
import { PageFrameProvider } from '../shared/views/page-frame';
import { BestovaAppDelegateState } from './bestova-app-delegate-state';
import { LaterPrintingOverlay } from './later-printing';
import { APP_PAGE_FRAME } from './page-frame';
import { RootErrorBoundary } from './root-error-boundary';
import { SessionGate } from './session-gate';

// The first screens draw without the toolkit; the pages after them bring its theme along.
provideLaterToolkit(() => import('./toolkit-theme').then((module) => module.ToolkitTheme));

/** The root: the every-page frame around the session gate. */
export function BestovaAppDelegate({ state: given }: { state?: BestovaAppDelegateState } = {}) {
  const [state] = useState(() => given ?? new BestovaAppDelegateState());

  useEffect(() => {
    state.create();
    return () => state.destroy();
  }, [state]);

  // Every draw of the root asks for the stored session; the gate below already listens.
  useEffect(() => {
    void state.authBloc.restoreSession();
  });

  return (
    <RootErrorBoundary>
      <PageFrameProvider frame={APP_PAGE_FRAME}>
        <NavigationHost>
          <SessionGate state={state} />
        </NavigationHost>
        <NewOrderAnnouncer />
        <LaterPrintingOverlay />
        <LaterStatusFailureNotices />
      </PageFrameProvider>
    </RootErrorBoundary>
  );
}

// Status changes are made on the details page, whose code comes after the first screen too.
const statusFailureNotices = lazyComponent(() =>
  import('../features/order-page/presentation/status-failure-notices').then(
    (module) => module.StatusFailureNotices,
  ),
);

function LaterStatusFailureNotices() {
  const { component: Notices } = useLazyComponent(statusFailureNotices, useAfterFirstDraw());
  return Notices ? <Notices /> : null;
}
