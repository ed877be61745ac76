import { act, render } from '@testing-library/react';
import { useNow } from './use-now';

const counted = { draws: 0 };

function Row() {
  counted.draws += 1;
  return <span>{useNow(30_000)}</span>;
}

function List({ n }: { n: number }) {
  return (
    <>
      {Array.from({ length: n }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows of a fixed test list
        <Row key={i} />
      ))}
    </>
  );
}

describe('useNow', () => {
  afterEach(() => vi.useRealTimers());

  it('one timer for all rows, redrawn once a period, and no redraw loop when the rows redraw', async () => {
    vi.useFakeTimers({ now: 1_000 });
    counted.draws = 0;
    const { rerender, container, unmount } = render(<List n={3} />);
    // A redraw of every row at once, as a new list brings, must not start the clock over.
    for (let i = 0; i < 5; i++) rerender(<List n={3} />);
    vi.advanceTimersByTime(5);
    const settled = counted.draws;
    await act(async () => vi.advanceTimersByTime(100));
    expect(counted.draws).toBe(settled);
    expect(vi.getTimerCount()).toBe(1);
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(counted.draws).toBe(settled + 3);
    // The tick at 30 s after the first row showed.
    expect(container.textContent).toBe(String(1_000 + 30_000).repeat(3));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
