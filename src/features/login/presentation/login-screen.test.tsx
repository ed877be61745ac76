/*
 * Drives the login screen as staff would, by typing and clicking, with a real bloc on top of a
 * repository whose answers the test releases by hand. Holding the answers makes the in-between
 * states visible, such as the spinner during a request. The last group puts a static form in the
 * page before rendering, since the screen reads that form once, when it is first drawn.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach } from 'vitest';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/test/memory-preferences';
import { UnauthorisedException } from '@/utils/app-exception';
import { serviceLocator } from '@/utils/service-registry';
import { Store } from '../../store/domain/store';
import { AuthorizationBloc } from '../application/authorization-bloc';
import { LoginBloc } from '../application/login-bloc';
import type { LoginRepository } from '../data/login-repository';
import { LOGIN_FAILED_TEXT, LoginScreen } from './login-screen';

// Each login call waits until the test settles it.
class HeldLoginRepository {
  calls: [string, string][] = [];
  /**
   * Oldest first: fail and succeed each settle the longest-waiting call, and do nothing when none
   * is waiting.
   */
  private _pending: { resolve: (s: Store) => void; reject: (e: unknown) => void }[] = [];
  login(userName: string, password: string): Promise<Store> {
    this.calls.push([userName, password]);
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }
  async fail() {
    // The async act also lets the promise callbacks run, so the bloc's pushes and the redraw are
    // done when this returns.
    await act(async () => this._pending.shift()?.reject(new UnauthorisedException('nee')));
  }
  async succeed() {
    await act(async () => this._pending.shift()?.resolve(new Store(7, 'Roma', true)));
  }
}

/**
 * Anything the screen should find in the page must be there before this call, because rendering
 * happens inside it. Preferences and locator are replaced first, as creating the bloc already
 * needs the session owner.
 */
function setup() {
  setPreferences(new MemoryPreferences());
  serviceLocator.reset();
  serviceLocator.registerLazySingleton(AuthorizationBloc, () => new AuthorizationBloc());
  const repository = new HeldLoginRepository();
  // Every bloc the screen makes is kept, so a test can still reach it after the screen has gone.
  const blocs: LoginBloc[] = [];
  const createBloc = () => {
    const bloc = new LoginBloc(repository as unknown as LoginRepository);
    blocs.push(bloc);
    return bloc;
  };
  const view = render(<LoginScreen createBloc={createBloc} />);
  return { repository, blocs, view, user: userEvent.setup() };
}

/**
 * Both use queryBy, which gives null instead of throwing, since absence is one of the states to be
 * recorded.
 */
const failure = () => screen.queryByText(LOGIN_FAILED_TEXT);
const spinner = () => screen.queryByTestId('login-loading');
const press = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Login' }));

describe('LoginScreen', () => {
  it('walks through the states: fresh, running, failed, running again after a failure, succeeded', async () => {
    const { repository, user } = setup();
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(screen.getByText('Log hier in met uw gebruikersnaam (email) en wachtwoord.')).toBeInTheDocument();
    // Each entry is the step's name, whether the spinner shows and whether the failure text shows.
    const states: [string, boolean, boolean][] = [];
    const record = (name: string) => states.push([name, spinner() !== null, failure() !== null]);

    record('fresh');
    await press(user);
    record('running');
    await repository.fail();
    record('failed');
    await press(user);
    // The spinner and the old failure text show together here: a new attempt pushes only to the
    // loading stream, and the login stream keeps its last false until the attempt ends.
    record('running after failure');
    await repository.succeed();
    record('succeeded');

    expect(states).toEqual([
      ['fresh', false, false],
      ['running', true, false],
      ['failed', false, true],
      ['running after failure', true, true],
      ['succeeded', false, false],
    ]);
  });

  it('sends exactly what was typed, empty fields too, and keeps the button enabled while busy', async () => {
    const { repository, user } = setup();
    // This first call is never settled, so the button check and the second press both happen while
    // the screen is busy.
    await press(user);
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    await user.type(screen.getByLabelText('Gebruikersnaam (email)'), ' kassa@roma.nl ');
    await user.type(screen.getByLabelText('Wachtwoord'), 'geheim 1');
    await press(user);
    // The blanks around the user name arrive untrimmed, and the second press was sent although the
    // first was still running.
    expect(repository.calls).toEqual([
      ['', ''],
      [' kassa@roma.nl ', 'geheim 1'],
    ]);
  });

  it('moves on to the password with Enter in the user name, and logs in with Enter in the password', async () => {
    const { repository, user } = setup();
    await user.click(screen.getByLabelText('Gebruikersnaam (email)'));
    await user.keyboard('zaak@example.nl{Enter}');
    // Enter in the user name must only move the cursor; submitting here would send an empty
    // password.
    expect(repository.calls).toEqual([]);
    expect(screen.getByLabelText('Wachtwoord')).toHaveFocus();
    await user.keyboard('geheim{Enter}');
    expect(repository.calls).toEqual([['zaak@example.nl', 'geheim']]);
  });

  it('masks the password but not the user name, and keeps both across a failure', async () => {
    const { repository, user } = setup();
    const name = screen.getByLabelText('Gebruikersnaam (email)');
    const password = screen.getByLabelText('Wachtwoord');
    expect(name).toHaveAttribute('type', 'text');
    expect(password).toHaveAttribute('type', 'password');
    await user.type(name, 'a@b.nl');
    await user.type(password, 'x');
    await press(user);
    await repository.fail();
    expect(failure()).toBeInTheDocument();
    // The values live in the screen's own state and not in the bloc, so a failed attempt leaves
    // them alone.
    expect([(name as HTMLInputElement).value, (password as HTMLInputElement).value]).toEqual(['a@b.nl', 'x']);
  });

  it('closes its bloc when it goes, and a new screen has a new one', async () => {
    const first = setup();
    first.view.unmount();
    const closed = first.blocs.at(-1)!;
    let completed = false;
    // Subscribing after the unmount is enough: a completed ReplaySubject tells a late subscriber
    // of its completion at once, within the subscribe call, so the flag can be read on the next
    // line.
    closed.loadingStream.subscribe({ complete: () => (completed = true) });
    expect(completed).toBe(true);
    const second = setup();
    expect(second.blocs.at(-1)).not.toBe(closed);
  });

  describe('after the copy of it that the page draws before the app', () => {
    // The page's copy, as the build writes it: the inputs are what is read.
    const drawShell = (userName: string, password: string) => {
      // The id and the two autocomplete values must match what takeLoginShell searches for; with
      // another id the screen would simply start empty.
      const shell = document.createElement('div');
      shell.id = 'login-shell';
      shell.innerHTML =
        '<input autocomplete="username" type="text"><input autocomplete="current-password" type="password">';
      // The form has to be attached to the document before a test focuses a field; a detached
      // input cannot become the active element.
      document.body.append(shell);
      const [name, secret] = shell.querySelectorAll('input');
      name.value = userName;
      secret.value = password;
      return { shell, name, secret };
    };
    // The testing library only removes what it rendered itself. A form left behind would fill in
    // the fields of the next screen.
    afterEach(() => document.getElementById('login-shell')?.remove());

    // The selections are start and end offsets: 3, 3 is a bare cursor after "kas", while 0, 2 has
    // "ge" of the password selected. Both shapes must survive the move to the new input.
    it.each([
      ['the user name', 'name', [3, 3]],
      ['the password', 'secret', [0, 2]],
      ['neither', undefined, undefined],
    ] as const)('takes over what was typed, with the cursor in %s', async (_name, field, selection) => {
      const early = drawShell('kassa@roma.nl', 'geheim');
      if (field) {
        early[field].focus();
        early[field].setSelectionRange(...(selection as readonly [number, number]));
      }
      const { repository, user } = setup();
      const name = screen.getByLabelText('Gebruikersnaam (email)') as HTMLInputElement;
      const password = screen.getByLabelText('Wachtwoord') as HTMLInputElement;
      expect([name.value, password.value]).toEqual(['kassa@roma.nl', 'geheim']);
      // The same key that picked the early input picks its counterpart on the screen; undefined
      // stands for the row where neither had the cursor.
      const focused = field === 'name' ? name : field === 'secret' ? password : undefined;
      if (focused) {
        expect(focused).toHaveFocus();
        expect([focused.selectionStart, focused.selectionEnd]).toEqual(selection);
      } else {
        // Without a focused early field the screen must not grab the cursor by itself.
        expect(document.activeElement).not.toBe(name);
        expect(document.activeElement).not.toBe(password);
      }
      await press(user);
      // Shows that the values were taken into the screen's state and are submitted, not merely
      // displayed.
      expect(repository.calls).toEqual([['kassa@roma.nl', 'geheim']]);
    });

    it('starts empty without one', () => {
      setup();
      expect((screen.getByLabelText('Gebruikersnaam (email)') as HTMLInputElement).value).toBe('');
      expect((screen.getByLabelText('Wachtwoord') as HTMLInputElement).value).toBe('');
    });
  });
});
