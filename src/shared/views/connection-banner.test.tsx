/*
 * Drives the connection banner through a real PollHealth and looks for the warning on screen. Each
 * poll result is wrapped in act, so the redraw is finished before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';
import { PollHealth } from '../../application/poll-health';
import { CONNECTION_LOST_TEXT, ConnectionBanner } from './connection-banner';

describe('ConnectionBanner', () => {
  it('shows after two failed polls and goes at the next answered one', () => {
    const health = new PollHealth();
    render(<ConnectionBanner health={health} />);
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
    act(() => health.pollFailed());
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
    act(() => health.pollFailed());
    expect(screen.getByRole('alert')).toHaveTextContent(CONNECTION_LOST_TEXT);
    act(() => health.pollAnswered());
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
  });

  // Both failures come before the banner is drawn and must not count towards its warning: it stays
  // hidden at first and appears after two more.
  it('a new orders screen does not inherit the warning of an earlier session', () => {
    const health = new PollHealth();
    health.pollFailed();
    health.pollFailed();
    render(<ConnectionBanner health={health} />);
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
    act(() => health.pollFailed());
    act(() => health.pollFailed());
    expect(screen.getByText(CONNECTION_LOST_TEXT)).toBeInTheDocument();
  });
});
