import { gcm } from '@noble/ciphers/aes';
import { x25519 } from '@noble/curves/ed25519';
import { hkdf } from '@noble/hashes/hkdf';
import { sha256 } from '@noble/hashes/sha2';

import { base64Decode } from './base64';
import { E2E_PREFIX, isE2eEnvelope } from './e2eEnvelope';

export { E2E_PREFIX };

/** The HKDF label of the envelope protocol: nine ASCII bytes, the same on every device. */
export const _hkdfInfo = new TextEncoder().encode('cv-e2e-v1');

const KEY_BYTES = 32;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** This device's identity for one signed-in member. */
export type E2eIdentity = {
  userId: string;
  deviceId: string;
  /** X25519 private key, 32 bytes. */
  privateKey: Uint8Array;
  /** X25519 public key, 32 bytes. */
  publicKey: Uint8Array;
};

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Nonce and ciphertext-with-tag of one sealed box, from its Base64 fields. */
function openBox(key: Uint8Array, box: unknown): Uint8Array {
  if (!isObject(box) || typeof box.iv !== 'string' || typeof box.ct !== 'string') throw new Error('bad box');
  return gcm(key, base64Decode(box.iv)).decrypt(base64Decode(box.ct));
}

/**
 * The end-to-end cipher of this process. It opens envelopes addressed to
 * this device once the chat feature has loaded the device's identity; until
 * then every envelope stays closed.
 */
export class E2eService {
  private static _instance: E2eService | undefined;

  static get instance(): E2eService {
    return (E2eService._instance ??= new E2eService());
  }

  /** True exactly when the text is an envelope. */
  static isEncrypted(text: string): boolean {
    return isE2eEnvelope(text);
  }

  private _identity: E2eIdentity | undefined;

  get identity(): E2eIdentity | undefined {
    return this._identity;
  }

  /** Loads (or, with undefined, forgets) this device's identity. */
  setIdentity(identity: E2eIdentity | undefined): void {
    this._identity = identity && {
      ...identity,
      privateKey: identity.privateKey.slice(),
      publicKey: identity.publicKey.slice(),
    };
  }

  /** The wrapping key for one device: HKDF-SHA256 over the shared secret, salted with both public keys. */
  static _wrapKey(shared: Uint8Array, ephemeralPublic: Uint8Array, devicePublic: Uint8Array): Uint8Array {
    if (shared.every((b) => b === 0)) throw new Error('e2e_bad_key');
    const salt = new Uint8Array(ephemeralPublic.length + devicePublic.length);
    salt.set(ephemeralPublic);
    salt.set(devicePublic, ephemeralPublic.length);
    return hkdf(sha256, shared, salt, _hkdfInfo, KEY_BYTES);
  }

  /**
   * The plain text of an envelope addressed to this device, or undefined
   * when it is not an envelope, no identity is loaded, or it cannot be
   * opened. Never throws.
   */
  async decryptText(text: string): Promise<string | undefined> {
    const me = this._identity;
    if (!E2eService.isEncrypted(text) || !me) return undefined;
    try {
      const envelope: unknown = JSON.parse(text.slice(E2E_PREFIX.length));
      if (!isObject(envelope) || !isObject(envelope.k) || typeof envelope.epk !== 'string') return undefined;
      if (!Object.prototype.hasOwnProperty.call(envelope.k, me.deviceId)) return undefined;
      const epk = base64Decode(envelope.epk);
      if (epk.length !== KEY_BYTES) return undefined;
      const shared = x25519.getSharedSecret(me.privateKey, epk);
      const wrapKey = E2eService._wrapKey(shared, epk, me.publicKey);
      const messageKey = openBox(wrapKey, envelope.k[me.deviceId]);
      return utf8.decode(openBox(messageKey, envelope));
    } catch {
      return undefined;
    }
  }
}
