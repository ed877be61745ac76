import { BehaviorSubject, type Observable } from 'rxjs';

export const NEW_ORDER_SOUND = 'assets/sounds/newordersound.mp3';

// A tenth of a second of silence: what the probe plays, so that finding out whether sound is
// allowed does not fetch the alarm's file. The browser allows or refuses a page, not a file.
const SILENCE =
  'data:audio/wav;base64,UklGRnQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YVAAAACAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgA==';

/**
 * The alarm sound in one media element: plays once, at full volume and normal speed. A play
 * while it sounds changes nothing; a finished sound starts again from the beginning.
 * Browsers refuse sound before the page has had a tap; such a refusal is published on
 * `blocked` so the app can offer a one-tap unlock.
 */
export class AudioPlayer {
  private _element: HTMLAudioElement | undefined;
  private readonly _blocked = new BehaviorSubject<boolean>(false);
  private _silent = false;
  /**
   * The sound to load on the first play, probe or unlock when `open` has not come yet: the
   * file may wait until the first screen is drawn, the alarm may not.
   */
  source: string | undefined;

  constructor(private readonly _createElement: () => HTMLAudioElement = () => new Audio()) {}

  get blocked(): Observable<boolean> {
    return this._blocked;
  }

  get isBlocked(): boolean {
    return this._blocked.value;
  }

  /** Loads the asset without starting it. */
  async open(source: string = NEW_ORDER_SOUND): Promise<void> {
    const element = this._ensureElement();
    if (this._opened === source) return;
    this._opened = source;
    element.src = source;
    element.load();
  }

  private _opened: string | undefined;
  private _probeElement: HTMLAudioElement | undefined;

  private _openWanted(): void {
    if (this._opened === undefined && this.source !== undefined) void this.open(this.source);
  }

  async play(): Promise<void> {
    this._openWanted();
    const element = this._ensureElement();
    if (!element.paused && !element.ended) return;
    this._reloadIfFailed(element);
    if (element.ended || element.currentTime > 0) element.currentTime = 0;
    try {
      await element.play();
      this._blocked.next(false);
    } catch (error) {
      if (isAutoplayRefusal(error)) {
        this._blocked.next(true);
        return;
      }
      throw error;
    }
  }

  /** Silences a sound that is playing; the next play starts from the beginning. */
  stop(): void {
    const element = this._element;
    // A silent probe is no alarm: pausing it would reject its play and lose what it found out.
    if (!element || element.paused || this._silent) return;
    element.pause();
    element.currentTime = 0;
  }

  /**
   * Finds out, without a sound, whether the browser would let the alarm play now; a page
   * reloaded with a stored session has had no tap yet and is usually still blocked.
   */
  async probe(): Promise<boolean> {
    const alarm = this._element;
    if (alarm && !alarm.paused && !alarm.ended) return true;
    if (!this._probeElement) {
      this._probeElement = this._createElement();
      this._probeElement.preload = 'auto';
      this._probeElement.src = SILENCE;
    }
    const allowed = await this._silentPlay(this._probeElement);
    this._blocked.next(!allowed);
    return allowed;
  }

  /** Called from a tap: a play inside a user gesture lifts the browser's block. */
  async unlock(): Promise<boolean> {
    this._openWanted();
    const element = this._ensureElement();
    if (!element.paused && !element.ended) return true;
    const allowed = await this._silentPlay(element);
    if (allowed) this._blocked.next(false);
    return allowed;
  }

  /**
   * Plays at volume zero and stops at once. Not muted: a muted play is always allowed, so it
   * would tell nothing.
   */
  private async _silentPlay(element: HTMLAudioElement): Promise<boolean> {
    this._reloadIfFailed(element);
    element.volume = 0;
    this._silent = true;
    try {
      await element.play();
      element.pause();
      element.currentTime = 0;
      return true;
    } catch (error) {
      if (!isAutoplayRefusal(error)) throw error;
      return false;
    } finally {
      this._silent = false;
      element.volume = 1;
    }
  }

  /**
   * A load that failed once (a network blip at the first start) leaves the element without a
   * source for good, and every later alarm would stay silent.
   */
  private _reloadIfFailed(element: HTMLAudioElement): void {
    if (element.error && element.src) element.load();
  }

  private _ensureElement(): HTMLAudioElement {
    if (!this._element) {
      const element = this._createElement();
      element.loop = false;
      element.volume = 1;
      element.playbackRate = 1;
      element.preload = 'auto';
      this._element = element;
    }
    return this._element;
  }
}

// The app's one alarm player, so the settings page can let staff hear it.
let appPlayer: AudioPlayer | undefined;

/** Makes `player` the app's one alarm player. */
export function setAppAlarmPlayer(player: AudioPlayer): void {
  appPlayer = player;
}

/** The app's one alarm player; made with the new-order sound on first use. */
export function appAlarmPlayer(): AudioPlayer {
  if (!appPlayer) {
    appPlayer = new AudioPlayer();
    void appPlayer.open(NEW_ORDER_SOUND);
  }
  return appPlayer;
}

// By name, since the exception may come from another realm (tests, embedded frames).
function isAutoplayRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError'
  );
}
