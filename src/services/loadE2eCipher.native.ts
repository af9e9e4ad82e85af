// Phones load one bundle from disk, so what matters there is only that the
// cipher's modules are not evaluated at start: a require inside the function
// runs them on first use. (Jest, which runs this variant, has no import().)
export const loadE2eCipher = async (): Promise<typeof import('./e2eCipher')> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./e2eCipher');
