// @vitest-environment node

import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/test/memory-preferences';
import { NOT_FOUND, TestServer } from '@/test/test-server';
import { ApiBaseHelper } from '@/utils/api-base-helper';
import { serviceLocator } from '@/utils/service-registry';
import { Store } from '../../store/domain/store';
import { LoginRepository } from '../data/login-repository';
import { AuthorizationBloc } from './authorization-bloc';
import { LoginBloc } from './login-bloc';

/**
 * Keys in the order the session is written, without blanks, because a test below compares the
 * stored text with this string as a whole.
 */
const STORE_JSON = '{"StoreId":7,"StoreName":"Pizzeria Roma","StoreIsOpenNow":true}';

describe('LoginBloc', () => {
  const server = TestServer.forSuite(NOT_FOUND);
  let preferences: MemoryPreferences;

  beforeEach(() => {
    preferences = new MemoryPreferences();
    setPreferences(preferences);
    serviceLocator.reset();
    // The bloc looks up the session owner in its constructor, so this must be registered before
    // build runs. The reset gives each test a fresh one, without listeners left from the test
    // before.
    serviceLocator.registerLazySingleton(AuthorizationBloc, () => new AuthorizationBloc());
  });

  // Subscribes before any attempt, so the arrays hold the full sequence; the streams replay only
  // their latest value, and a later subscriber would miss the earlier ones.
  function build() {
    const bloc = new LoginBloc(new LoginRepository(new ApiBaseHelper(server.url)));
    const loading: boolean[] = [];
    const login: boolean[] = [];
    bloc.loadingStream.subscribe((v) => loading.push(v));
    bloc.loginStream.subscribe((v) => login.push(v));
    return { bloc, loading, login };
  }

  it('two failed attempts give loading true, false, true, false and leave the result false', async () => {
    server.on('POST', /^\/store\/login$/, { status: 401, body: 'Onbekende gebruiker' });
    const { bloc, loading, login } = build();
    await bloc.login('kassa@roma.nl', 'fout');
    await bloc.login('kassa@roma.nl', 'fout');
    // Each attempt pushes its own true and false; equal results are not merged, so the login
    // stream also reports false twice.
    expect(loading).toEqual([true, false, true, false]);
    expect(login).toEqual([false, false]);
    expect(preferences.values.has('store')).toBe(false);
  });

  // The second row gets a good status and valid JSON but lacks fields, so it fails while the store
  // is built from the answer. That happens inside the same try as the request, so it ends like a
  // server error.
  it.each([
    ['a server error', { status: 500, body: 'oops' }],
    [
      'an answer that is not a store',
      { status: 200, body: '{"StoreId":7}', contentType: 'application/json' },
    ],
    ['a non-JSON answer', { status: 200, body: '<html>', contentType: 'text/html' }],
  ])('treats %s as a failed attempt', async (_name, answer) => {
    server.on('POST', /^\/store\/login$/, answer);
    const { bloc, loading, login } = build();
    await bloc.login('a', 'b');
    expect(loading).toEqual([true, false]);
    expect(login).toEqual([false]);
  });

  it('sends the fields as typed, empty ones too, then stores and announces the store', async () => {
    server.json('POST', /^\/store\/login$/, STORE_JSON);
    const session: (Store | undefined)[] = [];
    // Subscribed before the login because the session stream does not replay. The locator hands
    // out the same instance that the bloc will use.
    serviceLocator.get(AuthorizationBloc).isSessionValid.subscribe((s) => session.push(s));
    const { bloc, loading, login } = build();
    await bloc.login('', '');
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      text: 'UserName=&Password=',
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
    });
    expect(loading).toEqual([true, false]);
    expect(login).toEqual([true]);
    // Polled because login resolves without waiting for the session to be stored, so the
    // announcement may come after it.
    await vi.waitFor(() => expect(session).toEqual([new Store(7, 'Pizzeria Roma', true)]));
    expect(preferences.values.get('store')).toBe(STORE_JSON);

    await bloc.login('kassa+1@roma.nl', 'met spatie');
    // Form encoding, not plain percent encoding: the typed plus becomes %2B and the at sign %40,
    // while the space becomes a plus.
    expect(server.requests[1].text).toBe('UserName=kassa%2B1%40roma.nl&Password=met+spatie');
  });

  it('a session that cannot be stored is a failed login, and nothing is announced', async () => {
    server.json('POST', /^\/store\/login$/, STORE_JSON);
    // Keeps the expected error out of the test output and lets the last assertion see what was
    // logged.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(preferences, 'setString').mockRejectedValue(new DOMException('quota', 'QuotaExceededError'));
    const session: (Store | undefined)[] = [];
    serviceLocator.get(AuthorizationBloc).isSessionValid.subscribe((s) => session.push(s));
    const { bloc, login } = build();
    await bloc.login('kassa@roma.nl', 'goed');
    // The true comes first, as soon as the server accepts the login; the false follows when the
    // write is rejected. A listener must therefore take the latest value, not the first.
    await vi.waitFor(() => expect(login).toEqual([true, false]));
    expect(session).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('QuotaExceededError: quota');
  });

  it('an attempt that ends after the screen closed its streams does no harm', async () => {
    server.on('POST', /^\/store\/login$/, async () => ({ status: 401, body: 'nee' }));
    const { bloc, loading } = build();
    // Not awaited: login pushes loading true before its first await, so that value arrives ahead
    // of dispose. The failure comes after the streams have completed, and a completed subject
    // passes nothing on, which leaves the list at one value.
    const attempt = bloc.login('a', 'b');
    bloc.dispose();
    await expect(attempt).resolves.toBeUndefined();
    expect(loading).toEqual([true]);
  });
});
