import { afterEach, describe, expect, it } from 'vitest';
import { startPage } from '@/features/order-list/page-start/early-list-request';
import { STORE_KEY } from '../../store/application/store-bloc';

// The page's own script, read before the first paint: it must see a stored session exactly where
// and as the app does, or the early login screen shows over a session (or hides without one).

describe('the session hint of the page', () => {
  afterEach(() => {
    localStorage.clear();
    document.documentElement.classList.remove('has-session');
  });

  it.each([
    ['no record', undefined, false],
    ['an empty record', '', false],
    ['"null"', 'null', false],
    ['a store', '{"StoreId":7,"StoreName":"Roma","StoreIsOpenNow":true}', true],
  ])('with %s', (_name, stored, hidden) => {
    if (stored !== undefined) localStorage.setItem(STORE_KEY, stored);
    startPage();
    expect(document.documentElement.classList.contains('has-session')).toBe(hidden);
  });
});
