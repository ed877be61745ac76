import { MainBloc } from '../application/main-bloc';
import { AuthorizationBloc } from '../features/login/application/authorization-bloc';
import { PrintOrderEvent } from '../features/orders/presentation/print-order-event';
import { PrintPeriodicRevenueReportEvent } from '../features/reporting/presentation/print-periodic-revenue-report-event';
import { AudioPlayer, NEW_ORDER_SOUND, setAppAlarmPlayer } from '../platform/audio-player';
import { navigationStack } from '../platform/navigation-stack';
import { onShowOrdersRequest } from '../platform/notifications';
import { ScreenWakeLock } from '../platform/wake-lock';
import { eventBus } from '../utils/event-bus';
import { printOrderHandler, printPeriodicRevenueReportHandler } from '../utils/printing/printer-connection';
import { serviceLocator } from '../utils/service-registry';
import { HiddenPageNotifier } from './hidden-page-notifier';
import { showNewOrderCount } from './new-order-signals';
import { RepeatAlarm } from './repeat-alarm';
import { oneShotTimer, periodicTimer, type Timer } from './timer';

export const WATCH_PERIOD_MS = 30_000;
// Only there so that the first cancellation always finds a timer.
export const PLACEHOLDER_MS = 15_552_000 * 1000;

// What the root keeps for the life of the process: the watch timer, the alarm, the session
// holder and the poll. Kept out of the component so that redraws cannot rebuild it.
export class BestovaAppDelegateState {
  timer: Timer;
  private _audioPlayer: AudioPlayer | undefined;
  readonly authBloc: AuthorizationBloc;
  readonly bloc: MainBloc;
  readonly wakeLock: ScreenWakeLock;
  // Every alarm play goes through it: the poll's, and the repeat while a new order waits.
  readonly alarm: RepeatAlarm;
  private readonly _notifier = new HiddenPageNotifier();
  private _created = false;

  constructor(options: { bloc?: MainBloc; audioPlayer?: AudioPlayer; wakeLock?: ScreenWakeLock } = {}) {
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

  // The process-wide listeners, wired once however often the toolkit mounts the root.
  create(): void {
    // Stopped with the root (React may take a root down and up again at once): on again here.
    this.alarm.start();
    if (this._created) return;
    this._created = true;
    // Never cancelled: the print handlers live as long as the process.
    eventBus.on(PrintOrderEvent, printOrderHandler);
    eventBus.on(PrintPeriodicRevenueReportEvent, printPeriodicRevenueReportHandler);
    void this.audioPlayer.open(NEW_ORDER_SOUND);
    setAppAlarmPlayer(this.audioPlayer);
    this._notifier.start();
    showNewOrderCount();
    // A tap on the system notification shows the list.
    onShowOrdersRequest(() => navigationStack.popAll());
  }

  startTimer(): void {
    this.timer.cancel();
    this.timer = periodicTimer(WATCH_PERIOD_MS, () => void this.tick());
  }

  cancelTimer(): void {
    this.timer.cancel();
  }

  // Ticks do not wait for each other; each acts on its own answer.
  async tick(): Promise<void> {
    const waiting = await this.bloc.fetchHasPendingOrders();
    if (waiting === true) await this.alarm.sound();
  }

  destroy(): void {
    this.cancelTimer();
    this.alarm.stop();
  }
}
