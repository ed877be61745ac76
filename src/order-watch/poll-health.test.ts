/*
 * Plays short scripts of poll outcomes against a fresh PollHealth and compares everything a
 * subscriber received, so both the values and the number of changes are pinned down. The last case
 * subscribes late instead, to show that the current state is replayed.
 */
import { PollHealth } from './poll-health';

type Step = 'ok' | 'fail' | 'reset' | 'offline';

/**
 * Subscribes before the first step, so each result begins with the replayed false. Repeated values
 * are dropped by the stream: three failures count 1, 2, 3 and map to false, true, true, which
 * leaves [false, true].
 */
function run(steps: Step[]): boolean[] {
  const health = new PollHealth();
  const seen: boolean[] = [];
  health.unreachableStream.subscribe((value) => seen.push(value));
  for (const step of steps) {
    if (step === 'ok') health.pollAnswered();
    else if (step === 'fail') health.pollFailed();
    else if (step === 'offline') health.browserOffline();
    else health.reset();
  }
  return seen;
}

describe('PollHealth', () => {
  it.each<[string, Step[], boolean[]]>([
    ['starts reachable', [], [false]],
    ['one failure is not yet a warning', ['fail'], [false]],
    ['two failures in a row warn once', ['fail', 'fail', 'fail'], [false, true]],
    ['an answer in between starts the count again', ['fail', 'ok', 'fail'], [false]],
    ['the next answered poll clears the warning', ['fail', 'fail', 'ok', 'ok'], [false, true, false]],
    [
      'a warning comes back after new failures',
      ['fail', 'fail', 'ok', 'fail', 'fail'],
      [false, true, false, true],
    ],
    ['reset clears the warning', ['fail', 'fail', 'reset', 'fail'], [false, true, false]],
    ['the browser going offline warns at once', ['offline'], [false, true]],
    [
      'offline stays through failed polls until one is answered',
      ['offline', 'fail', 'fail', 'ok'],
      [false, true, false],
    ],
    [
      'an answered poll after offline starts the count afresh',
      ['offline', 'ok', 'fail'],
      [false, true, false],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('replays the current state to a late listener', () => {
    const health = new PollHealth();
    health.pollFailed();
    health.pollFailed();
    const seen: boolean[] = [];
    // The stream emits during subscribe itself, so the value is already in the list when
    // unsubscribe runs at once.
    health.unreachableStream.subscribe((value) => seen.push(value)).unsubscribe();
    expect(seen).toEqual([true]);
  });
});
