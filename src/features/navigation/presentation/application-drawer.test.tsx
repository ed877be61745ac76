/*
 * Drives the orders screen and its drawer through real blocs and repositories against a test
 * server started anew for each test. A click travels from the drawer through the API helper to the
 * server's answer function, which works from the storeOpen flag unless the test has put an
 * override in answers. Results are read back from the screen, from the list of requests the server
 * received and from the preferences in memory. Preferences, server and service registrations have
 * to be in place before anything is rendered. Overrides may change halfway through a test, because
 * they are looked up again for each request.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type CrashReporter, crashReporter } from '@/platform/crash-reporter';
import { NavigationHost, navigationStack } from '@/platform/navigation-stack';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/test/memory-preferences';
import { type Answer, type ReceivedRequest, TestServer } from '@/test/test-server';
import { ApiBaseHelper } from '@/utils/api-base-helper';
import { serviceLocator } from '@/utils/service-registry';
import { AuthorizationBloc } from '../../login/application/authorization-bloc';
import { OrdersScreen } from '../../order-list/presentation/orders-screen';
import { OrdersBloc } from '../../orders/application/orders-bloc';
import { OrdersRepository } from '../../orders/data/orders-repository';
import { StoreBloc } from '../../store/application/store-bloc';
import { StoreRepository } from '../../store/data/store-repository';
import { ApplicationDrawer } from './application-drawer';
// Loaded up front: the drawer fetches the report screen's code on first use, which the test runner
// would otherwise compile in the middle of a test.
import '../../reporting/presentation/periodic-revenue-report-screen';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that is created just
 * as early. This holder exists by then, and its address is filled in before each test.
 */
const api = vi.hoisted(() => ({ url: '' }));
vi.mock('@/utils/api-config', () => ({
  // A getter rather than a plain value: every test has its own server, so the address must be
  // looked up at each read and not kept from the first load of the module.
  get apiBaseUrl() {
    return api.url;
  },
}));

/**
 * The body is sent as it stands, so it must already be JSON text: ok('true') answers the boolean
 * true and ok('[]') an empty list.
 */
const ok = (body: string): Answer => ({ status: 200, headers: { 'content-type': 'application/json' }, body });

// Holds back every preference read while a gate is set, to show the drawer before any answer.
class GatedPreferences extends MemoryPreferences {
  /**
   * While undefined, reads go straight through. Set it before the action whose reads should wait.
   */
  gate: Promise<void> | undefined;

  override async getString(key: string): Promise<string | null> {
    // The gate comes before the lookup, so a read that was held back returns what is stored when
    // the gate opens, not what was there when the read began.
    if (this.gate) await this.gate;
    return super.getString(key);
  }
}

let server: TestServer;
let preferences: GatedPreferences;
/**
 * The spy also replaces the real reporter, so a failure a test provokes is only noted here, where
 * the test can count it and read its text.
 */
let recorded: MockInstance<CrashReporter['recordError']>;
// What the demo server side knows; each test overrides the answers it cares about.
let storeOpen: boolean;
/**
 * A missing key means the default answer, built from storeOpen. The overrides are functions, so an
 * answer can depend on the request.
 */
let answers: Partial<Record<'status' | 'set' | 'orders', (request: ReceivedRequest) => Answer>>;

/**
 * Matches on the end of the path, since the part before it varies with the store and, for the
 * order list, with the history setting and a run of digits. A request counts once it has arrived,
 * even if it is never answered.
 */
const requests = (ending: string) => server.requests.filter((r) => r.url.endsWith(ending));
const statusQueries = () => requests('/getstoreopenstatus').length;

// A server per test, so that a request left hanging by one test cannot answer into the next.
beforeEach(async () => {
  server = await TestServer.start();
  api.url = server.url;
  preferences = new GatedPreferences();
  // The store id 7 returns in the request paths, as in /store/7/setstoreclosed. The record says
  // closed, so a drawer that shows the store as open must have that from the server.
  preferences.values.set('store', '{"StoreId":7,"StoreName":"Pizzeria Roma","StoreIsOpenNow":false}');
  setPreferences(preferences);
  storeOpen = false;
  answers = {};
  // Reads answers and storeOpen at the moment a request comes in, so a test can change either one
  // between two clicks without installing a new function.
  server.answer = (request) => {
    if (request.url.endsWith('/getstoreopenstatus'))
      return answers.status?.(request) ?? ok(String(storeOpen));
    if (/\/setstore(open|closed)$/.test(request.url)) {
      // An override that gives an answer returns before storeOpen is touched, so the demo store
      // keeps its state. Without one, /setstoreopen makes it true and /setstoreclosed false, and
      // later status queries follow that.
      const answer = answers.set?.(request);
      if (answer) return answer;
      storeOpen = request.url.endsWith('/setstoreopen');
      return ok('true');
    }
    if (request.url.endsWith('/weborders')) return answers.orders?.(request) ?? ok('[]');
    return { status: 404 };
  };
  // The registrations are made again for every test because the helper they share is bound to the
  // address of this test's server.
  serviceLocator.reset();
  const helper = new ApiBaseHelper(server.url);
  // The orders bloc gets a StoreBloc of its own, apart from the singleton registered below. The
  // two share only the helper, and so the server.
  serviceLocator.registerFactory(
    OrdersBloc,
    () => new OrdersBloc(new OrdersRepository(helper), new StoreBloc(new StoreRepository(helper))),
  );
  serviceLocator.registerLazySingleton(AuthorizationBloc, () => new AuthorizationBloc());
  serviceLocator.registerLazySingleton(StoreBloc, () => new StoreBloc(new StoreRepository(helper)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  recorded = vi.spyOn(crashReporter, 'recordError').mockImplementation(() => {});
});
afterEach(async () => {
  // The screen goes first, so that nothing mounted sends new requests while the server closes. The
  // navigation stack lives outside React, so unmounting does not empty it and a page left there
  // would reach the next test.
  cleanup();
  navigationStack.clear();
  await server.close();
  // Let requests cut off by the close settle before the spies go.
  await new Promise((resolve) => setTimeout(resolve, 20));
  vi.restoreAllMocks();
});

/**
 * The host is there because the drawer opens the report by pushing it on navigationStack. Stored
 * preferences and overrides meant for the first reads must be set before this call.
 */
function renderScreen() {
  const user = userEvent.setup();
  render(
    <NavigationHost>
      <OrdersScreen />
    </NavigationHost>,
  );
  return user;
}

/**
 * Looked up anew at each call, because every opening of the drawer mounts fresh content and an
 * element kept from an earlier opening would be stale.
 */
const openSwitch = () => screen.getByRole('switch', { name: 'Restaurant open' });
const historySwitch = () => screen.getByRole('switch', { name: 'Toon oude bestellingen' });

/**
 * Works only from a closed drawer: an open one hides the screen behind it, with its menu button,
 * from lookups by role.
 */
async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Menu' }));
  return screen.findByRole('navigation', { name: 'Navigatie' });
}

// Answers the question that closing the store or logging out asks first.
async function answerQuestion(user: ReturnType<typeof userEvent.setup>, question: string, button: string) {
  // The button is sought inside the dialog because "Uitloggen" is also the name of the drawer's
  // own button. Waiting for the dialog to go lets the caller find the drawer behind it by role
  // again.
  const dialog = await screen.findByRole('dialog', { name: question });
  await user.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: question })).toBeNull());
}

/**
 * Waits only until the navigation can no longer be found by role. What happens after the slide,
 * such as reloading the list, needs a wait of its own.
 */
async function closeDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Navigatie' })).toBeNull());
}

describe('ApplicationDrawer', () => {
  it('starts with nobody, closed and both switches off, then fills in the answers as they come', async () => {
    preferences.values.set('showHistory', 'true');
    storeOpen = true;
    const user = renderScreen();
    // The first list must be on its way before the gate is set, since the gate holds back every
    // preference read, those of the orders screen included.
    await waitFor(() => expect(requests('/weborders')).toHaveLength(1));
    let release: () => void = () => {};
    // A promise runs its function at once, so release is the real resolver from here on. The empty
    // function above only gives the variable a value until then.
    preferences.gate = new Promise((resolve) => {
      release = resolve;
    });
    await openDrawer(user);
    expect(screen.getByText('Niet aangemeld')).toBeInTheDocument();
    expect(screen.getByText('Restaurant is gesloten')).toBeInTheDocument();
    expect(openSwitch()).not.toBeChecked();
    expect(historySwitch()).not.toBeChecked();

    // The status stays unanswered for now: the remembered state stays.
    answers.status = () => ({ hang: true });
    // Both steps are needed: clearing the field lets later reads pass, while reads already waiting
    // hold the old promise and go on only when it is resolved.
    preferences.gate = undefined;
    release();
    expect(await screen.findByText('Pizzeria Roma')).toBeInTheDocument();
    await waitFor(() => expect(historySwitch()).toBeChecked());
    // The query has arrived but hangs. As storeOpen is true, a switch that is still off shows that
    // the drawer does not run ahead of the answer.
    await waitFor(() => expect(statusQueries()).toBe(1));
    expect(screen.getByText('Restaurant is gesloten')).toBeInTheDocument();
    expect(openSwitch()).not.toBeChecked();
  });

  it('moves the open switch on as soon as the server says the store is open', async () => {
    storeOpen = true;
    const user = renderScreen();
    await openDrawer(user);
    expect(await screen.findByText('Restaurant is geopend')).toBeInTheDocument();
    expect(openSwitch()).toBeChecked();
  });

  it('asks again and starts from off at every opening', async () => {
    storeOpen = true;
    const user = renderScreen();
    await openDrawer(user);
    await waitFor(() => expect(openSwitch()).toBeChecked());
    await closeDrawer(user);
    storeOpen = false;
    // With the second query left hanging, the only way the switch could be on is by keeping its
    // position from the first opening.
    answers.status = () => ({ hang: true });
    await openDrawer(user);
    expect(openSwitch()).not.toBeChecked();
    expect(screen.getByText('Restaurant is gesloten')).toBeInTheDocument();
    await waitFor(() => expect(statusQueries()).toBe(2));
  });

  it('closes the store only once the server took it', async () => {
    storeOpen = true;
    const user = renderScreen();
    await openDrawer(user);
    await waitFor(() => expect(openSwitch()).toBeChecked());

    // The change reaches the server but gets no answer, and the override leaves storeOpen true.
    answers.set = () => ({ hang: true });
    await user.click(openSwitch());
    await answerQuestion(user, 'Restaurant sluiten?', 'Sluiten');
    await waitFor(() => expect(requests('/setstoreclosed')).toHaveLength(1));
    expect(requests('/setstoreclosed')[0]).toMatchObject({ method: 'POST', url: '/store/7/setstoreclosed' });
    // A fixed pause, because the switch is already on: waitFor would succeed at once and miss a
    // switch that moves too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Still waiting for the server: the switch shows the old position.
    expect(openSwitch()).toBeChecked();
    expect(screen.getByText('Restaurant is geopend')).toBeInTheDocument();

    // Only new requests see this. The first change stays unanswered, and the second click sends
    // another one that the default answer accepts.
    answers.set = undefined;
    await user.click(openSwitch());
    await answerQuestion(user, 'Restaurant sluiten?', 'Sluiten');
    await waitFor(() => expect(screen.getByText('Restaurant is gesloten')).toBeInTheDocument());
    expect(openSwitch()).not.toBeChecked();
    expect(storeOpen).toBe(false);
    // The redraw after the change asks for the status again.
    await waitFor(() => expect(statusQueries()).toBe(2));
  });

  // Each case brings its own way to cancel. The Escape case does not wait for the dialog itself,
  // so the test does that for both.
  it.each([
    [
      'Annuleren',
      async (user: ReturnType<typeof userEvent.setup>) =>
        answerQuestion(user, 'Restaurant sluiten?', 'Annuleren'),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('asks before closing the store; %s keeps it open and sends nothing', async (_name, cancel) => {
    storeOpen = true;
    const user = renderScreen();
    await openDrawer(user);
    await waitFor(() => expect(openSwitch()).toBeChecked());
    await user.click(openSwitch());
    const dialog = await screen.findByRole('dialog', { name: 'Restaurant sluiten?' });
    expect(dialog).toHaveTextContent('Er komen dan geen webbestellingen meer binnen.');
    await cancel(user);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Restaurant sluiten?' })).toBeNull());
    // A count of zero holds from the start, so a wrongly sent request gets some time to arrive
    // before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests('/setstoreclosed')).toHaveLength(0);
    expect(storeOpen).toBe(true);
    // Escape may close only the question on top, not the drawer under it.
    expect(screen.getByRole('navigation', { name: 'Navigatie' })).toBeInTheDocument();
    expect(openSwitch()).toBeChecked();
  });

  it('follows the status answer after a change, whatever the change answered', async () => {
    const user = renderScreen();
    await openDrawer(user);
    await waitFor(() => expect(statusQueries()).toBe(1));
    // The server answers the change but keeps the store closed.
    answers.set = () => ok('false');
    // Opening asks no question first, unlike closing, so the click alone sends the change.
    await user.click(openSwitch());
    await waitFor(() => expect(statusQueries()).toBe(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(openSwitch()).not.toBeChecked();
    expect(screen.getByText('Restaurant is gesloten')).toBeInTheDocument();
  });

  it('opens the store and shows it', async () => {
    const user = renderScreen();
    await openDrawer(user);
    await waitFor(() => expect(statusQueries()).toBe(1));
    await user.click(openSwitch());
    await waitFor(() => expect(openSwitch()).toBeChecked());
    expect(screen.getByText('Restaurant is geopend')).toBeInTheDocument();
    expect(requests('/setstoreopen')).toHaveLength(1);
    expect(storeOpen).toBe(true);
  });

  // The texts are compared whole, so the app's messages must match letter for letter. Both cases
  // send the body "weg", but only the 401 message carries it.
  it.each([
    [500, 'Error During Communication: Error occured while Communication with Server with StatusCode : 500'],
    [401, 'Unauthorised: weg'],
  ])('reports a status change failing with %i and keeps the switch', async (status, text) => {
    answers.set = () => ({ status, body: 'weg' });
    const user = renderScreen();
    await openDrawer(user);
    await waitFor(() => expect(statusQueries()).toBe(1));
    await user.click(openSwitch());
    await waitFor(() => expect(recorded).toHaveBeenCalledTimes(1));
    expect(String(recorded.mock.calls[0][0])).toBe(text);
    expect(openSwitch()).not.toBeChecked();
    expect(screen.getByText('Restaurant is gesloten')).toBeInTheDocument();
    // Still the one query from the opening: a failed change does not ask for the status again,
    // whereas an answered one does.
    expect(statusQueries()).toBe(1);
  });

  it('says the status is unknown and disables the switch while the status query fails', async () => {
    storeOpen = true;
    answers.status = () => ({ status: 500 });
    const user = renderScreen();
    await openDrawer(user);
    expect(await screen.findByText('Pizzeria Roma')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('Status onbekend')).toBeInTheDocument());
    expect(screen.queryByText('Restaurant is gesloten')).toBeNull();
    expect(openSwitch()).toBeDisabled();
    expect(openSwitch()).not.toBeChecked();
    // A failed status query shows on the screen only, while a failed change is also recorded.
    expect(recorded).not.toHaveBeenCalled();
    // The history switch still works, and its redraw asks again: a later answer gives the state.
    answers.status = undefined;
    await user.click(historySwitch());
    await waitFor(() => expect(screen.getByText('Restaurant is geopend')).toBeInTheDocument());
    expect(openSwitch()).toBeEnabled();
    expect(openSwitch()).toBeChecked();
  });

  it('stores the history setting as text and reloads the list once, after the drawer closed', async () => {
    const user = renderScreen();
    await waitFor(() => expect(requests('/weborders')).toHaveLength(1));
    // The part after the store id is the history setting, false here because nothing is stored
    // under showHistory.
    expect(requests('/weborders')[0].url).toMatch(/^\/store\/7\/false\/\d{14}\/weborders$/);

    await openDrawer(user);
    await user.click(historySwitch());
    await waitFor(() => expect(historySwitch()).toBeChecked());
    expect(preferences.values.get('showHistory')).toBe('true');
    // Gives an early reload time to show up; the list may be read again only after the drawer has
    // closed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests('/weborders')).toHaveLength(1);

    await closeDrawer(user);
    await waitFor(() => expect(requests('/weborders')).toHaveLength(2));
    expect(requests('/weborders')[1].url).toMatch(/^\/store\/7\/true\/\d{14}\/weborders$/);

    // Opening and closing without a change does not reload again.
    await openDrawer(user);
    // Waits until the stored setting is on the switch, so the closing below also proves that
    // filling it in from the preferences does not count as a change.
    await waitFor(() => expect(historySwitch()).toBeChecked());
    await closeDrawer(user);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests('/weborders')).toHaveLength(2);
  });

  it('takes a tap beside a switch, in the finger-sized area around it, as one change', async () => {
    const user = renderScreen();
    await openDrawer(user);
    await waitFor(() => expect(statusQueries()).toBe(1));
    // The label around the switch is the tap area. A click on a label causes a second click on its
    // control, which bubbles back through the label, so one tap could be taken twice; history
    // would then end up off again.
    const area = historySwitch().closest('label') as HTMLElement;
    expect(area).not.toBeNull();
    await user.click(area);
    await waitFor(() => expect(historySwitch()).toBeChecked());
    expect(preferences.values.get('showHistory')).toBe('true');
    await user.click(openSwitch().closest('label') as HTMLElement);
    await waitFor(() => expect(openSwitch()).toBeChecked());
    expect(requests('/setstoreopen')).toHaveLength(1);
    expect(requests('/setstoreclosed')).toHaveLength(0);
  });

  it('reloads once with history off after switching it on and off again', async () => {
    const user = renderScreen();
    await waitFor(() => expect(requests('/weborders')).toHaveLength(1));
    await openDrawer(user);
    await user.click(historySwitch());
    await waitFor(() => expect(historySwitch()).toBeChecked());
    await user.click(historySwitch());
    await waitFor(() => expect(historySwitch()).not.toBeChecked());
    expect(preferences.values.get('showHistory')).toBe('false');
    await closeDrawer(user);
    // Ending where it began still counts as switched, so one reload follows, and only one for the
    // two clicks.
    await waitFor(() => expect(requests('/weborders')).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests('/weborders')).toHaveLength(2);
    expect(requests('/weborders')[1].url).toMatch(/\/false\/\d{14}\/weborders$/);
  });

  it('closes the drawer before the report screen is shown, and back returns to the orders', async () => {
    const user = renderScreen();
    await openDrawer(user);
    await user.click(screen.getByRole('button', { name: 'Rapportage' }));
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Navigatie' })).toBeNull());
    expect(await screen.findByRole('heading', { name: 'Omzet rapport' })).toBeInTheDocument();
    expect(screen.getByText('Kies eerst een periode')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Terug' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Omzet rapport' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Actuele bestellingen' })).toBeVisible();
    expect(screen.queryByRole('navigation', { name: 'Navigatie' })).toBeNull();
  });

  it('drops the report when the drawer is opened again while it slides away', async () => {
    const user = renderScreen();
    await openDrawer(user);
    await user.click(screen.getByRole('button', { name: 'Rapportage' }));
    // Staff change their mind before the slide has ended.
    fireEvent.click(screen.getByRole('button', { name: 'Menu', hidden: true }));
    await screen.findByRole('navigation', { name: 'Navigatie' });
    // The report is pushed when a closing slide ends, so there is a pause after the reopening and
    // another after the last closing. Reopening drops the pending push, so neither may bring up
    // the report. The act wrapper takes in state updates made by timers.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    await closeDrawer(user);
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByRole('heading', { name: 'Omzet rapport' })).toBeNull();
    // Depth counts pushed pages only: with just the orders screen showing it is 0.
    expect(navigationStack.depth).toBe(0);
  });

  it('closes on the back button, and back on the report screen first cancels its picker', async () => {
    const user = renderScreen();
    await openDrawer(user);
    // Going back in the browser history takes effect later, not within this call, so the result
    // has to be waited for.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Navigatie' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Actuele bestellingen' })).toBeVisible();

    await openDrawer(user);
    await user.click(screen.getByRole('button', { name: 'Rapportage' }));
    await screen.findByRole('heading', { name: 'Omzet rapport' });
    await user.click(screen.getByRole('button', { name: 'Periode kiezen' }));
    await screen.findByRole('dialog');
    // The first step back is used up by the picker and leaves the report standing; only the next
    // one takes the report off the stack.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Omzet rapport' })).toBeInTheDocument();
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Omzet rapport' })).toBeNull());
    expect(navigationStack.depth).toBe(0);
  });

  it('logs out: removes the stored store, announces no store and closes', async () => {
    // The bloc is a singleton, so this listens to the same one the drawer uses. The list must end
    // up as exactly one undefined, which also means that subscribing by itself delivers nothing.
    const announced: unknown[] = [];
    const subscription = serviceLocator
      .get(AuthorizationBloc)
      .isSessionValid.subscribe((s) => announced.push(s));
    const user = renderScreen();
    await openDrawer(user);
    // A switched history setting would normally reload the list on closing. Without this step, the
    // unchanged count at the end would prove nothing about logging out.
    await user.click(historySwitch());
    await waitFor(() => expect(historySwitch()).toBeChecked());
    const before = requests('/weborders').length;
    await user.click(screen.getByRole('button', { name: 'Uitloggen' }));
    await answerQuestion(user, 'Uitloggen?', 'Uitloggen');
    // Checked without waiting: the stored store must be gone by the time the question has closed.
    expect(preferences.values.has('store')).toBe(false);
    expect(announced).toEqual([undefined]);
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Navigatie' })).toBeNull());
    // No reload that could only fail without a store.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requests('/weborders')).toHaveLength(before);
    subscription.unsubscribe();
  });

  it('asks before logging out; Annuleren keeps the session and the drawer', async () => {
    const user = renderScreen();
    await openDrawer(user);
    await user.click(screen.getByRole('button', { name: 'Uitloggen' }));
    const dialog = await screen.findByRole('dialog', { name: 'Uitloggen?' });
    expect(dialog).toHaveTextContent('Nieuwe bestellingen worden dan niet meer gemeld.');
    await answerQuestion(user, 'Uitloggen?', 'Annuleren');
    expect(preferences.values.has('store')).toBe(true);
    expect(screen.getByRole('navigation', { name: 'Navigatie' })).toBeInTheDocument();
  });

  it('leaves the header at "Niet aangemeld" and sends nothing when no store is stored', async () => {
    // Has to happen before rendering, because the drawer reads the store as soon as its content is
    // mounted.
    preferences.values.delete('store');
    const user = userEvent.setup();
    // The drawer alone: an orders screen never exists without a store.
    render(<ApplicationDrawer open onOpen={() => {}} onClose={() => {}} />);
    const drawer = await screen.findByRole('navigation', { name: 'Navigatie' });
    await user.click(openSwitch());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(within(drawer).getByText('Niet aangemeld')).toBeInTheDocument();
    expect(openSwitch()).not.toBeChecked();
    // The whole list is empty, so without a store neither the click nor the opening itself sends
    // anything, not even a status query.
    expect(server.requests).toEqual([]);
  });
});
