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
  const container = Object.assign(target, {
    controller: {},
    getRegistration: async () => ({ waiting: waiting ? worker : null }),
  }) as unknown as ServiceWorkerContainer;
  return { container, messages };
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
});
