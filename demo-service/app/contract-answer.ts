/*
 * Turns a contract answer into an HTTP response that must not be stored. A text answer leaves
 * first, before the fault is looked at, so a queued fault can only spoil a JSON answer. The JSON
 * is written out once, and the fault's kind then decides whether it is cut short, retyped,
 * re-encoded or mislabelled. Without such a fault it goes out whole, compressed if the client's
 * Accept-Encoding leads to that.
 */
import type { Context } from 'hono';
import type { ContractAnswer } from '../contract-routes';
import { decimalKeys } from '../demo-order';
import type { FaultSpec } from '../fault-queue';
import { compressJson } from '../json-compression';
import { Decimal, JsonWriter } from '../json-writer';
import { jsonType, textType } from './demo-env';

/**
 * Gives one byte per character: é becomes 0xE9, while the euro sign (0x20AC) does not fit and
 * becomes 0x3F, a question mark.
 */
const latin1 = (text: string): Uint8Array =>
  Uint8Array.from(text, (ch) => {
    const code = ch.charCodeAt(0);
    return code <= 0xff ? code : 0x3f;
  });

// Every value turned into the wrong JSON type: numbers and booleans into texts, digit texts into numbers.
const wronglyTyped = (value: unknown): unknown => {
  // Must come before the object branch, which would take a Decimal apart into its fields.
  if (value instanceof Decimal) return String(value.value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Fifteen digits stay below 2^53, so the number is exact, but leading zeros go: "0800" becomes
  // 800. Other texts stay as they are.
  if (typeof value === 'string') return /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (Array.isArray(value)) return value.map(wronglyTyped);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wronglyTyped(v)]));
  return value;
};

// The whole answer, or one element of a list answer, or one key of that element.
const wronglyTypedPart = (json: unknown, fault: { element?: number; key?: string }): unknown => {
  // An element number means nothing for an answer that is not a list, so then the whole answer is
  // retyped.
  if (fault.element === undefined || !Array.isArray(json)) return wronglyTyped(json);
  return json.map((item, index) => {
    if (index !== fault.element) return item;
    if (fault.key === undefined || !item || typeof item !== 'object') return wronglyTyped(item);
    const { key } = fault;
    // A key the element does not have leaves all its values unchanged.
    return Object.fromEntries(Object.entries(item).map(([k, v]) => [k, k === key ? wronglyTyped(v) : v]));
  });
};

/** Writes a contract answer, spoiled the way a queued fault asks. */
export async function answerContract(
  c: Context,
  answer: ContractAnswer,
  fault: FaultSpec | undefined,
): Promise<Response> {
  const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
  if (!('json' in answer)) {
    if (answer.allow) headers.Allow = answer.allow;
    if (answer.retryAfterSeconds) headers['Retry-After'] = String(answer.retryAfterSeconds);
    return c.body(answer.text, answer.status as 400, { ...headers, 'Content-Type': textType });
  }
  const body = JsonWriter.stringify(answer.json, { decimalKeys });
  switch (fault?.kind) {
    case 'malformed':
      // The half is rounded up, so a text of 7 characters keeps its first 4. A body given with the
      // fault replaces the cut text altogether.
      return c.body(fault.body ?? body.slice(0, Math.ceil(body.length / 2)), 200, {
        ...headers,
        'Content-Type': jsonType,
      });
    case 'wrongType':
      return c.body(
        fault.body ?? JsonWriter.stringify(wronglyTypedPart(answer.json, fault), { decimalKeys }),
        200,
        {
          ...headers,
          'Content-Type': jsonType,
        },
      );
    case 'latin1':
      // The bytes are Latin-1 either way; the fault's charset only decides whether the header
      // admits it.
      return c.body(latin1(body) as Uint8Array<ArrayBuffer>, 200, {
        ...headers,
        'Content-Type': fault.charset ? 'application/json; charset=iso-8859-1' : 'application/json',
      });
    case 'contentType':
      return c.body(body, 200, { ...headers, 'Content-Type': fault.contentType });
    default: {
      const sent = await compressJson(body, c.req.header('Accept-Encoding'));
      if (sent.contentEncoding) {
        headers['Content-Encoding'] = sent.contentEncoding;
        headers.Vary = 'Accept-Encoding';
      }
      return c.body(sent.body as Uint8Array<ArrayBuffer>, 200, { ...headers, 'Content-Type': jsonType });
    }
  }
}
