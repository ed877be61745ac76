/*
 * Checks how the logged-in store is written, read back, removed and announced, with an in-memory
 * preference store in place of the browser's except where the timing of localStorage itself
 * matters. The tests watch two things together: the values pushed on the session stream and the
 * text kept under the "store" key. Because the stream does not replay, the moment of subscribing
 * is part of what is tested.
 */
import { LocalStoragePreferences, setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/test/memory-preferences';
import { StoreBloc } from '../../store/application/store-bloc';
import { Store } from '../../store/domain/store';
import { AuthorizationBloc } from './authorization-bloc';

/**
 * Collects what is pushed from this call on. The array is filled live, so it can be compared after
 * later steps without subscribing again.
 */
function listen(bloc: AuthorizationBloc) {
  const values: (Store | undefined)[] = [];
  const subscription = bloc.isSessionValid.subscribe((v) => values.push(v));
  return { values, stop: () => subscription.unsubscribe() };
}

describe('AuthorizationBloc', () => {
  let preferences: MemoryPreferences;
  beforeEach(() => {
    preferences = new MemoryPreferences();
    setPreferences(preferences);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null text', 'null'],
  ])('restores no store exactly once from a %s record', async (_name, text) => {
    // An undefined text leaves the key out entirely, which is a different case from a key holding
    // an empty string.
    if (text !== undefined) preferences.values.set('store', text);
    const bloc = new AuthorizationBloc();
    const session = listen(bloc);
    await bloc.restoreSession();
    // One undefined, not an empty list: a listener must be able to tell "restored, nobody logged
    // in" from "no answer yet".
    expect(session.values).toEqual([undefined]);
  });

  it('restores the stored store, and announces it again on every restore', async () => {
    // The extra key X shows that unknown fields do not make a record invalid.
    preferences.values.set('store', '{"StoreId":7,"StoreName":"Pizzeria Roma","StoreIsOpenNow":false,"X":1}');
    const bloc = new AuthorizationBloc();
    const session = listen(bloc);
    await bloc.restoreSession();
    await bloc.restoreSession();
    expect(session.values).toHaveLength(2);
    expect(session.values[1]).toEqual(new Store(7, 'Pizzeria Roma', false));
  });

  // The decimal id is the subtle row: JSON.parse turns 7.0 into the number 7, so the difference
  // can only be seen in the stored text itself.
  it.each([
    ['not JSON', '{"StoreId":'],
    ['not an object', '[7]'],
    ['incomplete', '{"StoreId":7,"StoreName":"Roma"}'],
    ['a decimal id', '{"StoreId":7.0,"StoreName":"Roma","StoreIsOpenNow":true}'],
  ])('fails on a record that is %s, pushes nothing and keeps the text', async (_name, text) => {
    preferences.values.set('store', text);
    const bloc = new AuthorizationBloc();
    const session = listen(bloc);
    await expect(bloc.restoreSession()).rejects.toThrow();
    expect(session.values).toEqual([]);
    // A failed restore must not clean up after itself; the damaged text stays as it was found.
    expect(preferences.values.get('store')).toBe(text);
  });

  // Works because restoreSession awaits the read before it pushes, even when nothing is stored.
  // Pushing synchronously would lose the value for a listener that subscribes on the next line.
  it('a restore started in the same pass as the subscription is still heard', async () => {
    const bloc = new AuthorizationBloc();
    const restoring = bloc.restoreSession();
    const session = listen(bloc);
    await restoring;
    expect(session.values).toEqual([undefined]);
  });

  it('does not replay to a late listener', async () => {
    const bloc = new AuthorizationBloc();
    await bloc.openSession(new Store(7, 'Roma', true));
    const late = listen(bloc);
    await Promise.resolve();
    expect(late.values).toEqual([]);
  });

  it('stores the record as three keys in order without blanks, before announcing it', async () => {
    const bloc = new AuthorizationBloc();
    const storedAtAnnouncement: (string | undefined)[] = [];
    // Subscribers run synchronously inside next, so this reads the preferences at the very moment
    // of the announcement. Were the push moved before the write, undefined would be recorded here.
    bloc.isSessionValid.subscribe(() => storedAtAnnouncement.push(preferences.values.get('store')));
    await bloc.openSession(new Store(12, 'Snackbar "De Hoek"', true));
    // The doubled backslashes are for this source only; the stored text has a single backslash
    // before each inner quote.
    const expected = '{"StoreId":12,"StoreName":"Snackbar \\"De Hoek\\"","StoreIsOpenNow":true}';
    expect(preferences.values.get('store')).toBe(expected);
    expect(storedAtAnnouncement).toEqual([expected]);
  });

  it('closing forgets the store at once over localStorage and announces none even when logged out', async () => {
    localStorage.clear();
    setPreferences(new LocalStoragePreferences());
    const bloc = new AuthorizationBloc();
    const session = listen(bloc);
    await bloc.openSession(new Store(3, 'Roma', true));
    expect(await new StoreBloc().getStore()).toEqual(new Store(3, 'Roma', true));

    // Deliberately not awaited yet: the next read must already find no store, so the removal has
    // to take effect before closeSession first yields.
    const closing = bloc.closeSession();
    expect(await new StoreBloc().getStore()).toBeUndefined();
    await closing;
    await bloc.closeSession();
    // The second close had nothing to remove and still pushed undefined, hence two of them after
    // store 3.
    expect(session.values.map((s) => s?.storeId)).toEqual([3, undefined, undefined]);
  });
});
