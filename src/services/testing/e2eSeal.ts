/**
 * Test-only: builds envelopes and device identities with the same
 * primitives a sending device uses, so the opening side can be checked
 * against real ciphertext.
 */
import { gcm } from '@noble/ciphers/aes';
import { x25519 } from '@noble/curves/ed25519';

import { base64Encode } from '../base64';
import { E2E_PREFIX, type E2eIdentity } from '../e2e';
import { wrapKey } from '../e2eCipher';

const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));

export function newIdentity(userId: string, deviceId: string): E2eIdentity {
  const privateKey = x25519.utils.randomPrivateKey();
  return { userId, deviceId, privateKey, publicKey: x25519.getPublicKey(privateKey) };
}

type Box = { iv: string; ct: string };

function seal(key: Uint8Array, plain: Uint8Array): Box {
  const iv = random(12);
  return { iv: base64Encode(iv), ct: base64Encode(gcm(key, iv).encrypt(plain)) };
}

/** The envelope of `text` (or of raw body bytes) for the given devices (device id → public key). */
export function sealText(
  text: string | Uint8Array,
  devices: Record<string, Uint8Array>,
  opts: { ephemeralPrivate?: Uint8Array; ephemeralPublic?: Uint8Array } = {},
): string {
  const ephemeralPrivate = opts.ephemeralPrivate ?? x25519.utils.randomPrivateKey();
  const epk = opts.ephemeralPublic ?? x25519.getPublicKey(ephemeralPrivate);
  const messageKey = random(32);
  const body = seal(messageKey, typeof text === 'string' ? new TextEncoder().encode(text) : text);
  const k: Record<string, Box> = {};
  for (const [id, pub] of Object.entries(devices)) {
    k[id] = seal(wrapKey(x25519.getSharedSecret(ephemeralPrivate, pub), epk, pub), messageKey);
  }
  return E2E_PREFIX + JSON.stringify({ v: 1, epk: base64Encode(epk), iv: body.iv, ct: body.ct, k });
}
