/*
 * Renders the section over a fake bloc whose two BehaviorSubjects supply the push state and the
 * test-push state. Each test picks the starting values, then checks the Dutch text, the switch and
 * the buttons, and clicks to see which bloc method is called. The mocked methods resolve without
 * emitting, so a click leaves the shown state as it was; a test that needs a change pushes it
 * through a subject itself.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type {
  BackgroundPushBloc,
  BackgroundPushFailure,
  BackgroundPushState,
  PushTestState,
} from '../application/background-push-bloc';
import {
  ALLOW_NOTIFICATIONS_BUTTON,
  BACKGROUND_PUSH_SWITCH,
  BackgroundPushSection,
  FAILURE_TEXTS,
  OFF_TEXT,
  ON_TEXT,
  RETRY_BUTTON,
  TEST_FAILURE_TEXTS,
  TEST_PUSH_BUTTON,
} from './background-push-section';

// The holder as the section sees it: its two streams and the taps it takes.
function holder(state: BackgroundPushState, test: PushTestState = { kind: 'idle' }) {
  const states = new BehaviorSubject(state);
  const tests = new BehaviorSubject(test);
  const bloc = {
    stateStream: states,
    // A getter, so that `state` keeps step with the subject after a later `states.next`; a plain
    // property would stay at the starting value.
    get state() {
      return states.value;
    },
    testStream: tests,
    switchOn: vi.fn(async () => {}),
    switchOff: vi.fn(async () => {}),
    sendTest: vi.fn(async () => {}),
  };
  return {
    bloc,
    states,
    tests,
    section: <BackgroundPushSection bloc={bloc as unknown as BackgroundPushBloc} />,
  };
}

const stateText = () => screen.getByTestId('background-push-state').textContent;
const toggle = () => screen.getByRole('switch', { name: BACKGROUND_PUSH_SWITCH });

describe('BackgroundPushSection', () => {
  it('on: says so in words, offers the test push, and the switch turns it off', async () => {
    const { bloc, section } = holder({ kind: 'on' });
    render(section);
    expect(stateText()).toBe(ON_TEXT);
    expect(toggle()).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: TEST_PUSH_BUTTON }));
    expect(bloc.sendTest).toHaveBeenCalledOnce();
    // The state is still `on` after the test push, so this click means off.
    await userEvent.click(toggle());
    expect(bloc.switchOff).toHaveBeenCalledOnce();
  });

  it('off: says what that means, no test push, and the switch turns it on', async () => {
    const { bloc, section } = holder({ kind: 'off' });
    render(section);
    expect(stateText()).toBe(OFF_TEXT);
    expect(toggle()).not.toBeChecked();
    expect(screen.queryByRole('button', { name: TEST_PUSH_BUTTON })).toBeNull();
    await userEvent.click(toggle());
    expect(bloc.switchOn).toHaveBeenCalledOnce();
  });

  it('waiting for the permission: the button asks it from the tap', async () => {
    const { bloc, section } = holder({ kind: 'waiting-for-tap' });
    render(section);
    expect(stateText()).toContain('Nog niet aan');
    await userEvent.click(screen.getByRole('button', { name: ALLOW_NOTIFICATIONS_BUTTON }));
    // This button takes the same route as the switch: the real switchOn asks for the permission
    // before it queues any work, while the tap is fresh.
    expect(bloc.switchOn).toHaveBeenCalledOnce();
  });

  // Columns: failure, retry button present, switch disabled. For example, `denied` keeps the
  // switch usable and offers a retry, while `no-relay` disables the switch and offers none.
  it.each<[BackgroundPushFailure, boolean, boolean]>([
    ['unsupported', false, true],
    ['no-relay', false, true],
    ['denied', true, false],
    ['unreachable', true, false],
    ['push-service', true, false],
    ['rejected', true, false],
  ])(
    'a failure "%s" is told in Dutch, with a retry: %s, the switch disabled: %s',
    async (failure, retry, disabled) => {
      const { bloc, section } = holder({ kind: 'failed', failure });
      render(section);
      expect(screen.getByRole('alert')).toHaveTextContent(FAILURE_TEXTS[failure]);
      expect(toggle().hasAttribute('disabled')).toBe(disabled);
      // queryByRole gives null where getByRole would throw, which the two rows without a retry
      // need.
      const retryButton = screen.queryByRole('button', { name: RETRY_BUTTON });
      expect(retryButton !== null).toBe(retry);
      if (retryButton) {
        await userEvent.click(retryButton);
        expect(bloc.switchOn).toHaveBeenCalledOnce();
      }
    },
  );

  it('follows the test push from sent to arrived, and tells a failure', () => {
    const { tests, states, section } = holder({ kind: 'on' }, { kind: 'sent' });
    render(section);
    expect(screen.getByText('Verstuurd: de testmelding verschijnt zo op deze tablet.')).toBeInTheDocument();
    // act lets React apply the emission before the next expectation reads the page.
    act(() => tests.next({ kind: 'received' }));
    expect(screen.getByTestId('push-test-outcome')).toHaveTextContent('De testmelding is aangekomen');
    act(() => tests.next({ kind: 'failed', failure: 'not-subscribed' }));
    expect(screen.getByTestId('push-test-outcome')).toHaveTextContent(TEST_FAILURE_TEXTS['not-subscribed']);
    // Only the push state changes here; the test subject still holds its failure.
    act(() => states.next({ kind: 'busy' }));
    expect(toggle()).toBeDisabled();
  });
});
