// @vitest-environment node

import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/test/memory-preferences';
import { NOT_FOUND, TestServer } from '@/test/test-server';
import { ApiBaseHelper } from '@/utils/api-base-helper';
import { StoreRepository } from '../data/store-repository';
import { Store } from '../domain/store';
import { StoreBloc } from './store-bloc';

// Runs the bloc with its real repository and request helper against a local test server, so paths,
// methods and answers are checked together. The signed-in store comes from preferences held in
// memory.
describe('StoreBloc', () => {
  // Only store 7 has routes; a request for another store gets the not-found answer.
  const server = TestServer.forSuite(NOT_FOUND)
    .json('GET', /^\/store\/7\/getstoreopenstatus$/, 'true')
    .json('POST', /^\/store\/7\/setstoreclosed$/, 'false')
    .json('POST', /^\/store\/7\/setstoreopen$/, 'true');
  let preferences: MemoryPreferences;

  beforeEach(() => {
    preferences = new MemoryPreferences();
    setPreferences(preferences);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  const build = () => new StoreBloc(new StoreRepository(new ApiBaseHelper(server.url)));

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null text', 'null'],
  ])(
    'with a %s record there is no store and both status operations answer false unasked',
    async (_n, text) => {
      // For the absent case the key is not set at all, which differs from storing an empty text.
      if (text !== undefined) preferences.values.set('store', text);
      const bloc = build();
      expect(await bloc.getStore()).toBeUndefined();
      expect(await bloc.getStoreOpenClosedStatus()).toBe(false);
      expect(await bloc.setStoreOpenClosedStatus(true)).toBe(false);
      // Without a store there is no id to put in a path, so false must come back before any
      // request is made.
      expect(server.requests).toHaveLength(0);
    },
  );

  it('asks and tells the server for the stored store, and never rewrites the record', async () => {
    const stored = '{"StoreId":7,"StoreName":"Roma","StoreIsOpenNow":false}';
    preferences.values.set('store', stored);
    const bloc = build();
    expect(await bloc.getStore()).toEqual(new Store(7, 'Roma', false));
    // The record says closed but the server says open: the server's answer counts.
    expect(await bloc.getStoreOpenClosedStatus()).toBe(true);
    // The result is the server's own answer, here 'false' from the closing route.
    expect(await bloc.setStoreOpenClosedStatus(false)).toBe(false);
    expect(await bloc.setStoreOpenClosedStatus(true)).toBe(true);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /store/7/getstoreopenstatus',
      'POST /store/7/setstoreclosed',
      'POST /store/7/setstoreopen',
    ]);
    expect(preferences.values.get('store')).toBe(stored);
  });

  it('passes a damaged record and server failures on to the caller', async () => {
    preferences.values.set('store', '{"StoreId":"7"}');
    // The id is a text and not a number, so reading fails instead of passing for nobody logged in.
    await expect(build().getStore()).rejects.toThrow(/StoreId/);
    // A sound record, but for a store the server does not know, so the failure comes from the
    // request.
    preferences.values.set('store', '{"StoreId":8,"StoreName":"Elders","StoreIsOpenNow":true}');
    await expect(build().getStoreOpenClosedStatus()).rejects.toThrow('Exception');
  });
});
