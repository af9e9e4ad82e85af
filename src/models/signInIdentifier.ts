/**
 * What a typed "phone or @handle" is. The password sign-in and its
 * "Forgot password?" must read an identifier the same way, so the rule lives
 * once, here.
 */

/** A plus sign or digit, then at least four digits, blanks, hyphens or round brackets. */
const PHONE_INPUT = /^[+\d][\d\s\-()]{4,}$/;

/** Whether a typed identifier (trimmed first) is a phone number rather than a handle. */
export function isPhoneIdentifier(identifier: string): boolean {
  return PHONE_INPUT.test(identifier.trim());
}

/** A phone identifier as sent: trimmed, every blank removed, hyphens and brackets kept. */
export function phoneForRequest(identifier: string): string {
  return identifier.trim().replace(/\s+/g, '');
}
