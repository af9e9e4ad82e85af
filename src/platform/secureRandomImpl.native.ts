import * as ExpoCrypto from 'expo-crypto';

import type { SecureRandom } from './secureRandom';

// Hermes has no `crypto.getRandomValues`; expo-crypto's is the system
// generator. (Its `getRandomBytes` falls back to Math.random under a remote
// debugger, so it is not used.)
export function createSecureRandom(): SecureRandom {
  return { fill: (bytes) => void ExpoCrypto.getRandomValues(bytes) };
}
