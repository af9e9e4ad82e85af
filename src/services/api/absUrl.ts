import { config } from '../../config';

/**
 * Turns a media path from the backend into an absolute URL. Only "http://"
 * and "https://" values count as absolute (a value such as "httpfoo" or
 * "//evil.example" must not leave the backend's origin); anything else is
 * joined to the base with exactly one "/".
 */
export function _absUrl(
  value: string | null | undefined,
  base: string = config.apiBaseUrl,
): string | undefined {
  if (value == null || value === '') return undefined;
  if (/^https?:\/\//i.test(value)) return value;
  const root = base.replace(/\/+$/, '');
  return `${root}/${value.replace(/^\/+/, '')}`;
}
