import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeWaitingUpdate } from './service-worker';

// A page under the running version, with or without a new version waiting; `switches` tells
// whether the browser carries a skipWaiting through to a controller change.
function page(waiting: boolean, switches: boolean) {
  const target = new EventTarget();
  const messages: unknown[] = [];
  const worker = {
    postMessage: (message: unknown) => {
      messages.push(message);
      if (switches) setTimeout(() => target.dispatchEvent(new Event('controllerchange')), 5);
    },
  };
  const controller = { state: 'activated' };
  const container = Object.assign(target, {
    controller,
    getRegistration: async () => ({ waiting: waiting ? worker : null, active: controller }),
  }) as unknown as ServiceWorkerContainer;
  return { container, messages };
}

// A page that came up on the old version while the new one takes over: the new version is the
// registration's active worker, still activating (and, here, already this page's controller),
// or active while the page is still under the old one.
function pageDuringSwitch(newIsController: boolean, activatesAfterMs: number) {
  const taking = Object.assign(new EventTarget(), { state: 'activating' });
  setTimeout(() => {
    taking.state = 'activated';
    taking.dispatchEvent(new Event('statechange'));
  }, activatesAfterMs);
  const container = Object.assign(new EventTarget(), {
    controller: newIsController ? taking : { state: 'activated' },
    getRegistration: async () => ({ waiting: null, active: taking }),
  }) as unknown as ServiceWorkerContainer;
  return { container, taking };
}

afterEach(() => sessionStorage.clear());

describe('taking a waiting update at the start', () => {
  it('asks the waiting version to take over and reloads into it', async () => {
    const { container, messages } = page(true, true);
    const reload = vi.fn();
    expect(await takeWaitingUpdate(container, 200, reload)).toBe(true);
    expect(messages).toEqual(['skipWaiting']);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('starts as it is without a waiting version', async () => {
    const { container, messages } = page(false, true);
    const reload = vi.fn();
    expect(await takeWaitingUpdate(container, 200, reload)).toBe(false);
    expect(messages).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads at most three times for a switch the browser drops, then starts on the old version', async () => {
    const reload = vi.fn();
    const outcomes: boolean[] = [];
    for (let start = 0; start < 5; start++) {
      outcomes.push(await takeWaitingUpdate(page(true, false).container, 10, reload));
    }
    expect(outcomes).toEqual([true, true, true, false, true]);
    expect(reload).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['already its controller', true],
    ['not yet its controller', false],
  ])('reloads once a new version that is still taking over (%s) is active', async (_name, isController) => {
    const { container, taking } = pageDuringSwitch(isController, 20);
    const reload = vi.fn(() => expect(taking.state).toBe('activated'));
    expect(await takeWaitingUpdate(container, 1000, reload)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // The reload runs the new version, and that start goes on as it is.
    const settled = page(false, true);
    expect(await takeWaitingUpdate(settled.container, 200, reload)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('gives up reloading for a switch that never ends', async () => {
    const reload = vi.fn();
    const outcomes: boolean[] = [];
    for (let start = 0; start < 4; start++)
      outcomes.push(await takeWaitingUpdate(pageDuringSwitch(true, 60_000).container, 10, reload));
    expect(outcomes).toEqual([true, true, true, false]);
  });
});
