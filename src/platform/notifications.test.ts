import { describe, expect, it, vi } from 'vitest';
import { onNotificationsGranted } from './notifications';

describe('onNotificationsGranted', () => {
  it('calls back when the permission turns to granted, not for another change', async () => {
    const status = Object.assign(new EventTarget(), { state: 'prompt' as PermissionState });
    const handler = vi.fn();
    onNotificationsGranted(handler, { query: async () => status });
    // The listener is attached in a `then` after `query` resolves; a timer turn lets that happen
    // before the first event.
    await new Promise((resolve) => setTimeout(resolve, 0));
    status.state = 'denied';
    status.dispatchEvent(new Event('change'));
    expect(handler).not.toHaveBeenCalled();
    status.state = 'granted';
    status.dispatchEvent(new Event('change'));
    expect(handler).toHaveBeenCalledOnce();
  });

  it('a browser that cannot be asked about it changes nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    onNotificationsGranted(vi.fn(), { query: async () => Promise.reject(new TypeError('not supported')) });
    // `undefined` takes the parameter's default, `navigator.permissions`; where that is missing
    // too, nothing is queried or logged, so the single log comes from the rejected query.
    onNotificationsGranted(vi.fn(), undefined);
    await vi.waitFor(() => expect(log).toHaveBeenCalledOnce());
    log.mockRestore();
  });
});
