// The client reads numbers with their literal form: 10 is an integer, 10.0 a decimal. JSON.stringify
// cannot write 10.0, so answers go through this writer.

export class Decimal {
  constructor(readonly value: number) {}
}

/** Written verbatim; lets tests and faults put exact literals on the wire. */
export class RawJson {
  constructor(readonly text: string) {}
}

export interface JsonWriterOptions {
  /** Object keys whose numbers are decimals even when their value is whole. */
  decimalKeys?: ReadonlySet<string>;
}

// biome-ignore lint/complexity/noStaticOnlyClass: one named entry point, JsonWriter.stringify
export class JsonWriter {
  static stringify(value: unknown, options: JsonWriterOptions = {}): string {
    const out: string[] = [];
    JsonWriter._write(value, false, options.decimalKeys ?? new Set(), out);
    return out.join('');
  }

  static decimalText(value: number): string {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite decimal: ${value}`);
    const text = String(value);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }

  private static _write(value: unknown, asDecimal: boolean, decimalKeys: ReadonlySet<string>, out: string[]) {
    if (value === null || value === undefined) {
      out.push('null');
    } else if (value instanceof RawJson) {
      out.push(value.text);
    } else if (value instanceof Decimal) {
      out.push(JsonWriter.decimalText(value.value));
    } else if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
      out.push(asDecimal ? JsonWriter.decimalText(value) : String(value));
    } else if (typeof value === 'string') {
      out.push(JSON.stringify(value));
    } else if (typeof value === 'boolean') {
      out.push(value ? 'true' : 'false');
    } else if (Array.isArray(value)) {
      out.push('[');
      value.forEach((item, i) => {
        if (i > 0) out.push(',');
        JsonWriter._write(item, asDecimal, decimalKeys, out);
      });
      out.push(']');
    } else if (typeof value === 'object') {
      out.push('{');
      let first = true;
      for (const [key, item] of Object.entries(value)) {
        if (item === undefined) continue;
        if (!first) out.push(',');
        first = false;
        out.push(JSON.stringify(key), ':');
        JsonWriter._write(item, decimalKeys.has(key), decimalKeys, out);
      }
      out.push('}');
    } else {
      throw new TypeError(`cannot write ${typeof value} as JSON`);
    }
  }
}
