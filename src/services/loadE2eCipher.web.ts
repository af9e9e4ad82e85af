// A dynamic import: the web export puts the cipher and its libraries in a
// chunk of their own, fetched the first time a chat seals or opens a message.
export const loadE2eCipher = (): Promise<typeof import('./e2eCipher')> => import('./e2eCipher');
