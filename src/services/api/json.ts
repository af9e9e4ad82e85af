import { FormatError } from './ApiError';
import { decimal } from './paths';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json | undefined };

/**
 * A number that a request body writes with a fractional part, 25 as 25.0,
 * where the backend reads a real number and tells it from an integer by its
 * text. JSON.stringify cannot write such a number.
 */
export class JsonDecimal {
  constructor(readonly value: number) {}
}

export type JsonBodyValue = Json | JsonDecimal | JsonBodyValue[] | JsonBody;
export type JsonBody = { [key: string]: JsonBodyValue | undefined };

/**
 * The JSON text of a request body: what JSON.stringify writes, except that a
 * `JsonDecimal` is written with its fractional part.
 */
export function writeJson(value: JsonBodyValue): string {
  if (value instanceof JsonDecimal) return decimal(value.value);
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : writeJson(v))).join(',')}]`;
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const fields: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    if (v !== undefined) fields.push(`${JSON.stringify(key)}:${writeJson(v)}`);
  }
  return `{${fields.join(',')}}`;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8 decoding of an answer body, whatever character set it declares. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new FormatError('FormatException: answer is not valid UTF-8');
  }
}

/** The decoded JSON value of an answer's text, or a format error. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatError('FormatException: answer is not valid JSON');
  }
}
