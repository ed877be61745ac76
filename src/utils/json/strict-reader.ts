import { FormatException } from '../app-exception';
import { isBlank } from './json-text';
import {
  JsonDecimal,
  type JsonObject,
  JsonUnreadable,
  type JsonValue,
  MAX_JSON_DEPTH,
  setField,
} from './json-value';

/** How the strict reader treats a list answer. */
export interface StrictReadOptions {
  /**
   * For a list answer: an element nested too deeply becomes a JsonUnreadable instead of failing
   * the whole text. The text must still be valid JSON throughout.
   */
  isolateElements?: boolean;
}

/**
 * The strict reader: a grammar walk with its own stack, so no nesting can overflow the call
 * stack, that sees each number's literal. Slower than JSON.parse; used where that cannot serve.
 * Accepts exactly what JSON.parse accepts, nested at most MAX_JSON_DEPTH levels deep, and throws
 * a FormatException naming the position of a fault.
 */
export function decodeStrict(text: string, options: StrictReadOptions = {}): JsonValue {
  return new StrictReader(text, options.isolateElements === true).read();
}

const numberLiteral = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

interface Frame {
  // null while skipping a part nested too deeply: it is checked, not kept.
  value: JsonValue[] | JsonObject | null;
  array: boolean;
  key: string;
}

class StrictReader {
  private _i = 0;
  private readonly _stack: Frame[] = [];
  // Elements of the outer list holding a part nested too deeply, with where that part began.
  private readonly _tooDeep = new Map<number, number>();

  constructor(
    private readonly _text: string,
    private readonly _isolate: boolean,
  ) {}

  read(): JsonValue {
    const text = this._text;
    const stack = this._stack;
    let value: JsonValue;
    for (;;) {
      // A value starts here.
      this._skipBlanks();
      const c = text.charCodeAt(this._i);
      if (c === 91 || c === 123) {
        this._open(c === 91);
        this._skipBlanks();
        const top = stack[stack.length - 1];
        if (text.charCodeAt(this._i) === (top.array ? 93 : 125)) {
          this._i++;
          value = this._close();
        } else {
          if (!top.array) this._readKey(top);
          continue;
        }
      } else value = this._readScalar();

      // After a value: store it, then a comma, or the end of one or more containers.
      for (;;) {
        if (stack.length === 0) {
          this._skipBlanks();
          if (this._i < text.length) this._fail();
          return this._finish(value);
        }
        const top = stack[stack.length - 1];
        if (top.value !== null) {
          if (top.array) (top.value as JsonValue[]).push(value);
          else setField(top.value as JsonObject, top.key, value);
        }
        this._skipBlanks();
        const d = text.charCodeAt(this._i);
        if (d === 44) {
          this._i++;
          if (!top.array) {
            this._skipBlanks();
            this._readKey(top);
          }
          break;
        }
        if (d !== (top.array ? 93 : 125)) this._fail();
        this._i++;
        value = this._close();
      }
    }
  }

  private _open(array: boolean): void {
    const stack = this._stack;
    const skipping = stack.length > 0 && stack[stack.length - 1].value === null;
    let keep = !skipping;
    if (stack.length >= MAX_JSON_DEPTH && !skipping) {
      const outer = stack[0];
      if (!this._isolate || !outer.array) this._failTooDeep(this._i);
      const element = (outer.value as JsonValue[]).length;
      if (!this._tooDeep.has(element)) this._tooDeep.set(element, this._i);
      keep = false;
    }
    stack.push({ value: keep ? (array ? [] : {}) : null, array, key: '' });
    this._i++;
  }

  private _close(): JsonValue {
    return this._stack.pop()?.value ?? null;
  }

  private _readKey(frame: Frame): void {
    if (this._text.charCodeAt(this._i) !== 34) this._fail();
    frame.key = this._readString();
    this._skipBlanks();
    if (this._text.charCodeAt(this._i) !== 58) this._fail();
    this._i++;
  }

  private _readScalar(): JsonValue {
    const text = this._text;
    const c = text.charCodeAt(this._i);
    if (c === 34) return this._readString();
    if (c === 45 || (c >= 48 && c <= 57)) {
      numberLiteral.lastIndex = this._i;
      const match = numberLiteral.exec(text);
      if (!match) this._fail();
      const literal = (match as RegExpExecArray)[0];
      this._i += literal.length;
      const decimal = match?.[1] !== undefined || match?.[2] !== undefined;
      return decimal ? new JsonDecimal(Number(literal)) : Number(literal);
    }
    for (const [word, value] of literals) {
      if (text.startsWith(word, this._i)) {
        this._i += word.length;
        return value;
      }
    }
    return this._fail();
  }

  // JSON.parse of the quoted slice checks the escapes and control characters exactly.
  private _readString(): string {
    const text = this._text;
    const start = this._i;
    let i = start + 1;
    for (;;) {
      const c = text.charCodeAt(i);
      if (Number.isNaN(c)) {
        this._i = text.length;
        this._fail();
      }
      if (c === 34) break;
      i += c === 92 ? 2 : 1;
    }
    this._i = i + 1;
    try {
      return JSON.parse(text.slice(start, i + 1)) as string;
    } catch {
      throw new FormatException(`Bad string at position ${start}`);
    }
  }

  private _skipBlanks(): void {
    const text = this._text;
    while (isBlank(text.charCodeAt(this._i))) this._i++;
  }

  private _finish(value: JsonValue): JsonValue {
    if (this._tooDeep.size === 0) return value;
    const list = value as JsonValue[];
    for (const [element, position] of this._tooDeep)
      list[element] = new JsonUnreadable(tooDeep(position), list[element]);
    return list;
  }

  private _failTooDeep(position: number): never {
    throw tooDeep(position);
  }

  private _fail(): never {
    if (this._i >= this._text.length) throw new FormatException('Unexpected end of JSON input');
    throw new FormatException(
      `Unexpected character ${JSON.stringify(this._text[this._i])} at position ${this._i}`,
    );
  }
}

const literals: [string, JsonValue][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

function tooDeep(position: number): FormatException {
  return new FormatException(`Nested deeper than ${MAX_JSON_DEPTH} levels at position ${position}`);
}
