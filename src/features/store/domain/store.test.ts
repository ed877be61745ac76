/*
 * Checks that a store record is read strictly and written in a fixed form. Valid text must come
 * back as an equal store, while a missing, null or wrongly typed value must fail with a message
 * that names the key.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/utils/json';
import { Store, StoreResponse } from './store';

describe('Store', () => {
  it('reads the three keys and writes them back in order, extra keys dropped', () => {
    const store = StoreResponse.fromJson(
      decodeJson('{"Extra":1,"StoreIsOpenNow":true,"StoreName":"De Gouden Wok","StoreId":7}'),
    ).store;
    expect(store).toEqual(new Store(7, 'De Gouden Wok', true));
    // Compared as text, because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(store.toJson())).toBe(
      '{"StoreId":7,"StoreName":"De Gouden Wok","StoreIsOpenNow":true}',
    );
  });

  it('survives a round trip through its stored text', () => {
    const store = new Store(7, 'Zaak "Noord"', false);
    // The quotes in the name must survive escaping and decoding.
    expect(Store.fromJson(decodeJson(JSON.stringify(store.toJson())))).toEqual(store);
  });

  it.each([
    [
      'StoreId 12.0',
      '{"StoreId":12.0,"StoreName":"a","StoreIsOpenNow":true}',
      /StoreId: expected an integer/,
    ],
    ['a missing StoreName', '{"StoreId":12,"StoreIsOpenNow":true}', /StoreName: required key is missing/],
    [
      'a null StoreIsOpenNow',
      '{"StoreId":12,"StoreName":"a","StoreIsOpenNow":null}',
      /StoreIsOpenNow: required value is null/,
    ],
    [
      'StoreIsOpenNow as text',
      '{"StoreId":12,"StoreName":"a","StoreIsOpenNow":"true"}',
      /StoreIsOpenNow: expected a boolean/,
    ],
    ['a list', '[]', /Store: expected a JSON object/],
  ])('fails to read %s', (_name, text, message) => {
    // Read twice to check both error type and message. The 12.0 row relies on decodeJson telling
    // 12.0 from 12, which JSON.parse does not.
    expect(() => Store.fromJson(decodeJson(text))).toThrow(TypeError);
    expect(() => Store.fromJson(decodeJson(text))).toThrow(message);
  });
});
