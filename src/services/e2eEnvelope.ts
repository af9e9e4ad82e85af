/**
 * What code outside the cipher needs of end-to-end envelopes. The cipher
 * itself (X25519, HKDF, AES-GCM, whose tables are built when the module is
 * evaluated) costs start-up time that a member without sealed chats never
 * needs to pay, so it is reached only through `loadE2e`, on first use.
 */
export const E2E_PREFIX = 'e2e:v1:';

/** What stands for a sealed message where the text cannot be opened in place: previews, notifications. */
export const SEALED_PREVIEW = '🔒 Encrypted message';

/** True exactly when the text is an envelope. */
export function isE2eEnvelope(text: string): boolean {
  return text.startsWith(E2E_PREFIX);
}

/** The cipher module, loaded the first time an envelope is opened or sealed. */
export const loadE2e = () => import('./e2e');
