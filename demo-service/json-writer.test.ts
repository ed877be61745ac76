/*
 * Pins the exact text JsonWriter puts out, since comparing parsed values could not tell 10 from
 * 10.0. Decimals are reached by two routes, the Decimal wrapper and the decimalKeys option, and
 * both must give the same text. The other cases cover plain values, members left out, raw literals
 * and numbers JSON has no form for.
 */
import { describe, expect, it } from 'vitest';
import { Decimal, JsonWriter, RawJson } from './json-writer';

describe('JsonWriter', () => {
  it.each([
    [10, '10.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes the decimal %s as %s', (value, text) => {
    expect(JsonWriter.stringify(new Decimal(value))).toBe(text);
    expect(JsonWriter.stringify({ Qty: value }, { decimalKeys: new Set(['Qty']) })).toBe(`{"Qty":${text}}`);
  });

  it('keeps integers whole outside decimal keys, also inside lists of records', () => {
    const decimalKeys = new Set(['Qty', 'LineTotalPrice']);
    const value = {
      OrderId: 7,
      OrderDetails: [{ Qty: 2, LineTotalPrice: 10, Attributes: [] }],
      IsPrePaid: false,
    };
    // OrderId stays 7 because its key is not in the set; Qty becomes 2.0 inside the list because
    // the set is handed down through each level.
    expect(JsonWriter.stringify(value, { decimalKeys })).toBe(
      '{"OrderId":7,"OrderDetails":[{"Qty":2.0,"LineTotalPrice":10.0,"Attributes":[]}],"IsPrePaid":false}',
    );
  });

  it('escapes texts like JSON, writes null, drops undefined members and passes raw literals', () => {
    expect(JsonWriter.stringify({ a: 'Zoë "😊"\n', b: null, c: undefined, d: new RawJson('10') })).toBe(
      '{"a":"Zoë \\"😊\\"\\n","b":null,"d":10}',
    );
  });

  it.each([NaN, Infinity])('refuses %s rather than write invalid JSON', (value) => {
    // A bare number is checked in _write, a Decimal in decimalText, so each route needs its own
    // expectation.
    expect(() => JsonWriter.stringify({ x: value })).toThrow(RangeError);
    expect(() => JsonWriter.stringify(new Decimal(value))).toThrow(RangeError);
  });
});
