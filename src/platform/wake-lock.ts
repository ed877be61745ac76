// Keeps the screen on while a store is logged in: a sleeping tablet stops the 30-second watch.
// The browser drops the lock whenever the page is hidden, so it is asked for again each time
// the page becomes visible while wanted.

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/** Asks the browser to keep the screen on while wanted, again each time the page shows. */
export class ScreenWakeLock {
  private _wanted = false;
  private _sentinel: Sentinel | undefined;
  private _requesting = false;
  private _listening = false;

  constructor(
    private readonly _api: WakeLockApi | undefined = (navigator as { wakeLock?: WakeLockApi }).wakeLock,
    private readonly _document: Document = document,
  ) {}

  get supported(): boolean {
    return this._api !== undefined;
  }

  get held(): boolean {
    return this._sentinel !== undefined && !this._sentinel.released;
  }

  async acquire(): Promise<void> {
    this._wanted = true;
    if (!this._listening) {
      this._document.addEventListener('visibilitychange', this._onVisibility);
      this._listening = true;
    }
    await this._request();
  }

  async release(): Promise<void> {
    this._wanted = false;
    if (this._listening) {
      this._document.removeEventListener('visibilitychange', this._onVisibility);
      this._listening = false;
    }
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => {});
  }

  private readonly _onVisibility = (): void => {
    if (this._document.visibilityState === 'visible') void this._request();
  };

  private async _request(): Promise<void> {
    if (!this._api || !this._wanted || this.held || this._requesting) return;
    if (this._document.visibilityState !== 'visible') return;
    this._requesting = true;
    try {
      const sentinel = await this._api.request('screen');
      if (!this._wanted) {
        await sentinel.release().catch(() => {});
        return;
      }
      this._sentinel = sentinel;
    } catch (error) {
      // Refused (battery saver, unfocused page): the app works on, the next visibility retries.
      console.log(`Wake lock refused: ${String(error)}`);
    } finally {
      this._requesting = false;
    }
  }
}
