import { isJsonObject, type JsonObject } from '../json';
import { RecordTypeError } from '../reader';

/** A map from a text key to a count: values must be numbers (truncated), null counts 0. */
export function readCounts(o: JsonObject, key: string): Record<string, number> {
  const v = o[key];
  if (v == null) return {};
  if (!isJsonObject(v)) throw new RecordTypeError(key, 'an object', v);
  const entries = Object.entries(v).map(([k, n]): [string, number] => {
    if (n != null && typeof n !== 'number') throw new RecordTypeError(`${key}.${k}`, 'a number', n);
    return [k, n == null ? 0 : Math.trunc(n) || 0];
  });
  // fromEntries defines plain entries, so even a "__proto__" key stays one.
  return Object.fromEntries(entries);
}

/** A list of integers: every element must be a number, truncated. */
export function readIntList(o: JsonObject, key: string): number[] {
  const v = o[key];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new RecordTypeError(key, 'a list', v);
  return v.map((n, i) => {
    if (typeof n !== 'number') throw new RecordTypeError(`${key}[${i}]`, 'a number', n);
    return Math.trunc(n) || 0;
  });
}

/** An object under `key` (null or missing gives undefined); any other type fails the read. */
export function strictObj(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (!isJsonObject(v)) throw new RecordTypeError(key, 'an object', v);
  return v;
}
