import type { SecureRandom } from './secureRandom';

// Web Crypto refuses more than 65,536 bytes per call.
const MAX_PER_CALL = 65_536;

export function createSecureRandom(): SecureRandom {
  return {
    fill: (bytes) => {
      for (let i = 0; i < bytes.length; i += MAX_PER_CALL) {
        crypto.getRandomValues(bytes.subarray(i, i + MAX_PER_CALL));
      }
    },
  };
}
