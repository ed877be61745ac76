import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { APP_PAGE_FRAME } from '../app-shell/page-frame';
import { NavigationHost, navigationStack } from '../platform/navigation-stack';
import { PageFrameProvider } from '../shared/views/page-frame';

/**
 * For tests: the app's host with a plain home screen and the app's page frame, and the page
 * pushed on it as the app opens one. The answer comes back as the pushed promise.
 */
export function pushOnHost<T>(page: ReactNode, home = 'home'): Promise<T | undefined> {
  render(
    <PageFrameProvider frame={APP_PAGE_FRAME}>
      <NavigationHost>
        <p>{home}</p>
      </NavigationHost>
    </PageFrameProvider>,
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
