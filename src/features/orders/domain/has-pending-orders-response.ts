import type { JsonValue } from '@/utils/json';
import { asJsonObject, readBoolean, readInteger } from '@/utils/json-readers';

/**
 * The watch's answer; the flag is absent when the server leaves it out, and the day's count is checked
 * only.
 */
export class HasPendingOrdersResponse {
  constructor(readonly hasPendingWebOrders?: boolean) {}

  static fromJson(value: JsonValue): HasPendingOrdersResponse {
    const json = asJsonObject(value, 'HasPendingOrdersResponse');
    readInteger(json, 'TotalOrdersCountForToday');
    return new HasPendingOrdersResponse(readBoolean(json, 'HasPendingWebOrders'));
  }

  toString(): string {
    return `HasPendingOrdersResponse(hasPendingWebOrders: ${this.hasPendingWebOrders ?? 'null'})`;
  }
}
