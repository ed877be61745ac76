/*
 * Runs the screen on the real navigation stack and checks the answer it hands back when it closes.
 * The server's clock is the mocked input, so each expected time follows from a fixed moment plus a
 * lead time. A test opens the screen, acts through its Dutch button labels and then awaits the
 * promise the push gave, which resolves to a time, or to undefined when the screen is left with
 * back. The stack is shared by the whole module, so it is emptied after each test, or pages would
 * leak into the next one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost, navigationStack } from '@/platform/navigation-stack';
import { pushOnHost } from '@/test/test-navigation';
import { FetchDataException } from '@/utils/app-exception';
import { DateTimeHelper } from '@/utils/date-time-helper';
import type { TimeOfDay } from '../../orders/domain/order-details-text';
import { PickTimeAsapDeliveryScreen, SERVER_TIME_RETRY_MS } from './pick-time-asap-delivery-screen';

/**
 * Waits 20 ms inside act, so history steps and promise callbacks that land in later tasks are
 * rendered before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Without proposedTime the screen shows the minute tiles; with one it shows the step buttons.
 * initialMinutes has an effect on the tiles alone.
 */
function open(proposedTime?: Date | TimeOfDay, initialMinutes?: number) {
  const answer = pushOnHost<string>(
    <PickTimeAsapDeliveryScreen proposedTime={proposedTime} initialMinutes={initialMinutes} />,
    'details',
  );
  // Lets a test assert that no answer has come yet, which awaiting the promise could not do
  // without hanging.
  const settled = vi.fn();
  void answer.then(settled);
  return { answer: () => answer, settled };
}

// The server's clock is the one thing these tests set; the rounding is the real helper's.
function serverTimeIs(time: Date) {
  // The same moment is given on every call, so the read for the tiles and the later read for the
  // press agree.
  return vi.spyOn(DateTimeHelper, 'getDateTimeFromServer').mockResolvedValue(time);
}

// A tile is named by its minutes, followed by the time it would give once the server's clock is read.
const tile = (minutes: string) =>
  screen.getByRole('button', { name: new RegExp(`^${minutes.replace('.', '\\.')}( · \\d\\d:\\d\\d)?$`) });

const confirm = () => userEvent.click(screen.getByRole('button', { name: 'Bevestigen' }));

afterEach(async () => {
  vi.restoreAllMocks();
  // One history step at a time: two steps asked for in one task are taken as one.
  while (navigationStack.depth > 0) {
    // A pop without a value also resolves any answer still pending, with undefined.
    act(() => navigationStack.pop());
    await settle();
  }
});

describe('PickTimeAsapDeliveryScreen, as soon as possible', () => {
  it('explains the choice and offers 15, 30, 45, 60 and 90 minutes, none chosen', () => {
    serverTimeIs(new Date(2024, 2, 5, 18, 40, 10));
    open();
    expect(screen.getByText('Kies een geschatte tijd')).toBeVisible();
    expect(
      screen.getByText(
        'De klant wenst zo snel mogelijke bezorging, geef hier aan binnen welke tijd de bestelling naar schatting geleverd kan worden.',
      ),
    ).toBeVisible();
    // The helper accepts a name with or without the time behind it, so this holds whether or not
    // the clock has been read yet.
    const tiles = ['15 min.', '30 min.', '45 min.', '60 min.', '90 min.'].map((name) => tile(name));
    expect(tiles.map((t) => t.getAttribute('aria-pressed'))).toEqual(Array(5).fill('false'));
  });

  // The times expected are the sum moved on to a five-minute mark: 18:42:30 plus 15 minutes is
  // 18:57:30 and shows 19:00, and 23:52 plus 15 is 00:07 and shows 00:10, past midnight.
  it.each([
    [
      new Date(2024, 2, 5, 18, 42, 30),
      ['15 min. · 19:00', '30 min. · 19:15', '60 min. · 19:45', '90 min. · 20:15'],
    ],
    [new Date(2024, 2, 5, 23, 52, 0), ['15 min. · 00:10', '45 min. · 00:40', '90 min. · 01:25']],
  ])(
    'names on each tile the time it gives from the server clock read at opening (%s)',
    async (now, texts) => {
      const server = serverTimeIs(now);
      open();
      // The clock read is asynchronous, so the first name has to be waited for. A string name must
      // match in full, time included.
      for (const text of texts) expect(await screen.findByRole('button', { name: text })).toBeVisible();
      // One reading serves all the tiles; a read per tile would raise this count.
      expect(server).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the tiles at their minutes when the server clock cannot be read', async () => {
    // Keeps the expected failure out of the test output, and shows further down that it was
    // logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(DateTimeHelper, 'getDateTimeFromServer').mockRejectedValue(new FetchDataException('weg'));
    open();
    await settle();
    // The exact name proves that no time follows the minutes, which the tile helper would let
    // through.
    expect(screen.getByRole('button', { name: '30 min.' })).toBeVisible();
    expect(log).toHaveBeenCalled();
  });

  // In the last row 23:58 plus 45 minutes is 00:43, so the answer is 00:45 on the next day, given
  // without a date.
  it.each([
    [new Date(2024, 2, 5, 18, 40, 10), '15 min.', '19:00'],
    [new Date(2024, 2, 5, 18, 42, 30), '30 min.', '19:15'],
    [new Date(2024, 2, 5, 23, 58, 0), '45 min.', '00:45'],
  ])('at server time %s with %s answers %s', async (now, tile_, expected) => {
    serverTimeIs(now);
    const { answer } = open();
    await userEvent.click(tile(tile_));
    // Choosing marks the tile and leaves the screen open; the answer comes from Bevestigen.
    expect(tile(tile_)).toHaveAttribute('aria-pressed', 'true');
    await confirm();
    await expect(answer()).resolves.toBe(expected);
    // The page under the screen is the host's own content and not a stack entry, so a single pop
    // brings the depth to zero.
    expect(navigationStack.depth).toBe(0);
  });

  it('says "Kies eerst een tijd" on Bevestigen before a tile is chosen, and forgets it at a choice', async () => {
    serverTimeIs(new Date(2024, 2, 5, 18, 40));
    const { settled } = open();
    await confirm();
    expect(screen.getByRole('alert')).toHaveTextContent('Kies eerst een tijd');
    await userEvent.click(tile('30 min.'));
    expect(screen.queryByText('Kies eerst een tijd')).toBeNull();
    // The choice takes the warning away but must not answer by itself.
    expect(settled).not.toHaveBeenCalled();
  });

  // From 18:42:30 the default of 30 minutes reaches 19:12:30 and so answers 19:15. The last row
  // replaces that default by 15 minutes, giving 19:00.
  it.each([
    [30, '30 min.', '19:15'],
    [90, '90 min.', '20:15'],
    // Still changeable: another tile, then Bevestigen.
    [30, '15 min.', '19:00'],
  ])(
    'opens with the default of %i minutes chosen; %s then Bevestigen answers %s',
    async (minutes, chosen, expected) => {
      serverTimeIs(new Date(2024, 2, 5, 18, 42, 30));
      const { answer } = open(undefined, minutes);
      expect(tile(`${minutes} min.`)).toHaveAttribute('aria-pressed', 'true');
      // Rows that keep the default skip the click, so they prove that Bevestigen works on a choice
      // staff never touched.
      if (chosen !== `${minutes} min.`) {
        await userEvent.click(tile(chosen));
        // One index holds the choice, so taking another tile must release the default.
        expect(tile(`${minutes} min.`)).toHaveAttribute('aria-pressed', 'false');
      }
      await confirm();
      await expect(answer()).resolves.toBe(expected);
    },
  );

  // The default is looked up among the choices; 20 is not found, which gives index -1, the same
  // state as no default at all.
  it('chooses no tile for a default it does not offer', () => {
    serverTimeIs(new Date(2024, 2, 5, 18, 40));
    open(undefined, 20);
    const tiles = ['15 min.', '30 min.', '45 min.', '60 min.', '90 min.'].map((name) => tile(name));
    expect(tiles.map((t) => t.getAttribute('aria-pressed'))).toEqual(Array(5).fill('false'));
  });

  it.each([
    [undefined, /ophalen.*afgehaald/],
    [new Date(2024, 2, 5, 18, 30), /om 18:30 ophalen.*afgehaald/],
  ])('speaks of collecting for a pick-up order (%s)', (time, words) => {
    serverTimeIs(new Date(2024, 2, 5, 18, 40));
    // Pushed directly because the open helper has no parameter for a pick-up order.
    pushOnHost(<PickTimeAsapDeliveryScreen proposedTime={time} pickUp />, 'details');
    expect(screen.getByText(words)).toBeVisible();
    expect(screen.queryByText(/bezorging|geleverd|leveren/)).toBeNull();
  });

  it('clears its server-time notice once the server answers again', async () => {
    // The fake clock also moves along with real time; otherwise the clicks and the 20 ms wait,
    // which rely on timers, would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const failure = new FetchDataException(
        'Error occured while Communication with Server with StatusCode : 500',
        500,
      );
      // The order of the answers matters: the tiles' read at opening succeeds, the press fails,
      // the first retry fails, and later reads succeed.
      vi.spyOn(DateTimeHelper, 'getDateTimeFromServer')
        .mockResolvedValueOnce(new Date(2024, 2, 5, 18, 40))
        .mockRejectedValueOnce(failure)
        .mockRejectedValueOnce(failure)
        .mockResolvedValue(new Date(2024, 2, 5, 18, 41));
      vi.spyOn(console, 'log').mockImplementation(() => {});
      open();
      await userEvent.click(tile('30 min.'));
      await confirm();
      await settle();
      expect(screen.getByTestId('staff-error')).toHaveTextContent('De server heeft een storing');
      // Still failing at the first retry, answered at the second.
      await act(() => vi.advanceTimersByTimeAsync(SERVER_TIME_RETRY_MS));
      expect(screen.getByTestId('staff-error')).toBeVisible();
      // The interval keeps running after a failed retry, so one more period brings the read that
      // clears the notice.
      await act(() => vi.advanceTimersByTimeAsync(SERVER_TIME_RETRY_MS));
      expect(screen.queryByTestId('staff-error')).toBeNull();
    } finally {
      // Done in finally so that a failed assertion cannot leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });

  it('does nothing on Bevestigen before a tile is chosen', async () => {
    const server = serverTimeIs(new Date(2024, 2, 5, 18, 40));
    const { settled } = open();
    await confirm();
    // Gives a wrongly started read or pop the time to show up before the checks below.
    await settle();
    // only the tiles' read at opening
    expect(server).toHaveBeenCalledTimes(1);
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByText('Kies een geschatte tijd')).toBeVisible();
  });

  it('ignores a second press while the server time is being fetched', async () => {
    // The promise executor runs at once, so release is set before the screen opens. Both reads
    // share this one promise, and a single release answers them together.
    let release!: (time: Date) => void;
    const server = vi
      .spyOn(DateTimeHelper, 'getDateTimeFromServer')
      .mockReturnValue(new Promise<Date>((resolve) => (release = resolve)));
    const { answer } = open();
    await userEvent.click(tile('15 min.'));
    await confirm();
    await confirm();
    // the tiles' read at opening and one for the press
    expect(server).toHaveBeenCalledTimes(2);
    // 18:40 plus 15 minutes is 18:55 exactly, yet 19:00 is expected: a sum already on a
    // five-minute mark moves on to the next.
    await act(async () => release(new Date(2024, 2, 5, 18, 40)));
    await expect(answer()).resolves.toBe('19:00');
    await settle();
    // the screen under it must not have been popped by a second answer
    expect(screen.getByText('details')).toBeVisible();
  });

  it('stays open and says so when the server time fails; pressing again retries', async () => {
    const failure = new FetchDataException('Er is een probleem met de verbinding');
    // One answer for each read in turn: the tiles at opening, the first press, which fails, and
    // the second press.
    const server = vi
      .spyOn(DateTimeHelper, 'getDateTimeFromServer')
      .mockResolvedValueOnce(new Date(2024, 2, 5, 18, 40))
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce(new Date(2024, 2, 5, 18, 40));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { answer, settled } = open();
    await userEvent.click(tile('30 min.'));
    await confirm();
    await settle();
    expect(screen.getByTestId('staff-error')).toHaveTextContent(
      'Servertijd niet beschikbaar: Geen verbinding met de server. Controleer de wifi en probeer het opnieuw.',
    );
    expect(screen.getByTestId('technical-error')).toHaveTextContent(
      'Error During Communication: Er is een probleem met de verbinding',
    );
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByText('Kies een geschatte tijd')).toBeVisible();
    // Still usable: another tile can be chosen.
    await userEvent.click(tile('45 min.'));
    await userEvent.click(tile('30 min.'));
    await confirm();
    await expect(answer()).resolves.toBe('19:15');
    // The test ends well within the retry interval, so the third read is the second press and not
    // the timer.
    expect(server).toHaveBeenCalledTimes(3);
  });

  it('drops a server answer that arrives after the screen was left', async () => {
    let release!: (time: Date) => void;
    vi.spyOn(DateTimeHelper, 'getDateTimeFromServer').mockReturnValue(
      new Promise<Date>((resolve) => (release = resolve)),
    );
    let details!: Promise<unknown>;
    // Two real entries are pushed here, so a wrong extra pop would show as depth 0 instead of 1.
    render(<NavigationHost>home</NavigationHost>);
    act(() => {
      details = navigationStack.push(<p>details</p>);
    });
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = navigationStack.push<string>(<PickTimeAsapDeliveryScreen />);
    });
    await userEvent.click(tile('15 min.'));
    await confirm();
    await userEvent.click(screen.getByRole('button', { name: 'Terug' }));
    await expect(answer).resolves.toBeUndefined();
    // The press is still waiting at this point. Its answer reaches a screen that has unmounted,
    // and must not pop the page now on top.
    await act(async () => release(new Date(2024, 2, 5, 18, 40)));
    await settle();
    expect(navigationStack.depth).toBe(1);
    expect(screen.getByText('details')).toBeVisible();
    // Nothing awaits this page's answer; the cleanup after the test pops it.
    void details;
  });
});

describe('PickTimeAsapDeliveryScreen, requested time', () => {
  it('steps by 15 minutes, keeps the customer time in the header and answers without the server', async () => {
    // Mocked just to prove that it is not read: a requested time is answered from the clock face
    // alone.
    const server = serverTimeIs(new Date(2024, 2, 5, 12, 0));
    const { answer } = open(new Date(2024, 2, 5, 18, 30));
    const header =
      'De klant wenst zijn bestelling om 18:30 te kunnen ontvangen. Bevestig de gevraagde tijd of kies een andere tijd waarop u de bestelling verwacht te kunnen leveren.';
    expect(screen.getByText(header)).toBeVisible();
    expect(screen.getByTestId('proposed-time')).toHaveTextContent('18:30');
    await userEvent.click(screen.getByRole('button', { name: '15 minuten later' }));
    await userEvent.click(screen.getByRole('button', { name: '15 minuten later' }));
    expect(screen.getByTestId('proposed-time')).toHaveTextContent('19:00');
    // The header is built from the time asked for, not from the stepped one, so staff can still
    // see what the customer wanted.
    expect(screen.getByText(header)).toBeVisible();
    await confirm();
    await expect(answer()).resolves.toBe('19:00');
    expect(server).not.toHaveBeenCalled();
  });

  // Steps wrap at 1440 minutes: 00:10 is 10, and 10 - 15 + 1440 gives 1435, or 23:55. From 23:45,
  // 1425 + 15 reaches 1440, which wraps to 00:00.
  it.each([
    [new Date(2024, 2, 5, 0, 10), '15 minuten eerder', '23:55'],
    [new Date(2024, 2, 5, 23, 45), '15 minuten later', '00:00'],
  ])('crosses midnight from %s with "%s" to %s', async (start, button, expected) => {
    const { answer } = open(start);
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByTestId('proposed-time')).toHaveTextContent(expected);
    await confirm();
    await expect(answer()).resolves.toBe(expected);
  });

  // The nights the clocks change (28 March and 25 October 2027), seen from the night itself.
  it.each([
    [
      'forward: the customer asks for 02:30, an hour that does not exist',
      new Date(2027, 2, 28, 1, 55),
      ['02:30', '02:45', '03:00', '03:15', '03:30'],
    ],
    [
      'back: 02:30 comes twice, the steps do not',
      new Date(2027, 9, 31, 2, 30),
      ['02:30', '02:45', '03:00', '03:15', '03:30'],
    ],
  ])('keeps to the clock face the night the clocks go %s', async (_name, now, shown) => {
    // Only Date is faked; timers stay real, so the clicks run as usual while the code sees the
    // chosen night.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    try {
      // Given as hours and minutes, because a Date cannot hold 02:30 on the night that hour is
      // skipped.
      const { answer } = open({ hours: 2, minutes: 30, seconds: 0 });
      expect(screen.getByText(/De klant wenst zijn bestelling om 02:30 te kunnen ontvangen/)).toBeVisible();
      expect(screen.getByTestId('proposed-time')).toHaveTextContent(shown[0]);
      for (const time of shown.slice(1)) {
        await userEvent.click(screen.getByRole('button', { name: '15 minuten later' }));
        expect(screen.getByTestId('proposed-time')).toHaveTextContent(time);
      }
      // Walks the same times back, leaving out the last one, which is already showing, and ends at
      // 02:30.
      for (const time of shown.slice(0, -1).reverse()) {
        await userEvent.click(screen.getByRole('button', { name: '15 minuten eerder' }));
        expect(screen.getByTestId('proposed-time')).toHaveTextContent(time);
      }
      await confirm();
      await expect(answer()).resolves.toBe('02:30');
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers nothing when left with the back arrow or the back button', async () => {
    // Needed for the second screen, which opens without a time and reads the clock for its tiles.
    serverTimeIs(new Date(2024, 2, 5, 18, 0));
    const first = open(new Date(2024, 2, 5, 18, 30));
    // The back arrow's own history step lands later; the next page must not be pushed before it.
    const stepped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    await userEvent.click(screen.getByRole('button', { name: 'Terug' }));
    // The answer can be there before the history step, which is why the step is awaited separately
    // below.
    await expect(first.answer()).resolves.toBeUndefined();
    await act(() => stepped);
    let second!: Promise<string | undefined>;
    act(() => {
      second = navigationStack.push<string>(<PickTimeAsapDeliveryScreen />);
    });
    // Stands for the browser's or device's own back button, which reaches the stack through
    // history and not through the app bar.
    await act(async () => window.history.back());
    await expect(second).resolves.toBeUndefined();
  });
});
