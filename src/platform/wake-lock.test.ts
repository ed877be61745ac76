/*
 * Exercises the screen lock against a fake API and a bare event target, so the test decides when
 * the page hides and when the browser drops the lock. Each granted request adds a sentinel to a
 * shared list, where the tests flip or read its released flag. The request count tells whether the
 * lock was asked for again.
 */
import { ScreenWakeLock } from './wake-lock';

class FakeSentinel {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
  addEventListener(): void {}
}

function setup() {
  const sentinels: FakeSentinel[] = [];
  const api = {
    request: vi.fn(async () => {
      const sentinel = new FakeSentinel();
      sentinels.push(sentinel);
      return sentinel;
    }),
  };
  let visibility: DocumentVisibilityState = 'visible';
  const doc = new EventTarget() as Document;
  // A getter, so the lock reads the current value of the variable at each check; setVisibility
  // must change it before dispatching, because the listener reads it during the event.
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  const setVisibility = (value: DocumentVisibilityState) => {
    visibility = value;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { api, sentinels, doc, setVisibility, lock: new ScreenWakeLock(api, doc) };
}

describe('ScreenWakeLock', () => {
  it('asks again when the page becomes visible after the browser dropped the lock', async () => {
    const { api, sentinels, setVisibility, lock } = setup();
    await lock.acquire();
    expect(lock.held).toBe(true);

    setVisibility('hidden');
    // Stands in for the browser dropping the lock: held turns false, which lets the next request
    // through.
    sentinels[0].released = true;
    expect(api.request).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    // The visibility handler does not hand back its promise, so the new sentinel has to be waited
    // for.
    await vi.waitFor(() => expect(lock.held).toBe(true));
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('releases at log-out and stops asking on later visibility changes', async () => {
    const { api, sentinels, setVisibility, lock } = setup();
    await lock.acquire();
    await lock.release();
    expect(sentinels[0].released).toBe(true);
    setVisibility('hidden');
    setVisibility('visible');
    await Promise.resolve();
    expect(api.request).toHaveBeenCalledTimes(1);
  });

  it('survives a refused request and a browser without the API', async () => {
    const { api, doc, lock } = setup();
    api.request.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(lock.acquire()).resolves.toBeUndefined();
    expect(lock.held).toBe(false);

    const none = new ScreenWakeLock(undefined, doc);
    await expect(none.acquire()).resolves.toBeUndefined();
    expect(none.supported).toBe(false);
  });
});
