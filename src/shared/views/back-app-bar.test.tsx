/*
 * Checks the title bar of a pushed page on the real navigation stack, inside a frame of plain
 * marker texts. Each case goes through `push`, which draws a host, puts the bar on the stack and
 * hands back the promise of that page's answer. The stack outlives a render, so it is emptied
 * after each case; otherwise a page left open would still be there in the next one.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { NavigationHost, navigationStack } from '../../platform/navigation-stack';
import { BackAppBar } from './back-app-bar';
import { type PageFrame, PageFrameProvider } from './page-frame';

// A frame whose pieces say where they were put.
const frame: PageFrame = {
  titleEnd: () => <span>chip</span>,
  warning: () => <p>warning</p>,
  waiting: () => <p>waiting</p>,
};

/**
 * The promise is handed back unawaited, since the answer comes when the page closes; `act` lets
 * React draw the pushed bar before the caller looks for it.
 */
function push(bar: ReactNode): Promise<unknown> {
  render(
    <PageFrameProvider frame={frame}>
      <NavigationHost>
        <p>home</p>
      </NavigationHost>
    </PageFrameProvider>,
  );
  let answer!: Promise<unknown>;
  act(() => {
    answer = navigationStack.push(bar);
  });
  return answer;
}

afterEach(() => navigationStack.clear());

describe('BackAppBar', () => {
  it('is the page banner: the title as its one heading, focusable from code, the frame around it', () => {
    push(<BackAppBar title="Instellingen" />);
    const bar = screen.getByRole('banner');
    const title = within(bar).getByRole('heading', { level: 1, name: 'Instellingen' });
    expect(title).toHaveAttribute('data-page-title');
    expect(title).toHaveAttribute('tabindex', '-1');
    // In reading order: back, title, the chip beside it, then the bands under the row.
    expect(bar.textContent).toBe('Instellingenchipwarningwaiting');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Terug']);
  });

  it.each([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: 'Terug' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s closes the page with no answer, or calls onBack when given', async (_way, goBack) => {
    const closed = push(<BackAppBar title="Pagina" />);
    await goBack();
    expect(await closed).toBeUndefined();
    expect(navigationStack.depth).toBe(0);
    // Takes the first host off the screen, as the next `push` renders another one.
    cleanup();

    const onBack = vi.fn();
    push(<BackAppBar title="Pagina" onBack={onBack} />);
    await goBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    // `onBack` takes the place of the default pop, so the page is still on the stack.
    expect(navigationStack.depth).toBe(1);
  });
});
