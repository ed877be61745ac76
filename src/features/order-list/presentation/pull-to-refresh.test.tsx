/*
 * Drives a pull with synthetic touches and reads its progress from the indicator's ARIA value,
 * first while the finger moves and then while the reload is pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

function Pullable({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={onRefresh}>
      <div ref={scrollRef} data-testid="area" />
    </PullToRefresh>
  );
}

describe('pull to refresh', () => {
  it('says how far a pull has come, then that the reload runs until it settles', async () => {
    let settle = () => {};
    render(<Pullable onRefresh={() => new Promise<void>((resolve) => (settle = resolve))} />);
    const area = screen.getByTestId('area');
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    // Half the finger's way counts: 64 px to pull is 128 px of finger.
    for (const [finger, percent] of [
      [32, '25'],
      [96, '75'],
      [400, '100'],
    ] as const) {
      // At 32 px the pull is 16, and 16 / 64 gives 25; at 400 px it is capped at 110, which would
      // be 171 percent, so the value is capped at 100.
      fireEvent.touchMove(area, { touches: [{ clientY: finger }] });
      expect(screen.getByRole('progressbar', { name: 'Verversen' })).toHaveAttribute(
        'aria-valuenow',
        percent,
      );
    }
    fireEvent.touchEnd(area);
    const turning = screen.getByRole('progressbar', { name: 'Verversen' });
    expect(turning).not.toHaveAttribute('aria-valuenow');
    // The async act also flushes the promise callbacks that follow the resolve, where the
    // indicator is removed.
    await act(async () => settle());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
