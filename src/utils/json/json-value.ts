import type { FormatException } from '../app-exception';

/**
 * A JSON number written with a fraction or an exponent. Integer literals decode to plain numbers,
 * so 10 and 10.0 stay apart, which the record rules depend on. Prints as it was meant: 10.0.
 */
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

/**
 * An element of a list answer that could not be read, kept in its place so the others can be.
 * `partial` is what could be read, with the part that failed left out (null).
 */
export class JsonUnreadable {
  constructor(
    readonly error: FormatException,
    readonly partial: JsonValue,
  ) {}
}

/** A decoded JSON value: decimal literals as JsonDecimal, unreadable list elements as JsonUnreadable. */
export type JsonValue =
  null | boolean | number | string | JsonDecimal | JsonUnreadable | JsonValue[] | JsonObject;
/** A decoded JSON object. */
export type JsonObject = { [key: string]: JsonValue };

/** Deeper nesting is no order record; the limit also bounds every recursive walk of a value. */
export const MAX_JSON_DEPTH = 64;

/** A key "__proto__" is data, as JSON.parse makes it; plain assignment would hit the setter. */
export function setField(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__')
    Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  else object[key] = value;
}
