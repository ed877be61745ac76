/*
 * Runs page stacks against the test window's real `history`, so a push, a pop and a back press
 * meet the same `popstate` handling as in the app. Cases that draw pages wrap the home screen in a
 * `NavigationHost`; the first guard case needs only the stack. The cases share one window history,
 * and a stack's `popstate` listener is not removed, so each case closes its pages and releases its
 * guard before it ends.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { historyBack } from '../test/test-navigation';
import { LEAVE_WINDOW_MS, NavigationHost, NavigationStack, useBackAnswer } from './navigation-stack';

/**
 * The answer registers only under a `NavigationHost`, which provides the page context; without it
 * `useBackAnswer` does nothing.
 */
function Page({ answer }: { answer: string }) {
  useBackAnswer(() => answer);
  return <p>page {answer}</p>;
}

describe('NavigationStack', () => {
  it('answers the pushed promise with pop(answer) and keeps the home screen mounted', async () => {
    const stack = new NavigationStack();
    render(
      <NavigationHost stack={stack}>
        <p>home</p>
      </NavigationHost>,
    );
    let result!: Promise<unknown>;
    act(() => {
      result = stack.push(<p>details</p>);
    });
    expect(screen.getByText('details')).toBeVisible();
    // `getByText` would throw if the home screen had been unmounted, so this checks both that it
    // is hidden and that it is kept.
    expect(screen.getByText('home')).not.toBeVisible();
    act(() => stack.pop(true));
    await expect(result).resolves.toBe(true);
    // the history step that pop takes back must not close another page
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('home')).toBeVisible();
    expect(stack.depth).toBe(0);
  });

  it('pops the top page on browser back with the answer the page registered', async () => {
    const stack = new NavigationStack();
    render(
      <NavigationHost stack={stack}>
        <p>home</p>
      </NavigationHost>,
    );
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = stack.push(<Page answer="a" />);
    });
    act(() => {
      second = stack.push(<p>plain</p>);
    });
    await historyBack();
    // The plain page registered no back answer, so it resolves with `undefined`.
    await expect(second).resolves.toBeUndefined();
    expect(stack.depth).toBe(1);
    await historyBack();
    await expect(first).resolves.toBe('a');
  });
});

describe('NavigationStack.clear', () => {
  it('closes every page in one history step, and the next back press still works', async () => {
    const stack = new NavigationStack();
    render(
      <NavigationHost stack={stack}>
        <p>home</p>
      </NavigationHost>,
    );
    const start = window.history.length;
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    act(() => {
      a = stack.push(<p>one</p>);
    });
    act(() => {
      b = stack.push(<p>two</p>);
    });
    // Two pages make one `go(-2)`, which fires one `popstate`, so one pop is ignored. Counting two
    // would swallow the later back press, and `c` would stay pending.
    act(() => stack.clear());
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    // The history step lands later; it must use up the ignored pop before the next page is pushed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(window.history.length).toBeGreaterThanOrEqual(start);
    let c!: Promise<unknown>;
    act(() => {
      c = stack.push(<Page answer="c" />);
    });
    await historyBack();
    await expect(c).resolves.toBe('c');
  });
});

describe('NavigationStack guarding the home screen', () => {
  it('warns at the first back press on the home screen and only lets a second one within 3 s through', async () => {
    const stack = new NavigationStack();
    const warnings: number[] = [];
    const release = stack.guardLeaving(() => warnings.push(Date.now()));
    // Its own history entry: the first back press lands on the app, not before it.
    expect(window.history.state).toEqual({ bestovaPage: 'stay' });
    await historyBack();
    expect(warnings).toHaveLength(1);
    expect(window.history.state).not.toEqual({ bestovaPage: 'stay' });
    // Armed again after the window: the next press warns again.
    await act(() => new Promise((resolve) => setTimeout(resolve, LEAVE_WINDOW_MS + 50)));
    expect(window.history.state).toEqual({ bestovaPage: 'stay' });
    await historyBack();
    expect(warnings).toHaveLength(2);
    // Also clears the timer started by the second warning, which would otherwise push another
    // `stay` entry during a later case.
    release();
  }, 10_000);

  it('keeps pages and the guard in step: a page pushed in the window finds the guard under it', async () => {
    const stack = new NavigationStack();
    render(
      <NavigationHost stack={stack}>
        <p>home</p>
      </NavigationHost>,
    );
    let warned = 0;
    const release = stack.guardLeaving(() => {
      warned += 1;
    });
    await historyBack();
    expect(warned).toBe(1);
    let answer!: Promise<unknown>;
    act(() => {
      // The push arms the guard before adding its own entry, giving `stay`, then the page. The
      // next back press closes the page and lands on `stay`, so the one after it warns without
      // waiting out the window.
      answer = stack.push(<p>details</p>);
    });
    await historyBack();
    await expect(answer).resolves.toBeUndefined();
    expect(stack.depth).toBe(0);
    // Back on the home screen, the press is the guard's again.
    await historyBack();
    expect(warned).toBe(2);
    release();
  });
});
