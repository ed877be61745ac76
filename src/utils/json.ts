// Reading JSON answers with integer and decimal literals kept apart. The parts live in json/:
// the value types, the fast path with its pre-scan, the list memo, the strict reader.
export { holdsOnlyCleanTexts } from './json/clean-values';
export { type DecodeOptions, decodeJson } from './json/decode-json';
export {
  JsonDecimal,
  type JsonObject,
  JsonUnreadable,
  type JsonValue,
  MAX_JSON_DEPTH,
} from './json/json-value';
export { JsonListMemo } from './json/list-memo';
export { decodeStrict, type StrictReadOptions } from './json/strict-reader';
