import { _absUrl } from './absUrl';
import { isJsonObject, type Json, type JsonObject } from './json';

/**
 * The record reading rules shared by every answer of the backend: lenient
 * for absence (a missing or null key gives the default), strict for type (a
 * value of the wrong JSON type fails the whole read, and with it the call).
 */
export class RecordTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`type error: "${key}" should be ${expected}, got ${describe(value)}`);
    this.name = 'RecordTypeError';
  }
  override toString(): string {
    return this.message;
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : typeof v;
}

/** The text form of any JSON value (null and absent have none). */
export function textForm(v: Json): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export type Reader<T> = (o: JsonObject) => T;

// Only the object's own keys count: a key such as "constructor" must not
// find Object.prototype's member.
function own(o: JsonObject, key: string): Json | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

function toInt(key: string, v: Json): number {
  if (typeof v !== 'number') throw new RecordTypeError(key, 'a number', v);
  return Math.trunc(v) || 0; // folds -0 into 0
}

export const read = {
  /** Text field: any value's text form; missing or null gives `def`. */
  text(o: JsonObject, key: string, def = ''): string {
    const v = own(o, key);
    return v == null ? def : textForm(v);
  },

  /** Optional text: the text form, or undefined when missing or null. */
  optText(o: JsonObject, key: string): string | undefined {
    const v = own(o, key);
    return v == null ? undefined : textForm(v);
  },

  /** Integer field: must be a JSON number; truncated toward zero. */
  int(o: JsonObject, key: string, def = 0): number {
    const v = own(o, key);
    return v == null ? def : toInt(key, v);
  },

  optInt(o: JsonObject, key: string): number | undefined {
    const v = own(o, key);
    return v == null ? undefined : toInt(key, v);
  },

  /** Real field: must be a JSON number, kept as it is. */
  real(o: JsonObject, key: string, def = 0): number {
    const v = own(o, key);
    if (v == null) return def;
    if (typeof v !== 'number') throw new RecordTypeError(key, 'a number', v);
    return v;
  },

  optReal(o: JsonObject, key: string): number | undefined {
    const v = own(o, key);
    if (v == null) return undefined;
    if (typeof v !== 'number') throw new RecordTypeError(key, 'a number', v);
    return v;
  },

  /** Flag: true only for the JSON literal true. */
  flag(o: JsonObject, key: string): boolean {
    return own(o, key) === true;
  },

  /** Media URL through `_absUrl`; undefined when missing, null or empty. */
  url(o: JsonObject, key: string): string | undefined {
    const v = own(o, key);
    return v == null ? undefined : _absUrl(textForm(v));
  },

  /** List of records: must be an array or null; non-objects are skipped. */
  list<T>(o: JsonObject, key: string, reader: Reader<T>): T[] {
    const v = own(o, key);
    if (v == null) return [];
    if (!Array.isArray(v)) throw new RecordTypeError(key, 'a list', v);
    const out: T[] = [];
    for (const e of v) if (isJsonObject(e)) out.push(reader(e));
    return out;
  },

  /** List of texts: each non-null element in its text form. */
  textList(o: JsonObject, key: string): string[] {
    const v = own(o, key);
    if (v == null) return [];
    if (!Array.isArray(v)) throw new RecordTypeError(key, 'a list', v);
    const out: string[] = [];
    for (const e of v) if (e != null) out.push(textForm(e));
    return out;
  },

  /** Raw JSON array (or empty when missing or null). */
  array(o: JsonObject, key: string): Json[] {
    const v = own(o, key);
    if (v == null) return [];
    if (!Array.isArray(v)) throw new RecordTypeError(key, 'a list', v);
    return v;
  },

  /** Required nested record: a missing key or a non-object fails the read. */
  obj<T>(o: JsonObject, key: string, reader: Reader<T>): T {
    const v = own(o, key);
    if (!isJsonObject(v)) throw new RecordTypeError(key, 'an object', v);
    return reader(v);
  },

  /** Optional nested record: anything that is not an object gives undefined. */
  optObj<T>(o: JsonObject, key: string, reader: Reader<T>): T | undefined {
    const v = own(o, key);
    return isJsonObject(v) ? reader(v) : undefined;
  },

  /** The raw object under a key, or undefined when it is not an object. */
  rawObj(o: JsonObject, key: string): JsonObject | undefined {
    const v = own(o, key);
    return isJsonObject(v) ? v : undefined;
  },

  /** Strict text: must be a JSON string or null; missing or null gives `def`. */
  strictText(o: JsonObject, key: string, def = ''): string {
    const v = own(o, key);
    if (v == null) return def;
    if (typeof v !== 'string') throw new RecordTypeError(key, 'a text', v);
    return v;
  },

  /** Required strict text: a missing key or null fails the read too. */
  requiredStrictText(o: JsonObject, key: string): string {
    const v = own(o, key);
    if (typeof v !== 'string') throw new RecordTypeError(key, 'a text', v);
    return v;
  },

  /** List of integers: an array or null, every element a JSON number, truncated. */
  intList(o: JsonObject, key: string): number[] {
    const v = own(o, key);
    if (v == null) return [];
    if (!Array.isArray(v)) throw new RecordTypeError(key, 'a list', v);
    return v.map((e, i) => toInt(`${key}[${i}]`, e));
  },

  /** Object or null: the raw object, undefined when missing or null; any other type fails. */
  strictObj(o: JsonObject, key: string): JsonObject | undefined {
    const v = own(o, key);
    if (v == null) return undefined;
    if (!isJsonObject(v)) throw new RecordTypeError(key, 'an object', v);
    return v;
  },

  /** Date from a JSON number of epoch milliseconds (truncated); undefined when missing or null. */
  optDate(o: JsonObject, key: string): Date | undefined {
    const v = own(o, key);
    return v == null ? undefined : new Date(toInt(key, v));
  },
};
