/**
 * The envelope's primitives: X25519, HKDF-SHA256 and AES-256-GCM. Loaded
 * only when a chat first seals or opens something, because the AES module
 * builds its tables as it loads and the curve module is large; nothing here
 * belongs on the app's start-up path.
 */
import { gcm } from '@noble/ciphers/aes';
import { x25519 } from '@noble/curves/ed25519';
import { hkdf } from '@noble/hashes/hkdf';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** The HKDF label of the envelope protocol: nine ASCII bytes, the same on every device. */
export const _hkdfInfo = new TextEncoder().encode('cv-e2e-v1');

const KEY_BYTES = 32;

/** The X25519 public key of a 32-byte private key (clamped as RFC 7748 says). */
export function publicKeyOf(privateKey: Uint8Array): Uint8Array {
  return x25519.getPublicKey(privateKey);
}

/** X25519 of a private and a public key; throws on a low-order public key. */
export function sharedSecret(privateKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
  return x25519.getSharedSecret(privateKey, publicKey);
}

/** The wrapping key for one device: HKDF-SHA256 over the shared secret, salted with both public keys. */
export function wrapKey(
  shared: Uint8Array,
  ephemeralPublic: Uint8Array,
  devicePublic: Uint8Array,
): Uint8Array {
  if (shared.every((b) => b === 0)) throw new Error('e2e_bad_key');
  const salt = new Uint8Array(ephemeralPublic.length + devicePublic.length);
  salt.set(ephemeralPublic);
  salt.set(devicePublic, ephemeralPublic.length);
  return hkdf(sha256, shared, salt, _hkdfInfo, KEY_BYTES);
}

/** AES-256-GCM without associated data: the ciphertext followed by its 16-byte tag. */
export function seal(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Uint8Array {
  return gcm(key, nonce).encrypt(plain);
}

/** Opens what `seal` made; throws when the tag does not authenticate. */
export function open(
  key: Uint8Array,
  nonce: Uint8Array,
  cipherText: Uint8Array,
  tag: Uint8Array,
): Uint8Array {
  const sealed = new Uint8Array(cipherText.length + tag.length);
  sealed.set(cipherText);
  sealed.set(tag, cipherText.length);
  return gcm(key, nonce).decrypt(sealed);
}

/**
 * The SHA-256 of `text`'s UTF-8 bytes in lower-case hex, for names derived
 * from outside text (cache keys). Here because the web export must have one
 * chunk only that holds the hash library: a module two lazy chunks share is
 * loaded before the first screen.
 */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
