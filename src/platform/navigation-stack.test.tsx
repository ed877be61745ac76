import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { historyBack } from '../test/test-navigation';
import { NavigationHost, NavigationStack, useBackAnswer } from './navigation-stack';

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
    act(() => stack.clear());
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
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
