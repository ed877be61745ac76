import { BehaviorSubject, type Observable } from 'rxjs';
import {
  askNotificationPermission,
  type NotificationState,
  notificationState,
} from '@/platform/notifications';
import type { Preferences } from '@/platform/preferences';
import {
  type BrowserPush,
  base64UrlBytes,
  type PushRefusal,
  PushRefusedException,
  ServiceWorkerPush,
} from '@/platform/push-manager';
import { removeWorkerNotes, type WorkerNotes, writeWorkerNotes } from '@/platform/worker-notes';
import { apiBaseUrl } from '@/utils/api-config';
import { readBackgroundPushWanted, writeBackgroundPushWanted } from '../data/background-push-preferences';
import { pushRelayBase } from '../data/push-relay-config';
import {
  PushRelayException,
  type PushRelayFailure,
  PushRelayRepository,
} from '../data/push-relay-repository';

/** Why this tablet gets no pushes. */
export type BackgroundPushFailure = PushRefusal | Exclude<PushRelayFailure, 'not-subscribed' | 'refused'>;

export type BackgroundPushState =
  /** No store logged in. */
  | { kind: 'idle' }
  /** Staff turned it off on this tablet. */
  | { kind: 'off' }
  /** The browser still has to ask for notifications, which it does only from a tap. */
  | { kind: 'waiting-for-tap' }
  | { kind: 'busy' }
  | { kind: 'on' }
  | { kind: 'failed'; failure: BackgroundPushFailure };

export type PushTestState =
  | { kind: 'idle' }
  | { kind: 'sending' }
  /** The relay sent it; the worker has not said it arrived. */
  | { kind: 'sent' }
  | { kind: 'received' }
  /** Sent, but nothing arrived within TEST_ARRIVAL_MS. */
  | { kind: 'not-arrived' }
  | { kind: 'failed'; failure: PushRelayFailure };

/** The browser's notification permission, asked only from a tap. */
export interface NotificationPermission {
  state(): NotificationState;
  ask(): Promise<NotificationState>;
}

export interface WorkerNotesStore {
  write(notes: WorkerNotes): Promise<void>;
  remove(): Promise<void>;
}

/** A relay out of reach at the start is tried again after this while the session lasts. */
export const RETRY_MS = 60_000;
/** A test push that has not arrived after this is said to be lost. */
export const TEST_ARRIVAL_MS = 30_000;

export interface BackgroundPushOptions {
  /** null: a build without a relay. */
  relay?: PushRelayRepository | null;
  push?: BrowserPush;
  permission?: NotificationPermission;
  notes?: WorkerNotesStore;
  preferences?: Preferences;
  /** Origin of the REST server, for the worker. */
  apiBase?: string;
}

function defaultRelay(): PushRelayRepository | null {
  const base = pushRelayBase();
  return base === undefined ? null : new PushRelayRepository(base);
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/**
 * The tablet's side of background push: while a store is logged in and staff have not turned it
 * off, this browser holds a push subscription for the relay's key and the relay has it for the
 * store. A start renews it; a log-out or the switch removes it from the relay and the browser.
 * Calls run one after the other, so a log-out never overtakes the subscription it ends.
 */
export class BackgroundPushBloc {
  private readonly _relay: PushRelayRepository | null;
  private readonly _push: BrowserPush;
  private readonly _permission: NotificationPermission;
  private readonly _notes: WorkerNotesStore;
  private readonly _preferences: Preferences | undefined;
  private readonly _apiBase: string | undefined;
  private readonly _state = new BehaviorSubject<BackgroundPushState>({ kind: 'idle' });
  private readonly _test = new BehaviorSubject<PushTestState>({ kind: 'idle' });
  private _storeId: number | undefined;
  private _queue: Promise<void> = Promise.resolve();
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _arrival: ReturnType<typeof setTimeout> | undefined;

  constructor(options: BackgroundPushOptions = {}) {
    this._relay = options.relay === undefined ? defaultRelay() : options.relay;
    this._push = options.push ?? new ServiceWorkerPush();
    this._permission = options.permission ?? {
      state: notificationState,
      ask: askNotificationPermission,
    };
    this._notes = options.notes ?? { write: writeWorkerNotes, remove: removeWorkerNotes };
    this._preferences = options.preferences;
    this._apiBase = options.apiBase;
  }

  get stateStream(): Observable<BackgroundPushState> {
    return this._state;
  }

  get state(): BackgroundPushState {
    return this._state.value;
  }

  /** The relay has this tablet: the page need not notify by itself. */
  get isOn(): boolean {
    return this._state.value.kind === 'on';
  }

  get testStream(): Observable<PushTestState> {
    return this._test;
  }

  /** A login, or a start with a stored session: subscribes anew, or confirms the subscription held. */
  startSession(storeId: number): Promise<void> {
    this._storeId = storeId;
    return this._enqueue(async () => {
      if (!(await readBackgroundPushWanted(this._preferences))) {
        this._state.next({ kind: 'off' });
        return;
      }
      await this._connect(undefined);
    });
  }

  /** The browser replaced the subscription: the relay gets the new one. */
  renew(): Promise<void> {
    return this._enqueue(async () => {
      if (this._state.value.kind === 'on' || this._state.value.kind === 'failed')
        await this._connect(undefined);
    });
  }

  /** Any tap while the permission is still to be asked: the browser asks now. */
  askFromTap(): Promise<void> {
    if (this._state.value.kind !== 'waiting-for-tap') return Promise.resolve();
    const asked = this._askNow();
    return this._enqueue(() => this._connect(asked));
  }

  /** The section's switch, from a tap (so the browser may ask for notifications). */
  switchOn(): Promise<void> {
    const asked = this._askNow();
    return this._enqueue(async () => {
      await writeBackgroundPushWanted(true, this._preferences);
      await this._connect(asked);
    });
  }

  switchOff(): Promise<void> {
    return this._enqueue(async () => {
      await writeBackgroundPushWanted(false, this._preferences);
      this._state.next({ kind: 'busy' });
      await this._remove();
      this._state.next({ kind: 'off' });
    });
  }

  /** Log-out: the relay forgets this tablet and the browser its subscription. */
  endSession(): Promise<void> {
    this._storeId = undefined;
    return this._enqueue(async () => {
      await this._remove();
      if (this._storeId === undefined) this._state.next({ kind: 'idle' });
    });
  }

  /** "Testmelding": the relay sends this tablet one push, which the worker shows. */
  sendTest(): Promise<void> {
    return this._enqueue(async () => {
      clearTimeout(this._arrival);
      this._test.next({ kind: 'sending' });
      try {
        if (!this._relay) throw new PushRelayException('no-relay', 'not in this build');
        const endpoint = (await this._push.current())?.endpoint;
        if (!endpoint) throw new PushRelayException('not-subscribed', 'no subscription');
        await this._relay.sendTest(endpoint);
        if (this._test.value.kind !== 'sending') return;
        this._test.next({ kind: 'sent' });
        this._arrival = setTimeout(() => {
          if (this._test.value.kind === 'sent') this._test.next({ kind: 'not-arrived' });
        }, TEST_ARRIVAL_MS);
      } catch (error) {
        console.log(`Test push not sent: ${String(error)}`);
        this._test.next({
          kind: 'failed',
          failure: error instanceof PushRelayException ? error.failure : 'unreachable',
        });
      }
    });
  }

  /** The worker says the test push arrived. */
  testReceived(): void {
    clearTimeout(this._arrival);
    this._test.next({ kind: 'received' });
  }

  dispose(): void {
    clearTimeout(this._retry);
    clearTimeout(this._arrival);
    this._state.complete();
    this._test.complete();
  }

  // Called in the tap itself: the browser shows its question only while the tap is fresh.
  private _askNow(): Promise<NotificationState> | undefined {
    return this._permission.state() === 'default' ? this._permission.ask() : undefined;
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step, step);
    this._queue = run.catch((error: unknown) => console.log(`Background push: ${String(error)}`));
    return this._queue;
  }

  private async _connect(asked: Promise<NotificationState> | undefined): Promise<void> {
    clearTimeout(this._retry);
    const storeId = this._storeId;
    if (storeId === undefined) return;
    if (!this._relay) return this._fail('no-relay');
    if (!this._push.supported) return this._fail('unsupported');
    const permission = asked ? await asked : this._permission.state();
    if (permission === 'unsupported') return this._fail('unsupported');
    if (permission === 'denied') return this._fail('denied');
    if (permission === 'default') {
      this._state.next({ kind: 'waiting-for-tap' });
      return;
    }
    this._state.next({ kind: 'busy' });
    try {
      const key = base64UrlBytes(await this._relay.fetchPublicKey());
      if (!key) throw new PushRelayException('no-relay', 'the key is not base64url');
      const subscription = await this._push.subscribe(key);
      if (this._storeId !== storeId) return;
      // Before the relay has it: its first push may come at once.
      await this._notes
        .write({
          storeId,
          apiBase: this._apiBase ?? (apiBaseUrl || pageOrigin()),
          relayBase: this._relayOrigin(),
        })
        .catch((error: unknown) => console.log(`Worker notes not written: ${String(error)}`));
      await this._relay.addSubscription(storeId, subscription.toJSON());
      this._state.next({ kind: 'on' });
    } catch (error) {
      console.log(`Background push not on: ${String(error)}`);
      if (error instanceof PushRelayException) {
        const failure =
          error.failure === 'not-subscribed' || error.failure === 'refused' ? 'rejected' : error.failure;
        this._fail(failure);
        if (failure === 'unreachable') this._retryLater();
      } else if (error instanceof PushRefusedException) {
        this._fail(error.reason);
      } else {
        this._fail('push-service');
      }
    }
  }

  private _fail(failure: BackgroundPushFailure): void {
    this._state.next({ kind: 'failed', failure });
  }

  private _retryLater(): void {
    this._retry = setTimeout(() => {
      if (this._storeId !== undefined && this._state.value.kind === 'failed') void this.renew();
    }, RETRY_MS);
  }

  private _relayOrigin(): string {
    return this._relay?.base || pageOrigin();
  }

  // Each step on its own: a relay out of reach must not keep the browser subscribed.
  private async _remove(): Promise<void> {
    clearTimeout(this._retry);
    let endpoint: string | undefined;
    try {
      endpoint = (await this._push.current())?.endpoint;
    } catch (error) {
      console.log(`No push subscription to end: ${String(error)}`);
    }
    if (endpoint && this._relay) {
      await this._relay
        .removeSubscription(endpoint)
        .catch((error: unknown) => console.log(`Relay keeps the subscription: ${String(error)}`));
    }
    if (endpoint) {
      await this._push
        .unsubscribe()
        .catch((error: unknown) => console.log(`Push subscription not ended: ${String(error)}`));
    }
    await this._notes.remove().catch((error: unknown) => console.log(`Worker notes kept: ${String(error)}`));
  }
}
