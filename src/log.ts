// The one place that writes diagnostic lines. Every line starts with a
// bracketed tag ("[api] ..."). Never pass a token, a code or a password.
export function debugLog(tag: string, message: string): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  if (process.env.NODE_ENV === 'test') return;
  // eslint-disable-next-line no-console
  console.log(`[${tag}] ${message}`);
}
