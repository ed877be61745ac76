/*
 * Holds the JSON decoder and the typed readers on top of it to their contract. Texts go through
 * both decodeJson and decodeStrict, with JSON.parse as the judge of what is valid, and decimals
 * are expected as JsonDecimal while integers stay plain numbers. Further suites cover the nesting
 * limit, with and without isolated list elements, and the list memo, which is filled by one read
 * and must not alter the result of the next. The last suite feeds decoded objects to the field
 * readers and checks the values and the errors that name the key.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from './app-exception';
import {
  decodeJson,
  decodeStrict,
  holdsOnlyCleanTexts,
  JsonDecimal,
  JsonListMemo,
  JsonUnreadable,
  MAX_JSON_DEPTH,
} from './json';
import {
  readDecimal,
  readInteger,
  readList,
  readText,
  requireBoolean,
  requireDecimal,
  requireInteger,
} from './json-readers';

/**
 * Builds the expected value for a literal written with a point or an exponent; toEqual does not
 * take it for the plain number of the same worth.
 */
const d = (value: number) => new JsonDecimal(value);

// The spelling decides, not the worth: 1e3 is a decimal although it is whole. Digits inside texts
// and keys stay untouched, and of a repeated key the last value wins, together with its kind, so
// {"k":2.0,"k":2} gives the integer 2.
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
    // Objects list index keys first, and a repeated key keeps its first place: the numbers are
    // then met in another order than they are written.
    ['{"b":1.5,"1":2,"0":3.0}', { b: d(1.5), 1: 2, 0: d(3) }],
    ['{"a":"x","b":{"k":1},"a":{"k":1.0}}', { a: { k: d(1) }, b: { k: 1 } }],
    ['{"a":{"k":1.0},"b":2,"a":3}', { a: 3, b: 2 }],
    ['[{"k":2.0,"k":2},{"k":2}]', [{ k: 2 }, { k: 2 }]],
    ['{"a" :1.0, "b"\n:\t2}', { a: d(1), b: 2 }],
  ])('%s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
    expect(decodeStrict(text)).toEqual(expected);
  });

  it('keeps a "__proto__" key as data', () => {
    const value = decodeJson('{"__proto__":1.5,"x":1}') as Record<string, unknown>;
    // Plain assignment to this key would go through the inherited setter and replace the
    // prototype, leaving no own key. Hence both the prototype and the own property are checked.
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
    '{1.5: 2}',
    '{"a":{1.5:2}}',
    '[{"a":1},{2.5 :3}]',
    '{-1e3:1}',
    '\u00a0[1]',
    '[1]\u2028',
    '["\\x"]',
    '["\\u12"]',
  ])('rejects %j as a format error, like the strict reader', (text) => {
    // Proves first that the row really is invalid JSON, so a mistaken row fails here and is not
    // blamed on the two readers.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeStrict(text)).toThrow(FormatException);
    expect(() => decodeJson(text)).toThrow(FormatException);
  });

  // Every text JSON.parse refuses is refused, and every text it takes is read to the same value:
  // mutations of a small document that exercises every kind of token.
  it('accepts exactly what JSON.parse accepts', () => {
    // The mutations start from valid JSON, so that one to three small edits often leave a text
    // that still parses or only just fails.
    const seed = '{"a":[1,-2.5e3,"x\\"y",true,false,null],"b":{"c":0.5,"d":"\\u00e9"},"e":[]}';
    const alphabet = '{}[]:,"\\.-+eE0123456789 tfnulrasx';
    // The fixed start value makes each run produce the same texts, so a failure can be repeated.
    let state = 42;
    const random = (n: number) => {
      // The product can pass 2^53 and be rounded, which does no harm: the result is the same on
      // each run and stays a whole number below 2^31.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
    // JSON.parse knows no JsonDecimal, so the decoded value goes through JSON text once to become
    // plain numbers. This comparison therefore says nothing about integers against decimals; the
    // table above covers that.
    const strip = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
    let accepted = 0;
    for (let round = 0; round < 4000; round++) {
      let text = seed;
      for (let edits = 1 + random(3); edits > 0; edits--) {
        // The position may be the very end of the text: inserting or replacing there appends the
        // character, and deleting there changes nothing.
        const at = random(text.length + 1);
        const kind = random(3);
        const char = alphabet[random(alphabet.length)];
        if (kind === 0) text = text.slice(0, at) + char + text.slice(at);
        else if (kind === 1) text = text.slice(0, at) + text.slice(at + 1);
        else text = text.slice(0, at) + char + text.slice(at + 1);
      }
      let expected: unknown;
      try {
        expected = JSON.parse(text);
      } catch {
        // The second argument of expect prints the mutated text on failure, without which the
        // failing round could not be told.
        expect(() => decodeJson(text), text).toThrow(FormatException);
        expect(() => decodeStrict(text), text).toThrow(FormatException);
        continue;
      }
      accepted++;
      expect(strip(decodeJson(text)), text).toEqual(expected);
      expect(strip(decodeStrict(text)), text).toEqual(expected);
    }
    // Guards against an empty proof: were nearly every mutation refused, the comparison of values
    // would hardly have run.
    expect(accepted).toBeGreaterThan(100);
  });

  // Each text member holds an escaped quote, digits that look like a decimal, and an escaped
  // backslash right before its closing quote. A scan that misjudged one escape would lose the end
  // of the text and mark the wrong numbers as decimals.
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

// The limit is inclusive: 64 levels are read, 65 are refused. The rows with 100 000 levels demand
// a FormatException, so running out of call stack, which throws a RangeError, would not pass.
describe('nesting depth', () => {
  const arrays = (levels: number, inner = '1') => '['.repeat(levels) + inner + ']'.repeat(levels);
  const objects = (levels: number) => `${'{"a":'.repeat(levels)}1.5${'}'.repeat(levels)}`;

  it.each([
    ['64 arrays', arrays(MAX_JSON_DEPTH), true],
    ['64 objects around a decimal', objects(MAX_JSON_DEPTH), true],
    ['65 arrays', arrays(MAX_JSON_DEPTH + 1), false],
    ['65 objects', objects(MAX_JSON_DEPTH + 1), false],
    ['100 000 arrays', arrays(100_000), false],
    ['100 000 arrays holding \\u0000', arrays(100_000, '"\\u0000"'), false],
    ['100 000 unclosed arrays', '['.repeat(100_000), false],
  ])('%s', (_name, text, readable) => {
    for (const read of [decodeJson, decodeStrict]) {
      if (readable) expect(() => read(text)).not.toThrow();
      else expect(() => read(text)).toThrow(FormatException);
    }
    // The unclosed text is both too deep and incomplete, so only the kind of its error is fixed,
    // not the message.
    if (!readable && text.endsWith(']'))
      expect(() => decodeJson(text)).toThrow(`Nested deeper than ${MAX_JSON_DEPTH} levels`);
  });

  describe('with the elements of a list apart', () => {
    // The 64 arrays are within the limit alone, but the list and the object around them bring the
    // depth to 66.
    const deep = `{"OrderId":7,"X":${arrays(MAX_JSON_DEPTH)},"Y":2.5}`;
    const text = `[{"OrderId":1,"T":1.5},${deep},{"OrderId":3}]`;

    it('turns only the element nested too deeply into an unreadable value', () => {
      const value = decodeJson(text, { isolateElements: true }) as unknown[];
      expect(value).toHaveLength(3);
      expect(value[0]).toEqual({ OrderId: 1, T: d(1.5) });
      expect(value[2]).toEqual({ OrderId: 3 });
      const unreadable = value[1] as JsonUnreadable;
      expect(unreadable).toBeInstanceOf(JsonUnreadable);
      expect(String(unreadable.error)).toMatch(/^FormatException: Nested deeper than 64 levels/);
      // What could be read stays, the part too deep is left out.
      expect(unreadable.partial).toMatchObject({ OrderId: 7, Y: d(2.5) });
      // The list is level 1 and the object level 2, which leaves 62 of the 64 levels for the
      // arrays. The innermost array kept shows null where the deeper part was cut off.
      expect(JSON.stringify(unreadable.partial)).toBe(
        `{"OrderId":7,"X":${'['.repeat(MAX_JSON_DEPTH - 2)}null${']'.repeat(MAX_JSON_DEPTH - 2)},"Y":2.5}`,
      );
    });

    // Isolation applies to elements of a top-level list that are too deep, not to broken syntax:
    // the last row puts a comma before a closing bracket inside the deep part, and the whole text
    // fails.
    it.each([
      ['without the option', text, {}],
      ['when the text is no list', `{"a":${deep}}`, { isolateElements: true }],
      ['when the deep part is no JSON', text.replace(']]]]]', ']]]]],]'), { isolateElements: true }],
    ])('still fails the whole text %s', (_name, input, options) => {
      expect(() => decodeJson(input, options)).toThrow(FormatException);
    });
  });
});

describe('a list read again against the last answer', () => {
  // The inner list contains the sequence },{ as well, so an element's end cannot be found by
  // looking for that sequence alone. The extra members go in just before the closing brace.
  const order = (id: number, extra = '') => `{"OrderId":${id},"T":${id}.5,"L":[{"Q":1.0},{"Q":2}]${extra}}`;
  const list = (...elements: string[]) => `[${elements.join(',')}]`;
  // In the list, as deep as may be.
  const deep = `${'['.repeat(MAX_JSON_DEPTH - 1)}1${']'.repeat(MAX_JSON_DEPTH - 1)}`;
  const first = list(order(1), order(2), order(3), order(4));

  // Each answer after `first`, read with the memo, must give what a fresh whole read gives.
  it.each([
    ['unchanged', first],
    ['one changed in place', list(order(1), order(2, ',"N":"x"'), order(3), order(4))],
    ['one added on top', list(order(9), order(1), order(2), order(3), order(4))],
    ['one gone', list(order(1), order(3), order(4))],
    ['two swapped', list(order(2), order(1), order(3), order(4))],
    ['a "},{" inside a text', list(order(1), order(2, ',"R":"a},{\\"b\\":1},{"'), order(3))],
    ['a closing bracket inside a text', list(order(1, ',"R":"]}"'), order(2))],
    ['an escaped quote before a bracket', list(order(1, ',"R":"\\"}"'), order(2))],
    ['an element that is no container', list(order(1), '5', order(3))],
    ['blanks between the elements', `[${order(1)}, ${order(2)}]`],
    ['an empty list', '[]'],
    ['a list with an element nested as deep as may be', list(order(1), deep)],
    ['no list at all', order(1)],
    ['a text holding the decimal mark', list(order(1), '{"a":"\\u0000"}')],
    ['many more orders', list(...Array.from({ length: 80 }, (_, i) => order(100 + i)), order(1))],
  ])('%s', (_name, text) => {
    // A new memo per row, filled from the same first answer, keeps the rows independent of each
    // other.
    const memo = new JsonListMemo();
    decodeJson(first, { elements: memo });
    const again = decodeJson(text, { elements: memo });
    // The read without a memo is the reference, so the result must be equal whether elements were
    // reused or the text was read whole.
    expect(again).toEqual(decodeJson(text));
    // And the memo now holds this answer: reading it once more gives the same again.
    expect(decodeJson(text, { elements: memo })).toEqual(decodeJson(text));
  });

  it('fails a broken element the way a whole read does', () => {
    const memo = new JsonListMemo();
    decodeJson(first, { elements: memo });
    // In turn: a bad closing bracket in an element, a missing end of the list, one bracket too
    // many, and a depth of 65 from the list, the object and 63 arrays. All four use the same memo,
    // so a failed read must leave it fit for the next one.
    for (const text of [
      list(order(1), '{"OrderId":2,]', order(3)),
      list(order(1), order(2)).slice(0, -1),
      `${list(order(1), order(2))}]`,
      list(order(1), `{"a":${deep}}`),
    ]) {
      expect(() => decodeJson(text), text).toThrow(FormatException);
      expect(() => decodeJson(text, { elements: memo }), text).toThrow(FormatException);
    }
    // A too-deep element still becomes unreadable on its own.
    const isolated = decodeJson(list(order(1), `{"a":${deep}}`), { elements: memo, isolateElements: true });
    expect((isolated as unknown[])[1]).toBeInstanceOf(JsonUnreadable);
  });

  // Elements are recognised by their text, not their place: order 1 moves from index 0 to 1 and is
  // still the identical object. Order 2 has gained a member and must be built anew, leaving the
  // earlier object as it was.
  it('hands back the same value for an unchanged element, a new one for a changed one', () => {
    const memo = new JsonListMemo();
    const before = decodeJson(first, { elements: memo }) as object[];
    const after = decodeJson(list(order(9), order(1), order(2, ',"N":1'), order(3), order(4)), {
      elements: memo,
    }) as object[];
    expect(after[1]).toBe(before[0]);
    expect(after[2]).not.toBe(before[1]);
    expect(after[3]).toBe(before[2]);
    expect(after[4]).toBe(before[3]);
    expect(after[2]).toEqual({ ...before[1], N: 1 });
  });

  // The escape stands for an invisible direction mark. It makes its own element and the list as a
  // whole count as not clean, while order 1 in the same answer keeps its mark and its readers can
  // still skip the cleaning.
  it('knows per element which texts need cleaning', () => {
    const memo = new JsonListMemo();
    decodeJson(first, { elements: memo });
    const value = decodeJson(list(order(1), order(2, ',"R":"a\\u200Eb"')), { elements: memo }) as object[];
    expect(holdsOnlyCleanTexts(value as never)).toBe(false);
    expect(holdsOnlyCleanTexts(value[0] as never)).toBe(true);
    expect(holdsOnlyCleanTexts(value[1] as never)).toBe(false);
  });
});

describe('typed readers', () => {
  // One object serves both tables below, with a key for each kind of value. The cast to never lets
  // its members pass as whatever type a reader or callback asks for.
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

  // Each read is wrapped in a function because toThrow must make the call itself. The patterns are
  // anchored at the key, and for a list element the index belongs to the name, as in bad[0].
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

  // 9007199254740992 would fit a number exactly, yet it is refused because 9007199254740993 rounds
  // to the same value and the two could not be told apart. The 400-digit literal overflows to
  // Infinity and fails the same check.
  it.each([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', /^OrderId: an integer beyond ±\(2\^53 − 1\)/],
    ['-9007199254740993', /^OrderId: an integer beyond/],
    ['12345678901234567890', /^OrderId: an integer beyond/],
    ['1'.padEnd(400, '0'), /^OrderId: an integer beyond/],
  ])('reads the integer %s only when it keeps every digit', (literal, expected) => {
    const json = decodeJson(`{"OrderId":${literal}}`) as Record<string, never>;
    for (const read of [readInteger, requireInteger]) {
      if (typeof expected === 'number') expect(read(json, 'OrderId')).toBe(expected);
      else expect(() => read(json, 'OrderId')).toThrow(TypeError);
      if (typeof expected !== 'number') expect(() => read(json, 'OrderId')).toThrow(expected);
    }
  });

  // An empty object still inherits toString. Reading it without the own-key check would find a
  // function and throw a TypeError instead of giving undefined.
  it('does not read inherited properties as fields', () => {
    expect(readText(decodeJson('{}') as Record<string, never>, 'toString')).toBeUndefined();
  });
});
