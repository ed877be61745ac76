/*
 * Drives the revenue report screen as a user would, from picking a period to the request sent, the
 * figures shown and the print event fired. Screen, blocs and repositories are the real ones; a
 * local test server gives the answers, in-memory preferences hold the store, and a bus listener
 * collects what is printed. Each test starts from the same fixed day, store and answer set in
 * beforeEach, and changes server.answer or the preferences before the step that depends on them.
 * The last block checks the picker's date bounds as a plain function.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/test/memory-preferences';
import { type Answer, TestServer } from '@/test/test-server';
import { ApiBaseHelper } from '@/utils/api-base-helper';
import { eventBus } from '@/utils/event-bus';
import { serviceLocator } from '@/utils/service-registry';
import { StoreBloc } from '../../store/application/store-bloc';
import { StoreRepository } from '../../store/data/store-repository';
import { PeriodicRevenueReportScreen, reportPickerBounds } from './periodic-revenue-report-screen';
import { PrintPeriodicRevenueReportEvent } from './print-periodic-revenue-report-event';

/**
 * vi.mock is lifted above the imports, so its factory can rely on this holder only because
 * vi.hoisted lifts it too. The address is filled in later by beforeAll.
 */
const api = vi.hoisted(() => ({ url: '' }));
vi.mock('@/utils/api-config', () => ({
  // A getter, so the address is read at each use; a plain property would keep the empty string
  // from before beforeAll ran.
  get apiBaseUrl() {
    return api.url;
  },
}));

/**
 * The total is passed as text so that it lands in the JSON exactly as written: '99.0' stays 99.0,
 * where a number would be printed as 99.
 */
const reportJson = (count: number, total: string) =>
  `{"TotalOrdersCount":${count},"GrandTotal":${total},"TotalDiscountApplied":0.0,` +
  '"TotalShippingCostsApplied":2.5,"SummaryPerPaymentMethod":[{"PaymentText":"iDEAL","Revenue":10.0}],' +
  '"SummaryPerVatPercent":[{"VatPercent":21.0,"Revenue":1.5}]}';
const ok = (body: string): Answer => ({ status: 200, headers: { 'content-type': 'application/json' }, body });

const server = TestServer.forSuite();
let preferences: MemoryPreferences;
let printed: PrintPeriodicRevenueReportEvent[];
let cancelPrinted: () => void;

beforeAll(() => {
  api.url = server.url;
});
beforeEach(() => {
  // Only Date is faked: the picker opens on 20 January 2024 while timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 20 January 2024, a Saturday. The expected dates of the presets
  // and the picker below all follow from it.
  vi.setSystemTime(new Date(2024, 0, 20, 14, 30));
  preferences = new MemoryPreferences();
  // StoreId 7 is the 7 in the expected request paths, and the name comes back in the print event.
  preferences.values.set('store', '{"StoreId":7,"StoreName":"Pizzeria Roma","StoreIsOpenNow":true}');
  setPreferences(preferences);
  // The screen takes its StoreBloc from the locator when it mounts, so the registration has to be
  // in place before render.
  serviceLocator.reset();
  serviceLocator.registerLazySingleton(
    StoreBloc,
    () => new StoreBloc(new StoreRepository(new ApiBaseHelper(server.url))),
  );
  // The server is shared by the whole suite; its log is emptied in place so that request counts
  // start at zero in each test.
  server.requests.length = 0;
  server.answer = ok(reportJson(3, '45.5'));
  printed = [];
  cancelPrinted = eventBus.on(PrintPeriodicRevenueReportEvent, (e) => printed.push(e)).cancel;
  // The report bloc logs the text of a failed fetch, which would clutter the output of the failure
  // tests.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The event bus outlives a test. A listener left behind would push into the next test's array as
  // well, since it reads the printed variable when called, and one print would then count as two.
  cancelPrinted();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Finds a day cell by its yyyy-MM-dd date in the whole document, because the dialog is rendered
 * outside the screen's own container. It throws with the date, so a day that is not on screen
 * fails clearly.
 */
const day = (iso: string) => {
  const cell = document.querySelector(`[data-day="${iso}"]`);
  if (!cell) throw new Error(`day ${iso} is not shown`);
  return cell as HTMLElement;
};

/**
 * Picks and saves a period through the dialog. It does not page, so both days must be visible when
 * the picker opens. It returns once the dialog is gone, with the fetch started but perhaps not
 * answered; callers wait for the result themselves.
 */
async function pickPeriod(user: ReturnType<typeof userEvent.setup>, first: string, last: string) {
  await user.click(screen.getByRole('button', { name: 'Periode kiezen' }));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(day(first)).getByRole('button'));
  await user.click(within(day(last)).getByRole('button'));
  await user.click(within(dialog).getByRole('button', { name: 'Opslaan' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * A real wait of 20 ms, possible because timers are not faked. It gives an unwanted request or
 * event time to show up before a test asserts that there was none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('PeriodicRevenueReportScreen', () => {
  it('opens with the prompt and fetches nothing by itself', async () => {
    render(<PeriodicRevenueReportScreen />);
    expect(screen.getByRole('heading', { name: 'Omzet rapport' })).toBeInTheDocument();
    expect(screen.getByText('Kies eerst een periode')).toBeInTheDocument();
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  it('fetches the two tapped days at midnight, shows the report and prints it with its dates', async () => {
    const user = userEvent.setup();
    render(<PeriodicRevenueReportScreen />);
    await pickPeriod(user, '2024-01-02', '2024-01-15');

    expect(await screen.findByText('Totaal omzet')).toBeInTheDocument();
    expect(screen.getByText('€ 45,50')).toBeInTheDocument();
    expect(screen.getByText('02/01/2024 - 15/01/2024')).toBeInTheDocument();
    // Both ends are sent as the midnight that starts the day: 15 January goes out as
    // 20240115000000, not as the end of that day.
    expect(server.last.url).toBe('/store/7/20240102000000/20240115000000/periodicrevenuereport');

    await user.click(screen.getByRole('button', { name: 'Printen' }));
    await waitFor(() => expect(printed).toHaveLength(1));
    expect(printed[0]).toMatchObject({
      startDate: '02/01/2024',
      endDate: '15/01/2024',
      storeName: 'Pizzeria Roma',
    });
    // Checked apart from the match above, which covers just the dates and the store name.
    expect(printed[0].report.grandTotal).toBe(45.5);
  });

  // Counted from Saturday 20 January: yesterday is the 19th, last week runs from Monday the 8th to
  // Sunday the 14th, and this month stops at today, not at the 31st.
  it.each([
    ['Gisteren', '20240119000000/20240119000000', '19/01/2024 - 19/01/2024'],
    ['Vorige week', '20240108000000/20240114000000', '08/01/2024 - 14/01/2024'],
    ['Deze maand', '20240101000000/20240120000000', '01/01/2024 - 20/01/2024'],
  ])('fetches "%s" at one tap, as a picked period', async (preset, digits, shown) => {
    const user = userEvent.setup();
    render(<PeriodicRevenueReportScreen />);
    await user.click(screen.getByRole('button', { name: preset }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // One tap must lead to one request; a preset that fetched twice would still show the right
    // period.
    expect(server.requests).toHaveLength(1);
    expect(server.last.url).toBe(`/store/7/${digits}/periodicrevenuereport`);
    expect(screen.getByRole('button', { name: preset })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Printen' }));
    await waitFor(() => expect(printed).toHaveLength(1));
    expect(`${printed[0].startDate} - ${printed[0].endDate}`).toBe(shown);
  });

  it('takes two taps in either order, and one tap as a one-day period', async () => {
    const user = userEvent.setup();
    render(<PeriodicRevenueReportScreen />);
    // The later day is tapped first; the period must still run from the 4th to the 10th.
    await pickPeriod(user, '2024-01-10', '2024-01-04');
    await screen.findByText('04/01/2024 - 10/01/2024');

    await user.click(screen.getByRole('button', { name: 'Periode kiezen' }));
    const dialog = await screen.findByRole('dialog');
    // Every opening starts without a range.
    expect(within(dialog).getByRole('button', { name: 'Opslaan' })).toBeDisabled();
    // A single tap leaves the end open, and saving then uses the start for both ends.
    await user.click(within(day('2024-01-20')).getByRole('button'));
    await user.click(within(dialog).getByRole('button', { name: 'Opslaan' }));
    await screen.findByText('20/01/2024 - 20/01/2024');
    expect(server.last.url).toBe('/store/7/20240120000000/20240120000000/periodicrevenuereport');
  });

  it('changes nothing when the picker is cancelled', async () => {
    const user = userEvent.setup();
    render(<PeriodicRevenueReportScreen />);
    await user.click(screen.getByRole('button', { name: 'Periode kiezen' }));
    // One day is already tapped, so this also shows that a half-made choice is dropped on cancel.
    await user.click(within(day('2024-01-03')).getByRole('button'));
    await user.click(screen.getByRole('button', { name: 'Annuleren' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Kies eerst een periode')).toBeInTheDocument();
    expect(server.requests).toHaveLength(0);
  });

  // 180 days before 20 January 2024 is 24 July 2023, so the 23rd is the first day out of reach.
  it('offers the days from 180 days back to today, today marked', async () => {
    const user = userEvent.setup();
    render(<PeriodicRevenueReportScreen />);
    await user.click(screen.getByRole('button', { name: 'Periode kiezen' }));
    await screen.findByRole('dialog');
    expect(within(day('2024-01-20')).getByRole('button').getAttribute('aria-label')).toMatch(/^Vandaag, /);
    expect(day('2024-01-20')).not.toHaveAttribute('data-disabled');
    expect(day('2024-01-21')).toHaveAttribute('data-disabled');
    expect(screen.getByRole('button', { name: 'Ga naar volgende maand' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Six steps back from January 2024 end at July 2023, the month of the first selectable day,
    // where paging back must stop.
    for (let i = 0; i < 6; i++)
      await user.click(screen.getByRole('button', { name: 'Ga naar vorige maand' }));
    expect(screen.getByText('juli 2023')).toBeInTheDocument();
    expect(day('2023-07-24')).not.toHaveAttribute('data-disabled');
    expect(day('2023-07-23')).toHaveAttribute('data-disabled');
    expect(screen.getByRole('button', { name: 'Ga naar vorige maand' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  it('does nothing on Printen before a period is picked, and refuses while its report loads', async () => {
    const user = userEvent.setup();
    render(<PeriodicRevenueReportScreen />);
    // Without a period the print button returns silently; the refusal is meant for a period whose
    // report is not there.
    await user.click(screen.getByRole('button', { name: 'Printen' }));
    await settle();
    expect(screen.queryByText('Printen mislukt: geen rapport voor deze periode')).toBeNull();
    // The request is never answered, so the screen stays in its loading state for the rest of the
    // test.
    server.answer = { hang: true };
    await pickPeriod(user, '2024-01-02', '2024-01-03');
    await screen.findByText('Gegevens worden opgehaald');
    await user.click(screen.getByRole('button', { name: 'Printen' }));
    expect(await screen.findByText('Printen mislukt: geen rapport voor deze periode')).toBeInTheDocument();
    expect(printed).toEqual([]);
  });

  // Each row is the word for the test name and the server's answer to the second pick. The cast
  // gives the rows a tuple type, so that answer is typed as Answer.
  it.each([
    ['loads', { hang: true }],
    ['failed', { status: 500, body: 'boom' }],
  ] as [string, Answer][])(
    'never prints the previous report under the new dates while the new one %s',
    async (_name, answer) => {
      const user = userEvent.setup();
      render(<PeriodicRevenueReportScreen />);
      await pickPeriod(user, '2024-01-02', '2024-01-03');
      await screen.findByText('€ 45,50');
      server.answer = answer;
      await pickPeriod(user, '2024-01-08', '2024-01-09');
      // The old figures must leave the screen as soon as the new pick is made, before any answer
      // to it.
      await waitFor(() => expect(screen.queryByText('€ 45,50')).toBeNull());
      await user.click(screen.getByRole('button', { name: 'Printen' }));
      expect(await screen.findByText('Printen mislukt: geen rapport voor deze periode')).toBeInTheDocument();
      await settle();
      expect(printed).toEqual([]);

      server.answer = ok(reportJson(5, '99.0'));
      // The same days are picked again, yet this is a new range object and a new fetch. The screen
      // compares periods by identity, so the report must belong to this very pick before it
      // prints.
      await pickPeriod(user, '2024-01-08', '2024-01-09');
      await screen.findByText('€ 99,00');
      await user.click(screen.getByRole('button', { name: 'Printen' }));
      await waitFor(() => expect(printed).toHaveLength(1));
      expect(printed[0]).toMatchObject({ startDate: '08/01/2024', endDate: '09/01/2024' });
      expect(printed[0].report.grandTotal).toBe(99);
    },
  );

  it('shows a server failure and a later pick recovers', async () => {
    const user = userEvent.setup();
    server.answer = { status: 500, body: 'boom' };
    render(<PeriodicRevenueReportScreen />);
    await pickPeriod(user, '2024-01-02', '2024-01-03');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
    );
    // A report of zeros is still a report: the list must appear and replace the error.
    server.answer = ok(reportJson(0, '0.0'));
    await pickPeriod(user, '2024-01-02', '2024-01-03');
    expect(await screen.findByText('Aant. bestellingen')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The bloc returns before sending when there is no store, and the body waits for a store that
  // never comes. The period is set all the same, so the prompt is gone and neither loading nor
  // figures take its place.
  it('stays empty without a stored store and asks the server nothing', async () => {
    const user = userEvent.setup();
    preferences.values.delete('store');
    render(<PeriodicRevenueReportScreen />);
    await pickPeriod(user, '2024-01-02', '2024-01-03');
    await settle();
    expect(screen.queryByText('Kies eerst een periode')).toBeNull();
    expect(screen.queryByText('Gegevens worden opgehaald')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('reportPickerBounds', () => {
  // The moment is passed in, so these cases do not depend on the faked clock. The time of day must
  // be dropped: 00:30 and 23:59 both give that day's midnight. Going back 180 days from 1 July
  // 2024 crosses 29 February and ends at 3 January. Days are counted on the calendar, so a clock
  // change in between must not shift the result off midnight.
  it.each([
    ['a winter day', new Date(2024, 0, 20, 14, 30), new Date(2023, 6, 24), new Date(2024, 0, 20)],
    [
      'just after midnight in summer',
      new Date(2024, 6, 1, 0, 30),
      new Date(2024, 0, 3),
      new Date(2024, 6, 1),
    ],
    [
      'the evening before the clocks go back',
      new Date(2024, 9, 26, 23, 59),
      new Date(2024, 3, 29),
      new Date(2024, 9, 26),
    ],
  ])('on %s', (_name, now, first, last) => {
    const { firstDate, lastDate } = reportPickerBounds(now);
    expect([firstDate, lastDate]).toEqual([first, last]);
  });
});
