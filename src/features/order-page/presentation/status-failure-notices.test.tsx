/*
 * Feeds failures into the real statusChangeFailures stream and checks which notices stay on
 * screen. Two things take a notice away: a click, or a sign that the server answered after the
 * notice has been up for NOTICE_SEEN_MS. The fake clock drives both the time a notice was shown
 * and its age, so it is set before the component renders.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchDataException } from '@/utils/app-exception';
import { eventBus, PendingOrdersCheckedEvent } from '@/utils/event-bus';
import {
  StatusChangeFailure,
  serverAnswered,
  statusChangeFailures,
} from '../../orders/application/status-change-failures';
import { OrderStatusEnum } from '../../orders/domain/order-status-enum';
import { NOTICE_SEEN_MS, StatusFailureNotices } from './status-failure-notices';

// What a lost connection throws; its text form is 'Error During Communication: Er is een …'.
const OFFLINE = new FetchDataException('Er is een probleem met de verbinding');

function fail(reference = 'W-7', failure: unknown = OFFLINE) {
  // The component subscribes when it mounts, so it has to be rendered before this; act lets the
  // new notice appear before the test goes on.
  act(() => statusChangeFailures.next(new StatusChangeFailure(OrderStatusEnum.accepted, reference, failure)));
}

/**
 * Gives an empty list when nothing is showing, so a test can also count to zero.
 */
const notices = () => screen.queryAllByTestId('status-failure-notice');

describe('StatusFailureNotices', () => {
  beforeEach(() => {
    // Time also advances by itself, so userEvent's own waits can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<StatusFailureNotices />);
  });
  afterEach(() => vi.useRealTimers());

  it('says in Dutch what failed, with the technical line small below it', () => {
    fail();
    const [notice] = notices();
    expect(screen.getByTestId('staff-error')).toHaveTextContent(
      /^Bevestigen mislukt voor bestelling W-7: Geen verbinding met de server\./,
    );
    expect(screen.getByTestId('technical-error')).toHaveTextContent(String(OFFLINE));
    expect(screen.getByTestId('technical-error')).toHaveStyle({ fontSize: '0.875rem' });
    expect(notice).toBeVisible();
  });

  // Both signals lead to the same handler, so they must keep to the same minimum time.
  it.each([
    ['a list read or a status change that was answered', () => serverAnswered.next()],
    ['an answered poll', () => eventBus.fire(new PendingOrdersCheckedEvent(false))],
  ])('goes at %s once it has been seen a while, not before', async (_name, answer) => {
    fail();
    await act(async () => {
      answer();
      await vi.advanceTimersByTimeAsync(1000);
    });
    // About one second old when the server answered, so it is kept.
    expect(notices()).toHaveLength(1);
    // The first notice is now over 11 seconds old. Age alone removes nothing; it takes another
    // answer.
    await act(() => vi.advanceTimersByTimeAsync(NOTICE_SEEN_MS));
    fail('W-8');
    await act(async () => {
      answer();
      await vi.advanceTimersByTimeAsync(10);
    });
    // The older notice goes; the one just come stays to be seen.
    expect(notices().map((n) => n.textContent)).toEqual([expect.stringContaining('W-8')]);
  });

  it('goes on a tap on it, or on its close button', async () => {
    fail('W-1');
    fail('W-2');
    await userEvent.click(screen.getByText(/W-1/));
    expect(notices().map((n) => n.textContent)).toEqual([expect.stringContaining('W-2')]);
    // With W-1 gone there is one close button left; a second one would make this query throw.
    await userEvent.click(screen.getByRole('button', { name: 'Sluiten' }));
    expect(notices()).toHaveLength(0);
  });
});
