import { isJsonObject, type JsonObject } from '../json';
import { read, RecordTypeError, textForm } from '../reader';

/**
 * Keys whose values no view uses but whose type the backend promises: a
 * value that is not a number (or null) still fails the read, as it would
 * for a kept field.
 */
export function checkNumbers(o: JsonObject, ...keys: string[]): void {
  for (const key of keys) read.optReal(o, key);
}

/**
 * A nested object whose absence reads as an empty object (every field then
 * takes its default); any other non-object fails the read.
 */
export function objOrEmpty(o: JsonObject, key: string): JsonObject {
  return read.strictObj(o, key) ?? {};
}

/**
 * The text forms of a list's elements, one per element: options are matched
 * to `correctIndex` by position, so even a null keeps its place (as "").
 */
export function optionTexts(o: JsonObject, key: string): string[] {
  return read.array(o, key).map((e) => (e == null ? '' : textForm(e)));
}

/** The object elements of a list, kept as they came. */
export function rawObjects(o: JsonObject, key: string): JsonObject[] {
  return read.array(o, key).filter(isJsonObject);
}

/** A map from a text key to a count: values must be numbers (truncated), null counts 0. */
export function readCounts(o: JsonObject, key: string): Record<string, number> {
  const entries = Object.entries(read.strictObj(o, key) ?? {}).map(([k, n]): [string, number] => {
    if (n != null && typeof n !== 'number') throw new RecordTypeError(`${key}.${k}`, 'a number', n);
    return [k, n == null ? 0 : Math.trunc(n) || 0];
  });
  // fromEntries defines plain entries, so even a "__proto__" key stays one.
  return Object.fromEntries(entries);
}
