import type { JsonObject } from '../services/api/json';
import { read } from '../services/api/reader';

/**
 * Members of the live channels' frames and publications. Unlike answers to
 * requests, a frame with a member of the wrong type is not refused as a
 * whole: each member falls back to its default, and the handler decides
 * whether what is left is enough to act on. None of these throws.
 */
export const frameField = {
  /** Any value's text form; absent or null gives `def`. */
  text(o: JsonObject, key: string, def = ''): string {
    return read.text(o, key, def);
  },

  /** The text form, or undefined when absent or null. */
  optText(o: JsonObject, key: string): string | undefined {
    return read.optText(o, key);
  },

  /** A name to show: `def` also stands in for a blank one. */
  name(o: JsonObject, key: string, def: string): string {
    const v = read.text(o, key).trim();
    return v === '' ? def : v;
  },

  /** True only for the JSON literal true. */
  flag(o: JsonObject, key: string): boolean {
    return read.flag(o, key);
  },

  /** A JSON number, truncated to an integer; anything else gives `def`. */
  int(o: JsonObject, key: string, def: number): number {
    const v = Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : def;
  },
};
