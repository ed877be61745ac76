import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LoginScreen } from '../features/login/presentation/login-screen';
import { removeEarlyList } from '../features/order-list/page-start/early-list-view';
import { fetchOrdersEarly } from '../features/order-list/page-start/first-list-read';
import { readStoredStore } from '../features/store/application/store-bloc';
import type { Store } from '../features/store/domain/store';
import { pollHealth } from '../order-watch/poll-health';
import { dropEarlyListAnswer } from '../platform/early-list-answer';
import { navigationStack } from '../platform/navigation-stack';
import { holdFirstDraw } from '../platform/start-settled';
import { lazyComponent, useLazyComponent } from '../shared/views/lazy-component';
import type { BestovaAppDelegateState } from './bestova-app-delegate-state';
import { SoundUnlockBanner, soundBandDrawn } from './sound-unlock-banner';

// The orders screen's code is not needed to draw the login screen: it loads beside it.
const ordersScreen = lazyComponent(
  () => import('../features/order-list/presentation/orders-screen').then((module) => module.OrdersScreen),
  { firstScreen: true },
);

/**
 * At a start with a stored session, before anything is drawn: the list that the orders screen
 * will show is asked for now. The gate keeps that request once it confirms the same store.
 */
export function fetchStoredSessionOrdersEarly(): void {
  readStoredStore().then(
    (store) => store && fetchOrdersEarly(store.storeId),
    () => {},
  );
}

const SESSION_HINT_WAIT_MS = 1500;

function sessionHinted(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains('has-session');
}

/**
 * Login screen while no store is announced (also before the first announcement), orders screen
 * while one is. Each announcement of a store restarts the 30-second watch; a repeated value of
 * the same kind keeps the screen that is shown, with its state.
 */
export function SessionGate({ state }: { state: BestovaAppDelegateState }) {
  const [latest, setLatest] = useState<{ store: Store | undefined; seq: number }>({
    store: undefined,
    seq: 0,
  });

  const storeAnnounced = useRef(false);

  useEffect(() => {
    const subscription = state.authBloc.isSessionValid.subscribe((store) => {
      if (store && !storeAnnounced.current) {
        // A new orders screen follows: its list is asked for now, not after that screen has drawn.
        fetchOrdersEarly(store.storeId);
        // Whether sound plays is asked now too: the sound band is part of that first screen, and
        // the later code waits until it is drawn.
        holdFirstDraw(state.audioPlayer.probe().then((allowed) => (allowed ? undefined : soundBandDrawn())));
      }
      // The page asked for the stored session's list; with no session it is not to be shown.
      if (!store) dropEarlyListAnswer();
      storeAnnounced.current = store !== undefined;
      setLatest((previous) => ({ store, seq: previous.seq + 1 }));
    });
    return () => subscription.unsubscribe();
  }, [state]);

  const loggedIn = latest.store !== undefined;
  // With a stored session (the page's hint) the first announcement is almost always that store:
  // the login screen is not drawn just to be replaced. A record that cannot be read announces
  // nothing, so the wait is bounded.
  const [hintExpired, setHintExpired] = useState(false);
  const awaitingStoredSession = latest.seq === 0 && !hintExpired && sessionHinted();
  useEffect(() => {
    if (!awaitingStoredSession) return;
    const timer = setTimeout(() => setHintExpired(true), SESSION_HINT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [awaitingStoredSession]);

  useEffect(() => {
    if (latest.store) {
      state.startTimer();
    } else {
      state.cancelTimer();
    }
  }, [latest, state]);

  useEffect(() => {
    if (!loggedIn) return;
    // A new session starts without an old connection warning.
    pollHealth.reset();
    void state.wakeLock.acquire();
    return () => {
      void state.wakeLock.release();
      // Pages opened for the old session must not stay over the login screen.
      navigationStack.clear();
    };
  }, [loggedIn, state]);

  // Fetched once the first screen is up, so it is usually there by the time a store is.
  useEffect(() => {
    ordersScreen.load().catch(() => {});
  }, []);

  // The page's copy of the list is not for a login screen.
  const showsLogin = !awaitingStoredSession && !loggedIn;
  useLayoutEffect(() => {
    if (showsLogin) removeEarlyList();
  }, [showsLogin]);

  if (awaitingStoredSession) return null;
  if (!loggedIn) return <LoginScreen key="login" />;
  return (
    <>
      <LoadedOrdersScreen key="orders" />
      <SoundUnlockBanner player={state.audioPlayer} />
    </>
  );
}

// The screen's code is fetched from the first screen on, so it is seldom still missing here; the
// screen then draws its own loading view, with no second one swapped out before it. Code that
// cannot be fetched is a broken start: the root's error view offers a reload.
function LoadedOrdersScreen() {
  const { component: OrdersScreen, failed } = useLazyComponent(ordersScreen);
  if (failed) throw new Error('The orders screen could not be loaded');
  return OrdersScreen ? <OrdersScreen /> : null;
}
