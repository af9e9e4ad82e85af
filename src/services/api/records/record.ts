import { isJsonObject, type Json, type JsonObject } from '../json';
import { RecordTypeError, textForm } from '../reader';

/**
 * Base of the immutable data records: the instance carries exactly the
 * given fields as own properties, so `{ ...record }` copies them (getters
 * stay on the prototype) and records compare by their fields.
 */
export function record<F extends object>() {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as unknown as new (fields: F) => Readonly<F>;
}

/** A map from a text key to a count: values must be numbers (truncated), null counts 0. */
export function readCounts(o: JsonObject, key: string): ReadonlyMap<string, number> {
  const v = o[key];
  const out = new Map<string, number>();
  if (v == null) return out;
  if (!isJsonObject(v)) throw new RecordTypeError(key, 'an object', v);
  for (const [k, n] of Object.entries(v)) {
    if (n == null) out.set(k, 0);
    else if (typeof n === 'number') out.set(k, Math.trunc(n) || 0);
    else throw new RecordTypeError(`${key}.${k}`, 'a number', n);
  }
  return out;
}

/** The JSON form of a count map, in its own order. */
export function countsJson(counts: ReadonlyMap<string, number>): JsonObject {
  return Object.fromEntries(counts);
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

/** Text form of a JSON value, with `def` for null or absent. */
export function textOf(v: Json | undefined, def = ''): string {
  return v == null ? def : textForm(v);
}
