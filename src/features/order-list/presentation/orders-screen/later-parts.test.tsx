/*
 * Proves that rendering the closed drawer does not import its module and that opening it does,
 * using a mock factory that records when the module is evaluated.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LaterApplicationDrawer } from './later-parts';

const drawerFetched = vi.hoisted(() => vi.fn());
vi.mock('@/features/navigation/presentation/application-drawer', () => {
  drawerFetched();
  return { ApplicationDrawer: ({ open }: { open: boolean }) => (open ? <nav>Het menu</nav> : null) };
});

describe('LaterApplicationDrawer', () => {
  it('leaves its code for after the first draw, unless staff open the drawer before then', async () => {
    const nothing = () => {};
    const drawn = render(<LaterApplicationDrawer open={false} onOpen={nothing} onClose={nothing} />);
    // Gives an import started by the render time to reach the factory; checked at once, the spy
    // would be uncalled either way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(drawerFetched).not.toHaveBeenCalled();

    drawn.rerender(<LaterApplicationDrawer open onOpen={nothing} onClose={nothing} />);
    expect(await screen.findByText('Het menu')).toBeInTheDocument();
    expect(drawerFetched).toHaveBeenCalledTimes(1);
  });
});
