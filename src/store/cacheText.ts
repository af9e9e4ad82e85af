import type { Json } from '../services/api/json';

/** A cached JSON text; a corrupt one throws, which ends that cache's restore only. */
export function decodeCache(text: string): Json {
  return JSON.parse(text) as Json;
}
