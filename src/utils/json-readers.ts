import { JsonDecimal, type JsonObject, JsonUnreadable, type JsonValue } from './json';

// Typed readers for the record rules. `read…` is for optional fields (absent or null give
// undefined), `require…` for required ones; a wrong type always fails with a TypeError naming the key.

/** True for a JSON object; false for lists, decimals and values that could not be read. */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDecimal) &&
    !(value instanceof JsonUnreadable)
  );
}

/** The value as a JSON object; `what` names it in the TypeError otherwise. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (value instanceof JsonUnreadable) throw value.error;
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object, got ${describe(value)}`);
  return value;
}

export function asJsonList(value: unknown, what: string): JsonValue[] {
  if (value instanceof JsonUnreadable) throw value.error;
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

// Beyond 2^53 − 1 a number no longer holds every digit it was sent with, and an id would reach
// the server path changed.
const integerCheck: Check<number> = (value, key) => {
  if (typeof value !== 'number') throw new TypeError(`${key}: expected an integer, got ${describe(value)}`);
  if (!Number.isSafeInteger(value))
    throw new TypeError(`${key}: an integer beyond ±(2^53 − 1) cannot be kept exactly`);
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

function requiredKey<T>(check: Check<T>): (json: JsonObject, key: string) => T {
  return (json, key) => {
    const value = field(json, key);
    if (value === undefined) throw new TypeError(`${key}: required key is missing`);
    if (value === null) throw new TypeError(`${key}: required value is null`);
    return check(value, key);
  };
}

/**
 * Readers of one key of an object: `read…` answers undefined for an absent or null key, `require…` throws.
 */
export const readInteger = optional(integerCheck);
export const readDecimal = optional(decimalCheck);
export const readText = optional(textCheck);
export const readBoolean = optional(booleanCheck);
export const requireInteger = requiredKey(integerCheck);
export const requireDecimal = requiredKey(decimalCheck);
export const requireText = requiredKey(textCheck);
export const requireBoolean = requiredKey(booleanCheck);

/** An absent or null list reads as empty; each element must be an object. */
export function readList<T>(json: JsonObject, key: string, fromJson: (value: JsonObject) => T): T[] {
  const value = field(json, key);
  if (value === undefined || value === null) return [];
  const list = asJsonList(value, key);
  const result: T[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) result[i] = fromJson(asJsonObject(list[i], `${key}[${i}]`));
  return result;
}

/** The value's presence only, without reading it: for keys whose content is checked elsewhere. */
export function rawField(json: JsonObject, key: string): JsonValue | undefined {
  return field(json, key);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonDecimal) return `the decimal ${value}`;
  if (value instanceof JsonUnreadable) return 'an unreadable value';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return `the integer ${value}`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return `${value}`;
  return 'an object';
}
