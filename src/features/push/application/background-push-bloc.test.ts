// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationState } from '@/platform/notifications';
import { type BrowserPush, PushRefusedException } from '@/platform/push-manager';
import type { WorkerNotes } from '@/platform/worker-notes';
import { MemoryPreferences } from '@/test/memory-preferences';
import { type Answer, TestServer } from '@/test/test-server';
import { backgroundPushKey } from '../data/background-push-preferences';
import { PushRelayRepository } from '../data/push-relay-repository';
import {
  BackgroundPushBloc,
  type BackgroundPushState,
  RETRY_MS,
  TEST_ARRIVAL_MS,
} from './background-push-bloc';

// The relay is a real loopback server; the browser's push and permission are made up, as the
// platform layer stands in for them.

const KEY = 'BAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4OTo7PD0-P0A';
/**
 * The relay hands the key out as text, while subscribe takes bytes; tests compare against this
 * decoded form.
 */
const KEY_BYTES = Uint8Array.from(Buffer.from(KEY, 'base64url'));
const ENDPOINT = 'https://fcm.googleapis.com/fcm/send/tablet-1';
const SUBSCRIPTION_JSON = {
  endpoint: ENDPOINT,
  expirationTime: null,
  keys: { p256dh: 'BP256', auth: 'AUTH' },
};

/**
 * Holds at most one subscription: subscribe sets it, unsubscribe clears it and current reads it
 * back. After a run, held therefore tells whether the browser would still be subscribed.
 */
class FakePush implements BrowserPush {
  supported = true;
  held: PushSubscription | null = null;
  keys: Uint8Array[] = [];
  unsubscribed = 0;
  /**
   * While set, each subscribe throws this and held stays as it was.
   */
  refuse: PushRefusedException | undefined;

  async current(): Promise<PushSubscription | null> {
    return this.held;
  }

  async subscribe(serverKey: Uint8Array): Promise<PushSubscription> {
    // Recorded before the refusal check, so a refused attempt still leaves its key here.
    this.keys.push(serverKey);
    if (this.refuse) throw this.refuse;
    // Only endpoint and toJSON exist on this object; the cast hides that, so code reading another
    // member would get undefined.
    this.held = { endpoint: ENDPOINT, toJSON: () => SUBSCRIPTION_JSON } as unknown as PushSubscription;
    return this.held;
  }

  async unsubscribe(): Promise<void> {
    this.unsubscribed++;
    this.held = null;
  }
}

/**
 * current is the permission as it stands, answer is what the next question will bring. Asking
 * copies answer into current, so a later state() agrees with what was answered.
 */
class FakePermission {
  current: NotificationState = 'granted';
  answer: NotificationState = 'granted';
  asked = 0;
  /**
   * An arrow function field, like ask below, so it keeps its this even when passed on without the
   * object.
   */
  state = () => this.current;
  ask = async () => {
    this.asked++;
    this.current = this.answer;
    return this.answer;
  };
}

const relay = TestServer.forSuite({ status: 404, body: '{"error":"not found"}' });

function answering(routes: Record<string, Answer>): void {
  // Routes match on the exact method and path, such as 'GET /push/key'. A request no route names
  // gets a 404, so a wrong path shows up as a failure and not as a hang.
  relay.answer = (request) => routes[`${request.method} ${request.url}`] ?? { status: 404, body: '{}' };
}

/**
 * The answers of a relay where everything works. Failure tests spread this and override a single
 * route, which keeps the cause of the failure to that one call.
 */
const relayOk: Record<string, Answer> = {
  'GET /push/key': { status: 200, body: JSON.stringify({ publicKey: KEY }) },
  'POST /push/subscriptions': { status: 201, body: '{"ok":true}' },
  'DELETE /push/subscriptions': { status: 204 },
  'POST /push/test': { status: 202, body: '{"ok":true}' },
};

/**
 * Calls in order of arrival, for tests that care about sequence and not about bodies.
 */
const sent = () => relay.requests.map((r) => `${r.method} ${r.url}`);

describe('BackgroundPushBloc', () => {
  let push: FakePush;
  let permission: FakePermission;
  let preferences: MemoryPreferences;
  let notes: (WorkerNotes | 'removed')[];
  let bloc: BackgroundPushBloc;
  let states: BackgroundPushState['kind'][];

  // The default applies only when the argument is left out; an explicit null passes through and
  // means a build without a relay.
  function build(relayRepository: PushRelayRepository | null = new PushRelayRepository(relay.url)) {
    bloc = new BackgroundPushBloc({
      relay: relayRepository,
      push,
      permission,
      preferences,
      apiBase: 'https://api.example.nl',
      notes: {
        // Writes and removals share one list, so at(-1) tells which of the two came last.
        write: async (written) => void notes.push(written),
        remove: async () => void notes.push('removed'),
      },
    });
    states = [];
    // Subscribed before any session starts, so the list opens with 'idle', the state the stream
    // gives at once.
    bloc.stateStream.subscribe((state) => states.push(state.kind));
  }

  beforeEach(() => {
    push = new FakePush();
    permission = new FakePermission();
    preferences = new MemoryPreferences();
    notes = [];
    answering(relayOk);
    // Comes last because build passes on the fakes made above. A test that calls build again gets
    // a new bloc over the same fakes and the same stored preferences.
    build();
  });
  afterEach(() => {
    // Disposed while a faked clock is still in place, so a timer cancelled here is cancelled on
    // the clock that made it.
    bloc.dispose();
    vi.useRealTimers();
  });

  it('a start with a store subscribes for the relay key and gives the relay the subscription', async () => {
    // The worker's notes come first: the relay may push the moment it has the subscription.
    let notesAtPost = -1;
    // Counts the notes at the moment the POST arrives. Without a POST the count stays -1, so the 1
    // expected below proves both that the POST came and that the notes were written first.
    relay.answer = (request) => {
      if (request.method === 'POST') notesAtPost = notes.length;
      return relayOk[`${request.method} ${request.url}`] ?? { status: 404, body: '{}' };
    };
    await bloc.startSession(1042);
    expect(notesAtPost).toBe(1);
    expect(push.keys).toEqual([KEY_BYTES]);
    expect(relay.requests.map((r) => [r.method, r.url, r.contentType, r.text])).toEqual([
      ['GET', '/push/key', undefined, ''],
      [
        'POST',
        '/push/subscriptions',
        'application/json',
        JSON.stringify({ storeId: 1042, subscription: SUBSCRIPTION_JSON }),
      ],
    ]);
    expect(notes).toEqual([{ storeId: 1042, apiBase: 'https://api.example.nl', relayBase: relay.url }]);
    expect(states).toEqual(['idle', 'busy', 'on']);
    expect(bloc.isOn).toBe(true);
  });

  it('waits for a tap to ask for notifications, and subscribes once they are allowed', async () => {
    permission.current = 'default';
    await bloc.startSession(1042);
    // Nothing may reach the relay before permission is given: no question asked and no request
    // sent.
    expect([bloc.state.kind, permission.asked, relay.requests.length]).toEqual(['waiting-for-tap', 0, 0]);
    // A dismissed question leaves it waiting.
    permission.answer = 'default';
    await bloc.askFromTap();
    expect([bloc.state.kind, permission.asked]).toEqual(['waiting-for-tap', 1]);
    permission.answer = 'granted';
    await bloc.askFromTap();
    expect([bloc.state.kind, permission.asked]).toEqual(['on', 2]);
    // Once on, a tap asks nothing.
    await bloc.askFromTap();
    expect(permission.asked).toBe(2);
  });

  it.each<[string, () => void, string]>([
    ['notifications blocked', () => (permission.current = 'denied'), 'denied'],
    ['no push in the browser', () => (push.supported = false), 'unsupported'],
    ['no notifications in the browser', () => (permission.current = 'unsupported'), 'unsupported'],
  ])('%s: told, and the relay is not asked', async (_case, arrange, failure) => {
    // Changes the fakes after the bloc was built; that works because the bloc holds the same
    // objects and looks at them when the session starts.
    arrange();
    await bloc.startSession(1042);
    expect(bloc.state).toEqual({ kind: 'failed', failure });
    expect(relay.requests).toEqual([]);
  });

  it('a build without a relay says so', async () => {
    build(null);
    await bloc.startSession(1042);
    expect(bloc.state).toEqual({ kind: 'failed', failure: 'no-relay' });
  });

  it.each<[string, string, Record<string, Answer>]>([
    [
      'no relay at the address (404)',
      'no-relay',
      { ...relayOk, 'GET /push/key': { status: 404, body: 'Not Found' } },
    ],
    [
      "the app's own page where the relay should be",
      'no-relay',
      { ...relayOk, 'GET /push/key': { status: 200, body: '<!doctype html>' } },
    ],
    [
      'a key that is no key',
      'no-relay',
      { ...relayOk, 'GET /push/key': { status: 200, body: '{"publicKey":"a b"}' } },
    ],
    [
      'the relay is down (503)',
      'unreachable',
      { ...relayOk, 'GET /push/key': { status: 503, body: '{"error":"down"}' } },
    ],
    [
      'too many requests (429)',
      'unreachable',
      { ...relayOk, 'POST /push/subscriptions': { status: 429, body: '{"error":"slow down"}' } },
    ],
    [
      'the subscription refused (400)',
      'rejected',
      {
        ...relayOk,
        'POST /push/subscriptions': { status: 400, body: '{"error":"endpoint host not allowed"}' },
      },
    ],
  ])('%s: failed as %s', async (_case, failure, routes) => {
    // The 429 and 400 cases fail on the POST, after the key was fetched and the browser
    // subscribed; the others already fail on the key.
    answering(routes);
    await bloc.startSession(1042);
    expect(bloc.state).toEqual({ kind: 'failed', failure });
  });

  it('no connection to the relay: failed as unreachable', async () => {
    // Nothing answers at this port, so the request itself fails, unlike the 503 case where a
    // status does come back.
    build(new PushRelayRepository('http://127.0.0.1:9'));
    await bloc.startSession(1042);
    expect(bloc.state).toEqual({ kind: 'failed', failure: 'unreachable' });
  });

  it('a relay that cannot be reached is tried again a minute later', async () => {
    // Only the timeout functions are faked; the requests to the loopback server still need the
    // real event loop to finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answering({ ...relayOk, 'GET /push/key': { status: 503, body: '{}' } });
    await bloc.startSession(1042);
    expect(bloc.state).toEqual({ kind: 'failed', failure: 'unreachable' });
    answering(relayOk);
    // Stops one millisecond short of the retry, to show that it does not come early; the next step
    // of 1 ms sets it off.
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
    expect(bloc.isOn).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the retry. Its requests finish some time later, so the state is polled
    // instead of read once.
    await vi.waitFor(() => expect(bloc.isOn).toBe(true));
  });

  it.each<[string, string, PushRefusedException]>([
    [
      'the push service is out of reach',
      'push-service',
      new PushRefusedException('push-service', 'AbortError'),
    ],
    ['the browser refuses', 'denied', new PushRefusedException('denied', 'NotAllowedError')],
  ])('%s: failed as %s', async (_case, failure, refusal) => {
    push.refuse = refusal;
    await bloc.startSession(1042);
    expect(bloc.state).toEqual({ kind: 'failed', failure });
    // The refusal comes between the two relay calls: the key was fetched, but without a
    // subscription there is nothing to post.
    expect(sent()).toEqual(['GET /push/key']);
  });

  it('off: the relay forgets the tablet, the browser its subscription, and the next start stays off', async () => {
    await bloc.startSession(1042);
    // Empties the list in place, so what follows shows only the calls made by switching off.
    relay.requests.length = 0;
    await bloc.switchOff();
    expect(relay.requests.map((r) => [r.method, r.url, r.text])).toEqual([
      ['DELETE', '/push/subscriptions', JSON.stringify({ endpoint: ENDPOINT })],
    ]);
    expect([push.unsubscribed, notes.at(-1), preferences.values.get(backgroundPushKey)]).toEqual([
      1,
      'removed',
      'false',
    ]);
    expect(bloc.state.kind).toBe('off');

    // A new bloc over the same preferences acts as a restart of the app; the stored 'false' is all
    // that carries the choice over.
    build();
    await bloc.startSession(1042);
    expect(bloc.state.kind).toBe('off');
    // The one request is still the DELETE from before, so a start that stays off does not contact
    // the relay.
    expect(relay.requests.length).toBe(1);
    await bloc.switchOn();
    expect([bloc.state.kind, preferences.values.get(backgroundPushKey)]).toEqual(['on', 'true']);
  });

  it('log-out unsubscribes even when the relay is out of reach', async () => {
    await bloc.startSession(1042);
    answering({ ...relayOk, 'DELETE /push/subscriptions': { status: 503, body: '{}' } });
    await bloc.endSession();
    expect(sent().at(-1)).toBe('DELETE /push/subscriptions');
    // The failed DELETE does not stop the local clean-up. The end state is 'idle' and not 'off',
    // which is kept for staff switching it off.
    expect([push.unsubscribed, notes.at(-1), bloc.state.kind]).toEqual([1, 'removed', 'idle']);
  });

  it('a log-out right after the start waits for the subscription and then ends it', async () => {
    // Deliberately not awaited, so that endSession is called while the start is still under way.
    const started = bloc.startSession(1042);
    const ended = bloc.endSession();
    await Promise.all([started, ended]);
    expect(push.held).toBeNull();
    expect(bloc.state.kind).toBe('idle');
    // Subscribed and removed, or never subscribed: never left at the relay.
    const calls = sent();
    // Both outcomes are allowed. If the POST went out, a missing DELETE has index -1 and fails the
    // comparison, just as one sent too early does.
    if (calls.includes('POST /push/subscriptions'))
      expect(calls.indexOf('DELETE /push/subscriptions')).toBeGreaterThan(
        calls.indexOf('POST /push/subscriptions'),
      );
  });

  describe('Testmelding', () => {
    // Runs after the outer beforeEach, so the bloc is already built. Clearing the requests leaves
    // only those of the test notification.
    beforeEach(async () => {
      await bloc.startSession(1042);
      relay.requests.length = 0;
    });

    it('asks the relay to push to this endpoint, and hears the worker when it arrives', async () => {
      const tests: string[] = [];
      bloc.testStream.subscribe((test) => tests.push(test.kind));
      await bloc.sendTest();
      expect(relay.requests.map((r) => [r.method, r.url, r.text])).toEqual([
        ['POST', '/push/test', JSON.stringify({ endpoint: ENDPOINT })],
      ]);
      // Called by hand in place of the worker's message; the relay's 202 by itself gets no further
      // than 'sent'.
      bloc.testReceived();
      expect(tests).toEqual(['idle', 'sending', 'sent', 'received']);
    });

    it('says so when it does not arrive in time', async () => {
      // Set before sendTest, so that the wait for the arrival runs on the fake clock and can be
      // skipped through.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await bloc.sendTest();
      await vi.advanceTimersByTimeAsync(TEST_ARRIVAL_MS);
      expect((await firstTest(bloc)).kind).toBe('not-arrived');
    });

    // A status is read per route: 404 here means the relay does not know this endpoint, while 404
    // on the key means there is no relay.
    it.each<[number, string]>([
      [404, 'not-subscribed'],
      [502, 'refused'],
      [503, 'unreachable'],
      [400, 'rejected'],
    ])('a relay answer %s fails as %s', async (status, failure) => {
      answering({ ...relayOk, 'POST /push/test': { status, body: '{"error":"x"}' } });
      await bloc.sendTest();
      expect(await firstTest(bloc)).toEqual({ kind: 'failed', failure });
    });
  });
});

function firstTest(bloc: BackgroundPushBloc) {
  return new Promise<{ kind: string; failure?: string }>((resolve) => {
    // Relies on the stream giving its current value on subscribing. A stream that did not would
    // leave this promise pending, as the subscription ends on the next line.
    const subscription = bloc.testStream.subscribe((test) => resolve(test));
    subscription.unsubscribe();
  });
}
