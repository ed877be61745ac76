import { AuthorizationBloc } from '../features/login/application/authorization-bloc';
import { PrintOrderEvent } from '../features/order-page/presentation/print-order-event';
import { BackgroundPushBloc } from '../features/push/application/background-push-bloc';
import { PrintPeriodicRevenueReportEvent } from '../features/reporting/presentation/print-periodic-revenue-report-event';
import { readStoredStore, STORE_KEY } from '../features/store/application/store-bloc';
import { MainBloc } from '../order-watch/main-bloc';
import { pollHealth } from '../order-watch/poll-health';
import { AudioPlayer, NEW_ORDER_SOUND, setAppAlarmPlayer } from '../platform/audio-player';
import { reportError } from '../platform/crash-reporter';
import { navigationStack } from '../platform/navigation-stack';
import { onNotificationsGranted, onShowOrdersRequest } from '../platform/notifications';
import { onPushWorkerMessage, type PushWorkerMessage } from '../platform/push-manager';
import { afterFirstDraw } from '../platform/start-settled';
import { ScreenWakeLock } from '../platform/wake-lock';
import { eventBus, WatchTickEvent } from '../utils/event-bus';
import { serviceLocator } from '../utils/service-registry';
import { HiddenPageNotifier } from './hidden-page-notifier';
import { printOrderLater, printReportLater } from './later-printing';
import { showNewOrderCount } from './new-order-signals';
import { NotificationCloser } from './notification-closer';
import { RepeatAlarm } from './repeat-alarm';
import { oneShotTimer, periodicTimer, type Timer } from './timer';

/** How often the pending-order watch asks the server whether orders are waiting. */
export const WATCH_PERIOD_MS = 30_000;
/** Only there so that the first cancellation always finds a timer. */
export const PLACEHOLDER_MS = 15_552_000 * 1000;

/**
 * What the root keeps for the life of the process: the watch timer, the alarm, the session
 * holder and the poll. Kept out of the component so that redraws cannot rebuild it.
 */
export class BestovaAppDelegateState {
  timer: Timer;
  private _audioPlayer: AudioPlayer | undefined;
  readonly authBloc: AuthorizationBloc;
  readonly bloc: MainBloc;
  readonly wakeLock: ScreenWakeLock;
  /** Every alarm play goes through it: the poll's, and the repeat while a new order waits. */
  readonly alarm: RepeatAlarm;
  /** The tablet's subscription at the push relay, which wakes it while no page may run. */
  readonly push: BackgroundPushBloc;
  private readonly _notifier: HiddenPageNotifier;
  private readonly _closer = new NotificationCloser();
  private _pushStoreId: number | undefined;
  private _askedFromTap = false;
  private _created = false;
  private _watching = false;
  private _wasHidden = false;
  private readonly _page: PageEvents | undefined;

  constructor(
    options: {
      bloc?: MainBloc;
      audioPlayer?: AudioPlayer;
      wakeLock?: ScreenWakeLock;
      page?: PageEvents;
      push?: BackgroundPushBloc;
    } = {},
  ) {
    this._page = options.page ?? browserPage();
    this.push =
      options.push ??
      (serviceLocator.isRegistered(BackgroundPushBloc)
        ? serviceLocator.get(BackgroundPushBloc)
        : new BackgroundPushBloc());
    this._notifier = new HiddenPageNotifier(undefined, undefined, undefined, undefined, () => this.push.isOn);
    this.bloc = options.bloc ?? new MainBloc();
    this.authBloc = serviceLocator.get(AuthorizationBloc);
    this._audioPlayer = options.audioPlayer;
    this.wakeLock = options.wakeLock ?? new ScreenWakeLock();
    this.timer = oneShotTimer(PLACEHOLDER_MS, () => {});
    this.alarm = new RepeatAlarm({
      play: () => this.audioPlayer.play(),
      stop: () => this.audioPlayer.stop(),
    });
  }

  get audioPlayer(): AudioPlayer {
    if (!this._audioPlayer) this._audioPlayer = new AudioPlayer();
    return this._audioPlayer;
  }

  /** The process-wide listeners, wired once however often the toolkit mounts the root. */
  create(): void {
    // Stopped with the root (React may take a root down and up again at once): on again here.
    this.alarm.start();
    if (this._created) return;
    this._created = true;
    // Never cancelled: the print handlers live as long as the process.
    eventBus.on(PrintOrderEvent, printOrderLater);
    eventBus.on(PrintPeriodicRevenueReportEvent, printReportLater);
    // The sound is fetched once the first screen is drawn; an alarm before then fetches it itself.
    this.audioPlayer.source = NEW_ORDER_SOUND;
    afterFirstDraw(() => void this.audioPlayer.open(NEW_ORDER_SOUND));
    this._followPage();
    setAppAlarmPlayer(this.audioPlayer);
    this._notifier.start();
    this._closer.start();
    this._followSessionForPush();
    // Title and badge belong to a page; outside a browser there is none.
    if (typeof document !== 'undefined') showNewOrderCount();
    // A tap on the system notification shows the list.
    onShowOrdersRequest(() => navigationStack.popAll());
  }

  /**
   * Each store announced (a login, or the start with a stored session) subscribes this tablet at
   * the relay, or renews its subscription; the end of the session removes it.
   */
  private _followSessionForPush(): void {
    this.authBloc.isSessionValid.subscribe((store) => {
      if (store && store.storeId !== this._pushStoreId) {
        this._pushStoreId = store.storeId;
        void this.push.startSession(store.storeId);
      } else if (!store && this._pushStoreId !== undefined) {
        this._pushStoreId = undefined;
        void this.push.endSession();
      }
    });
    onPushWorkerMessage((message) => this.onPushMessage(message));
    // The browser asks for notifications only from a tap: the first one after the start, as
    // the sound is unlocked. Once a run; after that the settings page's switch asks.
    this._page?.document.addEventListener(
      'pointerup',
      () => {
        if (this._askedFromTap || this.push.state.kind !== 'waiting-for-tap') return;
        this._askedFromTap = true;
        void this.push.askFromTap();
      },
      { capture: true },
    );
    onNotificationsGranted(() => void this.push.askFromTap());
  }

  /** What the worker passes on: a push for a window in view is heard through the app's own poll. */
  onPushMessage(message: PushWorkerMessage): void {
    if (message.type === 'orders-waiting') {
      if (this._watching) void this.tick();
    } else if (message.type === 'push-test') {
      this.push.testReceived();
    } else {
      void this.push.renew();
    }
  }

  startTimer(): void {
    this.timer.cancel();
    this._watching = true;
    this.timer = periodicTimer(WATCH_PERIOD_MS, () => void this.tick());
  }

  cancelTimer(): void {
    this._watching = false;
    this.timer.cancel();
  }

  private _followPage(): void {
    const page = this._page;
    if (!page) return;
    // A log-out in another window, or site data cleared, ends the session here as well; a login
    // there is followed too.
    page.window.addEventListener('storage', (event) => {
      const key = (event as StorageEvent).key;
      if (key !== STORE_KEY && key !== null) return;
      this.authBloc.restoreSession().catch(reportError);
    });
    // The browser tells at once when its network goes: the banner shows then, not two failed
    // polls later. Back on the network, ask at once; the answer takes the banner away.
    page.window.addEventListener('offline', () => {
      if (this._watching) pollHealth.browserOffline();
    });
    page.window.addEventListener('online', () => {
      if (!this._watching) return;
      this.startTimer();
      void this.tick();
    });
    // Chrome on Android freezes a hidden page: once it is back, poll at once and start the
    // period again rather than wait for a timer that may have been stopped.
    page.document.addEventListener('visibilitychange', () => {
      if (page.document.visibilityState === 'hidden') {
        this._wasHidden = true;
        return;
      }
      if (!this._wasHidden) return;
      this._wasHidden = false;
      if (!this._watching) return;
      this.startTimer();
      void this.tick();
    });
  }

  /** Ticks do not wait for each other; each acts on its own answer. */
  async tick(): Promise<void> {
    eventBus.fire(new WatchTickEvent());
    // Nothing stored any more: the session was ended elsewhere, so it ends here too.
    if (!(await sessionStored())) {
      void this.authBloc.closeSession();
      return;
    }
    const waiting = await this.bloc.fetchHasPendingOrders();
    if (waiting === true) await this.alarm.sound();
  }

  destroy(): void {
    this.cancelTimer();
    this.alarm.stop();
  }
}

/** The page's own events the watch follows; absent outside a browser. */
export interface PageEvents {
  window: Pick<EventTarget, 'addEventListener'>;
  document: Pick<EventTarget, 'addEventListener'> & { readonly visibilityState: DocumentVisibilityState };
}

function browserPage(): PageEvents | undefined {
  if (typeof window === 'undefined' || typeof document === 'undefined') return undefined;
  return { window, document };
}

// A damaged record counts as stored: the poll reports it rather than the watch logging out.
async function sessionStored(): Promise<boolean> {
  try {
    return (await readStoredStore()) !== undefined;
  } catch {
    return true;
  }
}
