import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigationHost, navigationStack } from '../platform/navigation-stack';

/**
 * For tests: the app's host with a plain home screen, and the page pushed on it as the app opens
 * one. The answer comes back as the pushed promise.
 */
export function pushOnHost<T>(page: ReactNode, home = 'home'): Promise<T | undefined> {
  render(
    <NavigationHost>
      <p>{home}</p>
    </NavigationHost>,
  );
  let answer!: Promise<T | undefined>;
  act(() => {
    answer = navigationStack.push<T>(page);
  });
  return answer;
}

/** A real history step, as the browser's back button makes it. */
export const historyBack = () =>
  act(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        window.history.back();
      }),
  );
