import { describe, expect, it } from 'vitest';
import { FormatException } from './app-exception';
import {
  decodeJson,
  decodeStrict,
  JsonDecimal,
  readDecimal,
  readInteger,
  readList,
  readText,
  requireBoolean,
  requireDecimal,
  requireInteger,
} from './json';

const d = (value: number) => new JsonDecimal(value);

describe('decodeJson keeps integer and decimal literals apart', () => {
  it.each([
    ['10', 10],
    ['-0', -0],
    ['10.0', d(10)],
    ['1e3', d(1000)],
    ['1E+3', d(1000)],
    ['-2.5e-1', d(-0.25)],
    ['0.125', d(0.125)],
    ['[1,1.0,"1.0",{"1.5":2.5}]', [1, d(1), '1.0', { '1.5': d(2.5) }]],
    ['{"a":"x\\"1.5","b":1.5}', { a: 'x"1.5', b: d(1.5) }],
    ['{"a":"\\\\","b":3.0}', { a: '\\', b: d(3) }],
    ['"\\u0000"', '\u0000'],
    ['["\\u00001.5",1.5]', ['\u00001.5', d(1.5)]],
    [' { "a" : [ true , false , null ] } ', { a: [true, false, null] }],
    ['{"a":1,"a":2.5}', { a: d(2.5) }],
  ])('%s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
    expect(decodeStrict(text)).toEqual(expected);
  });

  it('keeps a "__proto__" key as data', () => {
    const value = decodeJson('{"__proto__":1.5,"x":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual(d(1.5));
  });

  it.each([
    '',
    ' ',
    '{',
    '{"a":1.5',
    '[1.]',
    '[.5]',
    '[01]',
    '[-01.5]',
    '[1.5e]',
    '[1.5.2]',
    '[+1.5]',
    '[1.5-2]',
    '[1 2.5]',
    '["a" 1.5]',
    '["a',
    '[NaN]',
    '{"a":1,}',
    '"tab\there"',
    '[1.5]x',
  ])('rejects %j as a format error, like the strict reader', (text) => {
    expect(() => decodeStrict(text)).toThrow(FormatException);
    expect(() => decodeJson(text)).toThrow(FormatException);
  });

  it('agrees with the strict reader on a generated document', () => {
    const parts: string[] = [];
    for (let i = 0; i < 200; i++) {
      parts.push(
        `{"id":${i},"p":${(i * 1.37).toFixed(2)},"e":${i}e-2,"n":-${i}.5,"s":"r\\"${i}.0\\\\","l":[${i},${i}.0,"${i}"]}`,
      );
    }
    const text = `[${parts.join(',')}]`;
    expect(decodeJson(text)).toEqual(decodeStrict(text));
  });
});

describe('typed readers', () => {
  const json = decodeJson('{"i":10,"f":10.0,"t":"x","b":true,"n":null,"l":[{"v":1}],"bad":[1]}') as Record<
    string,
    never
  >;

  it.each([
    ['integer literal as integer', () => readInteger(json, 'i'), 10],
    ['decimal literal as decimal', () => readDecimal(json, 'f'), 10],
    ['absent key', () => readText(json, 'missing'), undefined],
    ['null', () => readText(json, 'n'), undefined],
    ['required boolean', () => requireBoolean(json, 'b'), true],
    ['list', () => readList(json, 'l', (o) => o.v), [1]],
    ['absent list', () => readList(json, 'missing', (o) => o), []],
    ['null list', () => readList(json, 'n', (o) => o), []],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['a decimal where an integer belongs', () => readInteger(json, 'f'), /^f: expected an integer/],
    ['an integer where a decimal belongs', () => readDecimal(json, 'i'), /^i: expected a decimal/],
    ['a number where a text belongs', () => readText(json, 'i'), /^i: expected a text/],
    ['a missing required key', () => requireInteger(json, 'missing'), /^missing: required key is missing/],
    ['a required null', () => requireDecimal(json, 'n'), /^n: required value is null/],
    [
      'a list element that is not an object',
      () => readList(json, 'bad', (o) => o),
      /^bad\[0\]: expected a JSON object/,
    ],
    ['a list that is not an array', () => readList(json, 't', (o) => o), /^t: expected a JSON array/],
  ])('fails with a type error naming the key for %s', (_name, read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it('does not read inherited properties as fields', () => {
    expect(readText(decodeJson('{}') as Record<string, never>, 'toString')).toBeUndefined();
  });
});
