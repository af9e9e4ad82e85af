/**
 * Building paths and query strings. Every id or member-typed value that goes
 * into a path passes through `seg`, so it can never add a segment, climb
 * out with "..", or smuggle in a query.
 */

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const SEGMENT_KEEP = /[A-Za-z0-9\-._~!*'()]/;

function encodeBytes(value: string, keep: RegExp, spaceAsPlus: boolean): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const ch = String.fromCharCode(byte);
    if (byte < 0x80 && keep.test(ch)) out += ch;
    else if (byte === 0x20 && spaceAsPlus) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** Form encoding of a query value: UTF-8, a space as "+", all else but A-Z a-z 0-9 - . _ ~ escaped. */
export function formEncode(value: string): string {
  return encodeBytes(value, UNRESERVED, true);
}

/** Percent-encoding of one path segment (also used for a raw upload's MIME type). */
export function pathEncode(value: string): string {
  return encodeBytes(value, SEGMENT_KEEP, false);
}

export class InvalidPathSegmentError extends Error {
  constructor(value: string) {
    super(`invalid path segment: ${JSON.stringify(value)}`);
    this.name = 'InvalidPathSegmentError';
  }
  override toString(): string {
    return this.message;
  }
}

/** One encoded path segment; refuses "", "." and "..". */
export function seg(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new InvalidPathSegmentError(text);
  return pathEncode(text);
}

export type QueryValue = string | number | boolean | null | undefined;

/**
 * A query string from ordered pairs. Keys are written as they are; values
 * are form-encoded; pairs whose value is undefined, null or "" are left out.
 * Returns "" when no pair remains, otherwise a string starting with "?".
 */
export function query(pairs: readonly (readonly [string, QueryValue])[]): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    if (value === undefined || value === null || value === '') continue;
    parts.push(`${key}=${formEncode(typeof value === 'number' ? decimalOrInt(value) : String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

function decimalOrInt(n: number): string {
  return Number.isInteger(n) ? plainDigits(n) : decimal(n);
}

/** A fractional value's shortest decimal form with at least one digit after the point: 25 → "25.0". */
export function decimal(n: number): string {
  const s = plainDigits(n);
  return s.includes('.') ? s : `${s}.0`;
}

/**
 * The shortest digits that read back as `n`, in plain notation: String()
 * switches to exponents below 1e-6 and from 1e21, which a backend's number
 * parser may refuse.
 */
function plainDigits(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
