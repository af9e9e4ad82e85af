import { port } from './port';
import { createSecureRandom } from './secureRandomImpl';

/** A cryptographically secure source of random bytes. */
export type SecureRandom = {
  /** Fills the whole array with random bytes, synchronously. */
  fill(bytes: Uint8Array): void;
};

export const secureRandomPort = port<SecureRandom>(createSecureRandom);
