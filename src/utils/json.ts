import { parse as parseStrict } from 'lossless-json';
import { FormatException } from './app-exception';

// A JSON number written with a fraction or an exponent. Integer literals decode to plain numbers,
// so 10 and 10.0 stay apart, which the record rules depend on.
export class JsonDecimal {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return Number.isInteger(this.value) && Math.abs(this.value) < 1e21
      ? this.value.toFixed(1)
      : String(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonDecimal | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const integerLiteral = /^-?(?:0|[1-9]\d*)$/;
const decimalLiteral = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

// Decimals are carried through JSON.parse as strings that begin with U+0000. A real string can
// only hold that character through the escape \u0000, so texts containing it take the strict path.
const decimalMark = '\\u0000';
const giveUp = Symbol('giveUp');

export function decodeJson(text: string): JsonValue {
  const fast = decodeFast(text);
  return fast === giveUp ? decodeStrict(text) : fast;
}

// The reference reader: lossless-json, which sees each literal's source text.
export function decodeStrict(text: string): JsonValue {
  try {
    return parseStrict(text, null, {
      parseNumber: (literal) =>
        integerLiteral.test(literal) ? Number(literal) : new JsonDecimal(Number(literal)),
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    if (error instanceof SyntaxError) throw new FormatException(error.message);
    throw error;
  }
}

// JSON.parse does the heavy lifting; a scan beforehand finds the decimal literals outside strings
// and quotes them with the mark, and a walk afterwards turns the marked strings into JsonDecimal.
function decodeFast(text: string): JsonValue | typeof giveUp {
  if (text.includes(decimalMark)) return giveUp;
  const parts: string[] = [];
  const n = text.length;
  let copied = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      let from = i + 1;
      for (;;) {
        const quote = text.indexOf('"', from);
        if (quote < 0) return giveUp;
        let k = quote - 1;
        while (text.charCodeAt(k) === 92) k--;
        if ((quote - 1 - k) % 2 === 0) {
          i = quote + 1;
          break;
        }
        from = quote + 1;
      }
      continue;
    }
    if ((c >= 48 && c <= 57) || c === 45) {
      let j = i + 1;
      let decimal = false;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (d >= 48 && d <= 57) j++;
        else if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) {
          decimal = true;
          j++;
        } else break;
      }
      if (decimal) {
        const literal = text.slice(i, j);
        // JSON.parse would accept a malformed literal once quoted, so check it here.
        if (!decimalLiteral.test(literal)) return giveUp;
        parts.push(text.slice(copied, i), '"', decimalMark, literal, '"');
        copied = j;
      }
      i = j;
      continue;
    }
    i++;
  }
  let value: JsonValue;
  try {
    value = JSON.parse(parts.length === 0 ? text : parts.join('') + text.slice(copied));
  } catch {
    return giveUp; // the strict reader reports the fault against the original text
  }
  return parts.length === 0 ? value : reviveDecimals(value);
}

function reviveDecimals(value: JsonValue): JsonValue {
  if (typeof value === 'string') return isMarked(value) ? new JsonDecimal(Number(value.slice(1))) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (typeof item === 'object' && item !== null) reviveDecimals(item);
      else if (typeof item === 'string' && isMarked(item)) value[i] = new JsonDecimal(Number(item.slice(1)));
    }
    return value;
  }
  const object = value as JsonObject;
  for (const key in object) {
    const item = object[key];
    if (typeof item === 'object' && item !== null) reviveDecimals(item);
    else if (typeof item === 'string' && isMarked(item)) {
      const decimal = new JsonDecimal(Number(item.slice(1)));
      // A key "__proto__" is an own property here; plain assignment would hit the setter.
      if (key === '__proto__')
        Object.defineProperty(object, key, {
          value: decimal,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else object[key] = decimal;
    }
  }
  return object;
}

function isMarked(text: string): boolean {
  return text.length > 1 && text.charCodeAt(0) === 0;
}

// Typed readers for the record rules. `read…` is for optional fields (absent or null give
// undefined), `require…` for required ones; a wrong type always fails with a TypeError naming the key.

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDecimal)
  );
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object, got ${describe(value)}`);
  return value;
}

export function asJsonList(value: unknown, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a JSON array, got ${describe(value)}`);
  return value;
}

export function asBoolean(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${what}: expected a boolean, got ${describe(value)}`);
  return value;
}

export function asText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what}: expected a text, got ${describe(value)}`);
  return value;
}

function field(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

type Check<T> = (value: JsonValue, key: string) => T;

const integerCheck: Check<number> = (value, key) => {
  if (typeof value !== 'number') throw new TypeError(`${key}: expected an integer, got ${describe(value)}`);
  return value;
};
const decimalCheck: Check<number> = (value, key) => {
  if (!(value instanceof JsonDecimal))
    throw new TypeError(`${key}: expected a decimal, got ${describe(value)}`);
  return value.value;
};
const textCheck: Check<string> = (value, key) => asText(value, key);
const booleanCheck: Check<boolean> = (value, key) => asBoolean(value, key);

function optional<T>(check: Check<T>): (json: JsonObject, key: string) => T | undefined {
  return (json, key) => {
    const value = field(json, key);
    return value === undefined || value === null ? undefined : check(value, key);
  };
}

function required<T>(check: Check<T>): (json: JsonObject, key: string) => T {
  return (json, key) => {
    const value = field(json, key);
    if (value === undefined) throw new TypeError(`${key}: required key is missing`);
    if (value === null) throw new TypeError(`${key}: required value is null`);
    return check(value, key);
  };
}

export const readInteger = optional(integerCheck);
export const readDecimal = optional(decimalCheck);
export const readText = optional(textCheck);
export const readBoolean = optional(booleanCheck);
export const requireInteger = required(integerCheck);
export const requireDecimal = required(decimalCheck);
export const requireText = required(textCheck);
export const requireBoolean = required(booleanCheck);

// An absent or null list reads as empty; each element must be an object.
export function readList<T>(json: JsonObject, key: string, fromJson: (value: JsonObject) => T): T[] {
  const value = field(json, key);
  if (value === undefined || value === null) return [];
  const list = asJsonList(value, key);
  const result: T[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) result[i] = fromJson(asJsonObject(list[i], `${key}[${i}]`));
  return result;
}

// The value's presence only, without reading it: for keys whose content is checked elsewhere.
export function rawField(json: JsonObject, key: string): JsonValue | undefined {
  return field(json, key);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonDecimal) return `the decimal ${value}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return `the integer ${value}`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return `${value}`;
  return 'an object';
}
